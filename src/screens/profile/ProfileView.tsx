import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LogoutIcon from "@mui/icons-material/Logout";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import type { ReactNode } from "react";
import { SubmitButton } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { Profile } from "./Profile.ts";

export function ProfileView({ state }: { state: Profile }): ReactNode {
  useScreenState(state);
  return (
    <Box data-testid="profile" sx={{ minHeight: "100%", bgcolor: "#FFFFFF" }}>
      <AppBar position="static" elevation={0} color="primary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => state.close()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <SubmitButton text="Logout" startIcon={<LogoutIcon />} onPressed={() => void state.logout()} />
      </Box>
    </Box>
  );
}
