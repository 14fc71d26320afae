import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { lazy, Suspense, type ReactNode } from "react";
import { LARGE_LABEL } from "../theme.ts";
import { screenHeight } from "./Page.tsx";

// Fetched with the first title bar drawn: the sign-in screens' first page does not carry it.
const OutboxButton = lazy(() => import("./OutboxButton.tsx"));

/**
 * The app-blue title bar of a pushed screen: back arrow, optional title (the screen's top heading),
 * icon buttons at the right. A screen without a visible title names itself with a heading of its own.
 */
export function TitleBar({ title, onBack, actions }: { title?: string; onBack: () => void; actions?: ReactNode }): ReactNode {
  return (
    <AppBar position="static" elevation={0} color="primary">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        {title === undefined || title === "" ? (
          <Box sx={{ flex: 1 }} />
        ) : (
          // White on the app's blue is readable only as large text.
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1, ...LARGE_LABEL, fontSize: 20 }}>
            {title}
          </Typography>
        )}
        <Suspense fallback={null}>
          <OutboxButton />
        </Suspense>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A column exactly one screen high whose middle part scrolls (the title bar stays). */
export function ScreenColumn({
  children,
  testId,
  background = "#FFFFFF",
}: {
  children: ReactNode;
  testId?: string;
  background?: string;
}): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        ...screenHeight,
        bgcolor: background,
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}

/** The screen's main content under its title bar in a ScreenColumn: fills the rest of the column. */
export function ScreenBody({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {children}
    </Box>
  );
}
