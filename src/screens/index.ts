import type { ScreenTable } from "../ui/ScreenDef.ts";
import { attendanceScreens } from "./attendance/index.ts";
import { homeScreens } from "./home/index.ts";
import { profileScreens } from "./profile/index.ts";
import { signinScreens } from "./signin/index.ts";

/** Every screen of the app by route name; areas not built yet fall back to a plain titled page. */
export const allScreens: ScreenTable = {
  ...signinScreens,
  ...homeScreens,
  ...attendanceScreens,
  ...profileScreens,
};
