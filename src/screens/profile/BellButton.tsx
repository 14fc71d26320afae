import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import { IconButton } from "@mui/material";
import type { ReactNode } from "react";

/** The title bar's bell; it has no action yet, and says so to assistive technology. */
export function BellButton(): ReactNode {
  return (
    <IconButton color="inherit" aria-label="Notifications" aria-disabled="true" onClick={() => {}}>
      <NotificationsNoneIcon />
    </IconButton>
  );
}
