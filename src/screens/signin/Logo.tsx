import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** The app logo of the sign-in pages. */
export function Logo({ height = 64 }: { height?: number }): ReactNode {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box component="img" src="/assets/images/logo2.png" alt="Logo" sx={{ height, width: "auto", maxWidth: "80%" }} />
    </Box>
  );
}
