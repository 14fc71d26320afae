import LogoutIcon from "@mui/icons-material/Logout";
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { Profile } from "./Profile.ts";

export function ProfileView({ state }: { state: Profile }): ReactNode {
  useScreenState(state);
  return (
    <Box data-testid="profile" sx={{ minHeight: "100%", bgcolor: "#FFFFFF" }}>
      <TitleBar onBack={() => state.close()} />
      <Box sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <SubmitButton text="Logout" startIcon={<LogoutIcon />} onPressed={() => void state.logout()} />
      </Box>
    </Box>
  );
}
