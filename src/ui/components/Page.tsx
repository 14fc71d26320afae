import { Box } from "@mui/material";
import type { ReactNode } from "react";

/**
 * Exactly one screen high. The small viewport unit does not change when the soft keyboard opens, so
 * pages keep their size; browsers without it fall back to 100vh.
 */
export const screenHeight = { height: "100vh", "@supports (height: 100svh)": { height: "100svh" } } as const;

/**
 * A white page exactly one screen high. Its height comes from the small viewport unit, which the
 * soft keyboard does not change, so the page does not resize when the keyboard opens.
 */
export function FixedPage({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "relative",
        width: "100%",
        ...screenHeight,
        overflow: "hidden",
        bgcolor: "#FFFFFF",
      }}
    >
      {children}
    </Box>
  );
}

/** The scrolling layer of a FixedPage; its column is centred vertically while it fits. */
export function PageScroll({ children, center = true }: { children: ReactNode; center?: boolean }): ReactNode {
  return (
    <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden", zIndex: 1 }}>
      <Box
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: center ? "center" : "flex-start",
          boxSizing: "border-box",
          px: 3,
          py: 4,
          maxWidth: 480,
          mx: "auto",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
