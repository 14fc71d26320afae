import type { ScreenTable } from "../../ui/ScreenDef.ts";

export const signinScreens: ScreenTable = {};
