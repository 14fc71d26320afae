import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton } from "@mui/material";
import type { FormEvent, ReactNode } from "react";
import { FormColors } from "./colors.ts";

/**
 * Exactly one screen high. The small viewport unit does not change when the soft keyboard opens, so
 * pages keep their size; browsers without it fall back to 100vh.
 */
export const screenHeight = { height: "100vh", "@supports (height: 100svh)": { height: "100svh" } } as const;

/**
 * A white page exactly one screen high, the screen's main content. Its height comes from the small
 * viewport unit, which the soft keyboard does not change, so the page does not resize when the
 * keyboard opens.
 */
export function FixedPage({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        position: "relative",
        display: "block",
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

/**
 * The scrolling layer of a FixedPage; its column is centred vertically while it fits. With
 * `onSubmit` the column is a form: Enter or the keyboard's Go key in a field submits it, and
 * password managers see the fields as one sign-in.
 */
export function PageScroll({
  children,
  center = true,
  onSubmit,
}: {
  children: ReactNode;
  center?: boolean;
  onSubmit?: () => void;
}): ReactNode {
  const submit =
    onSubmit === undefined
      ? undefined
      : (event: FormEvent<HTMLFormElement>): void => {
          event.preventDefault();
          onSubmit();
        };
  return (
    <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden", zIndex: 1 }}>
      <Box
        component={onSubmit === undefined ? "div" : "form"}
        onSubmit={submit}
        noValidate={onSubmit === undefined ? undefined : true}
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

/** The back arrow at the top left of a page without a title bar; it stays above the scrolling layer. */
export function PageBack({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <IconButton aria-label="Back" onClick={onBack} sx={{ position: "absolute", top: 8, left: 8, zIndex: 2, color: FormColors.label }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
