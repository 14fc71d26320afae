// Every model of the demo server. A new area adds its file here; the engine stays as it is.
import type { ModelDef, ModelExtension } from "../engine/types.ts";
import { attendanceModels } from "./attendance.ts";
import { baseModels } from "./base.ts";
import { calendarModels } from "./calendar.ts";
import { hrModels } from "./hr.ts";
import { leaveModels } from "./leave.ts";
import { maintenanceModels } from "./maintenance.ts";
import { materialModels } from "./material.ts";
import { portalModels } from "./portal.ts";
import { pushModels } from "./push.ts";
import { stockModels } from "./stock.ts";

export const MODELS: readonly (ModelDef | ModelExtension)[] = [
  ...baseModels,
  ...hrModels,
  ...attendanceModels,
  ...leaveModels,
  ...calendarModels,
  ...pushModels,
  ...maintenanceModels,
  ...materialModels,
  ...stockModels,
  ...portalModels,
];
