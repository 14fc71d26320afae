import LogoutIcon from "@mui/icons-material/Logout";
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { visuallyHidden } from "../../ui/form/fieldParts.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { Profile } from "./Profile.ts";

export function ProfileView({ state }: { state: Profile }): ReactNode {
  useScreenState(state);
  return (
    <Box data-testid="profile" sx={{ minHeight: "100%", bgcolor: "#FFFFFF" }}>
      <TitleBar onBack={() => state.close()} />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        {/* The title bar has no title; the page still names itself. */}
        <Typography component="h1" sx={visuallyHidden}>
          Profile
        </Typography>
        <SubmitButton text="Logout" startIcon={<LogoutIcon />} onPressed={() => void state.logout()} />
      </Box>
    </Box>
  );
}
