import { Box, Link, Typography } from "@mui/material";
import type { ReactNode } from "react";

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
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", ...spacing }}>
      <Typography component="span" sx={{ fontSize: 14, color: "#667085" }}>
        {text}
      </Typography>
      <Link component="button" type="button" underline="none" onClick={onTap} sx={{ fontSize: 14, fontWeight: 600, ml: 0.5 }}>
        {link}
      </Link>
    </Box>
  );
}
