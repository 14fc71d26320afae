import { Button } from "@mui/material";
import type { ReactNode } from "react";
import { FormColors } from "./colors.ts";

export interface ButtonWidgetProps {
  text: string;
  onPressed: () => void;
}

/** A small text button on the blue-accent background, white label. */
export function ButtonWidget({ text, onPressed }: ButtonWidgetProps): ReactNode {
  return (
    <Button
      variant="contained"
      disableElevation
      size="small"
      onClick={onPressed}
      sx={{
        bgcolor: FormColors.blueAccent,
        color: "#FFFFFF",
        textTransform: "none",
        // A small button by design: white on the blue accent gets at least the bold weight.
        fontSize: 14,
        fontWeight: 700,
        "&:hover": { bgcolor: FormColors.blueAccent, filter: "brightness(0.95)" },
      }}
    >
      {text}
    </Button>
  );
}
