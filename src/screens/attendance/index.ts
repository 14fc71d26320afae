import type { ScreenTable } from "../../ui/ScreenDef.ts";

export const attendanceScreens: ScreenTable = {};
