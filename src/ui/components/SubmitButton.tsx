import { Button } from "@mui/material";
import type { ReactNode } from "react";

export interface SubmitButtonProps {
  text: string;
  onPressed: () => void;
  startIcon?: ReactNode;
}

/** The full-width button in the app's blue that ends a form ("Submit", "Logout"). */
export function SubmitButton({ text, onPressed, startIcon }: SubmitButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      color="primary"
      disableElevation
      fullWidth
      startIcon={startIcon}
      onClick={onPressed}
      sx={{
        color: "#FFFFFF",
        textTransform: "none",
        fontSize: 16,
        fontWeight: 600,
        borderRadius: "8px",
        py: 1.4,
      }}
    >
      {text}
    </Button>
  );
}
