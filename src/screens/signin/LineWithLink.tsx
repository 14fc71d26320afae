import { Box, Link, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { TOUCH_TARGET } from "../../ui/theme.ts";

/** A grey line of text followed by a tappable blue link, as under the sign-in forms. */
export function LineWithLink({
  text,
  link,
  onTap,
  spacing,
}: {
  text: string;
  link: string;
  onTap: () => void;
  spacing: { mt: number; mb: number };
}): ReactNode {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", ...spacing }}>
      <Typography component="span" sx={{ fontSize: 14, color: "#667085" }}>
        {text}
      </Typography>
      {/* As tall as a fingertip; the line itself keeps its look. */}
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onTap}
        sx={{ fontSize: 14, fontWeight: 600, ml: 0.5, minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, px: 0.5 }}
      >
        {link}
      </Link>
    </Box>
  );
}
