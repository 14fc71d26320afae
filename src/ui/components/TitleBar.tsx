import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { screenHeight } from "./Page.tsx";

/** The app-blue title bar of a pushed screen: back arrow, optional title, icon buttons at the right. */
export function TitleBar({ title, onBack, actions }: { title?: string; onBack: () => void; actions?: ReactNode }): ReactNode {
  return (
    <AppBar position="static" elevation={0} color="primary">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 600 }}>
          {title ?? ""}
        </Typography>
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
