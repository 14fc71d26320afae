/*
 * Binds the Home route to a state built from the services and the view that draws it.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { HomeState } from "./HomeState.ts";
import { HomeView } from "./HomeView.tsx";

export const homeScreens = {
  Home: screen({ create: (services) => new HomeState(services), View: HomeView }),
} satisfies Screens;
