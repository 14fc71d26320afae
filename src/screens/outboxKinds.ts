import type { OutboxKinds } from "../ui/outbox/Outbox.ts";

/** Every kind of form the outbox keeps, each sender loaded with its area's writes when first needed. */
export const outboxKinds: OutboxKinds = {
  "checklist-entry": () => import("./maintenance/maintenanceSends.ts").then((m) => m.sendChecklistEntry),
  "checklist-close": () => import("./maintenance/maintenanceSends.ts").then((m) => m.sendChecklistClose),
  "checklist-update": () => import("./maintenance/maintenanceSends.ts").then((m) => m.sendChecklistUpdate),
  "material-request": () => import("./maintenance/maintenanceSends.ts").then((m) => m.sendMaterialRequest),
  "finding-report": () => import("./portal/portalSends.ts").then((m) => m.sendFinding),
  "parameter-entry": () => import("./portal/portalSends.ts").then((m) => m.sendParameters),
  "finding-close": () => import("./portal/portalSends.ts").then((m) => m.sendFindingClose),
  "leave-request": () => import("./leave/leaveSends.ts").then((m) => m.sendLeaveRequest),
  "personal-info": () => import("./profile/profileSends.ts").then((m) => m.sendPersonalInfo),
};
