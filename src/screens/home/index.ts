import { screen, type ScreenTable } from "../../ui/ScreenDef.ts";
import { HomeState } from "./HomeState.ts";
import { HomeView } from "./HomeView.tsx";

export const homeScreens: ScreenTable = {
  Home: screen({ create: (services) => new HomeState(services), View: HomeView }),
};
