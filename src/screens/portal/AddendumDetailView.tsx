/*
 * Fills the addendum detail page with a crossed rectangle, showing no record data.
 */
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { screenHeight } from "../../ui/components/index.ts";
import { visuallyHidden } from "../../ui/form/fieldParts.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { AddendumDetail } from "./AddendumDetail.ts";

/** A placeholder filling the screen: a rectangle with both diagonals. */
export function AddendumDetailView({ state }: { state: AddendumDetail }): ReactNode {
  useScreenState(state);
  // `preserveAspectRatio="none"` stretches the 100 by 100 drawing to the shape of the screen, and
  // `non-scaling-stroke` keeps its lines one pixel wide despite that. The drawing is hidden from
  // screen readers, so the invisible heading is what names the page for them.
  return (
    <Box component="main" data-testid="addendum-detail" sx={{ ...screenHeight, p: 2, boxSizing: "border-box", display: "flex" }}>
      <Typography component="h1" sx={visuallyHidden}>
        Addendum
      </Typography>
      <Box component="svg" aria-hidden viewBox="0 0 100 100" preserveAspectRatio="none" sx={{ flex: 1, width: "100%", height: "100%" }}>
        <rect x="0.5" y="0.5" width="99" height="99" fill="none" stroke="#455A64" strokeWidth="1" vectorEffect="non-scaling-stroke" />
        <line x1="0" y1="0" x2="100" y2="100" stroke="#455A64" strokeWidth="1" vectorEffect="non-scaling-stroke" />
        <line x1="100" y1="0" x2="0" y2="100" stroke="#455A64" strokeWidth="1" vectorEffect="non-scaling-stroke" />
      </Box>
    </Box>
  );
}
