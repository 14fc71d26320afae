import { Button } from "@mui/material";
import type { ReactNode } from "react";
import { FormColors } from "./colors.ts";

export interface ButtonWidgetLeaveProps {
  text: string;
  onPressed: () => void;
  /** The text is a chosen value, drawn dark; otherwise it is the placeholder, drawn grey. */
  chosen?: boolean;
}

/** A flat white button with a grey label above a thin bottom line. */
export function ButtonWidgetLeave({ text, onPressed, chosen = false }: ButtonWidgetLeaveProps): ReactNode {
  return (
    <Button
      variant="text"
      fullWidth
      onClick={onPressed}
      sx={{
        bgcolor: "#FFFFFF",
        color: chosen ? FormColors.label : FormColors.grey,
        textTransform: "none",
        justifyContent: "flex-start",
        borderRadius: 0,
        borderBottom: "1px solid #BDBDBD",
        fontSize: 14,
        px: 0.5,
        "&:hover": { bgcolor: "#FFFFFF" },
      }}
    >
      {text}
    </Button>
  );
}
