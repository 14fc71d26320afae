import { Routes } from "../../ui/routes.ts";
import { screen, type ScreenTable } from "../../ui/ScreenDef.ts";
import { Profile } from "./Profile.ts";
import { ProfileView } from "./ProfileView.tsx";

export const profileScreens: ScreenTable = {
  [Routes.Profile]: screen({ create: (services) => new Profile(services), View: ProfileView }),
};
