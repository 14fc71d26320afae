import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { badgeTextColor } from "./stateColors.ts";

/** A state badge: its words and its fill; the one badge type of every list and record. */
export interface Badge {
  text: string;
  /** Fill, as "#RRGGBB" (see StateColors). */
  color: string;
}

export type StateBadgeProps = Badge;

/**
 * The rounded label that names a record's state (and on Home a subordinate's time). Every badge takes
 * its text colour from one rule, `badgeTextColor`: white where white reaches 4.5:1 on the fill, black
 * elsewhere.
 */
export function StateBadge({ text, color }: StateBadgeProps): ReactNode {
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
        color: badgeTextColor(color),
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
