import { Button, CircularProgress, Typography } from "@mui/material";
import { STILL_WAITING } from "../Base.ts";
import type { ReactNode } from "react";
import { LARGE_LABEL } from "../theme.ts";

export interface SubmitButtonProps {
  text: string;
  /** Runs on a tap; a button that submits its form leaves that to the form's own submit. */
  onPressed?: () => void;
  startIcon?: ReactNode;
  /** "submit": the button submits the form around it, as Enter or Go in one of its fields does. */
  type?: "button" | "submit";
  /** Its action is running: a spinner shows in the button; the form around it stays editable. */
  busy?: boolean;
  /** The action has waited long for the server: the button says so below itself. */
  waiting?: boolean;
}

/** The full-width button in the app's blue that ends a form ("Submit", "Logout"). */
export function SubmitButton({ text, onPressed, startIcon, type = "button", busy = false, waiting = false }: SubmitButtonProps): ReactNode {
  return (
    <>
      <Button
        type={type}
        variant="contained"
        color="primary"
        disableElevation
        fullWidth
        startIcon={busy ? <CircularProgress size={20} thickness={5} aria-hidden sx={{ color: "#FFFFFF" }} /> : startIcon}
        aria-busy={busy || undefined}
        onClick={onPressed}
        sx={{
          color: "#FFFFFF",
          textTransform: "none",
          // White on the app's blue is readable only as large text.
          ...LARGE_LABEL,
          borderRadius: "8px",
          py: 1.25,
        }}
      >
        {text}
      </Button>
      {busy && waiting && <StillWaiting />}
    </>
  );
}

/** The words under a progress indicator whose call has waited long. */
export function StillWaiting(): ReactNode {
  return (
    <Typography role="status" sx={{ fontSize: 14, color: "#374151", textAlign: "center", mt: 1 }}>
      {STILL_WAITING}
    </Typography>
  );
}
