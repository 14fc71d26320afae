/*
 * Joins each profile screen's state class to the view that draws it, under the name the router
 * knows it by.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { ChangePassword } from "./ChangePassword.ts";
import { ChangePasswordView } from "./ChangePasswordView.tsx";
import { PersonalInfo } from "./PersonalInfo.ts";
import { PersonalInfoView } from "./PersonalInfoView.tsx";
import { Profile } from "./Profile.ts";
import { ProfileView } from "./ProfileView.tsx";

/**
 * Using satisfies checks the entries against Screens yet keeps the three exact keys in the type.
 */
export const profileScreens = {
  Profile: screen({ create: (services) => new Profile(services), View: ProfileView }),
  PersonalInfo: screen({ create: (services) => new PersonalInfo(services), View: PersonalInfoView }),
  ChangePassword: screen({ create: (services) => new ChangePassword(services), View: ChangePasswordView }),
} satisfies Screens;
