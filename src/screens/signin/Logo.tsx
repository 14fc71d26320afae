import { Box } from "@mui/material";
import type { ReactNode } from "react";

// logo2.png is 768 × 300.
const LOGO_RATIO = 768 / 300;

/** The app logo of the sign-in pages; its box is sized before the picture arrives, so nothing shifts. */
export function Logo({ height = 64 }: { height?: number }): ReactNode {
  const width = Math.round(height * LOGO_RATIO);
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box
        component="img"
        src="/assets/images/logo2.png"
        alt="Logo"
        width={width}
        height={height}
        decoding="async"
        sx={{ height, width, maxWidth: "80%", objectFit: "contain" }}
      />
    </Box>
  );
}
