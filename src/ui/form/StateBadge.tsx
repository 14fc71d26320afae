import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { badgeTextColor } from "./stateColors.ts";

export interface StateBadgeProps {
  text: string;
  /** Fill, as "#RRGGBB" (see StateColors). */
  color: string;
  /** A screen whose design fixes the text colour passes it; otherwise it is chosen for contrast. */
  textColor?: string;
}

/** The rounded label beside a record's title that names its state. */
export function StateBadge({ text, color, textColor }: StateBadgeProps): ReactNode {
  return (
    <Box
      component="span"
      data-testid="state-badge"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        flex: "none",
        px: 1.5,
        py: 0.5,
        borderRadius: "16px",
        bgcolor: color,
        color: textColor ?? badgeTextColor(color),
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}
