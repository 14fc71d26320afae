import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { Profile } from "./Profile.ts";
import { ProfileView } from "./ProfileView.tsx";

export const profileScreens = {
  Profile: screen({ create: (services) => new Profile(services), View: ProfileView }),
} satisfies Screens;
