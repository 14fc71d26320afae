// The portal's server records and calls: findings, their parameter lines, addenda and the monthly
// report. One decoder per record and one function per call, so the screens name their reads.
import { decoder, type Many2one } from "../../core/decode.ts";
import type { JsonValue } from "../../core/json.ts";
import type { Odoo } from "../../core/Odoo.ts";
import { pictureLink } from "../../core/pictureLink.ts";
import type { Badge } from "../../ui/form/StateBadge.tsx";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import type { Base } from "../../ui/Base.ts";
import { BADGE_AMBER, BADGE_BLUE, BADGE_PURPLE, BADGE_RED } from "../../ui/form/stateColors.ts";
import { CHECKLIST_MODEL, HAZARD_MODEL } from "../maintenance/maintenanceRecords.ts";

export { getNC, searchHazard } from "../maintenance/maintenanceRecords.ts";

export const PARAMETER_MODEL = "hazard.find.parameter";
export const ADDENDUM_MODEL = "crash.program";
export const REPORT_MODEL = "monthly.report";

/** The placeholder pair of a many-to-one the server sent as false. */
export const DASH_PAIR: Many2one = { id: 0, name: "-" };

export type { Badge };

const LIST_BADGES: Readonly<Record<string, Badge>> = {
  open: { text: "Open", color: BADGE_BLUE },
  progress: { text: "In Progress", color: BADGE_AMBER },
  done: { text: "Close", color: BADGE_RED },
};

/** The badge of a finding's card; null for a state the list does not show ("final", "close", …). */
export function listBadge(state: string): Badge | null {
  return LIST_BADGES[state] ?? null;
}

/** The badge of one finding's header; any other state reads "-". */
export function findingBadge(state: string): Badge {
  if (state === "final") return { text: "Final Check", color: BADGE_PURPLE };
  return LIST_BADGES[state] ?? { text: "-", color: BADGE_RED };
}

/** Who a finding is assigned to, as a card says it. */
export function assigneeText(assignedTo: string): string {
  return assignedTo === "by_vendor" ? "Vendor" : "Customer";
}

export type FindingAction = "Start Repair" | "Input Parameter Data" | "View Parameter Data";

/** The one action a finding offers, by its state and assignee ("-" when it has none). */
export function findingAction(state: string, assignee: string): FindingAction | null {
  if (state === "open" && assignee !== "-" && assignee !== "by_client") return "Start Repair";
  if (state === "progress" && assignee === "by_vendor") return "Input Parameter Data";
  if (state === "done" && assignee === "by_vendor") return "View Parameter Data";
  return null;
}

/** One finding as its update and parameter screens read it. */
export interface FindingDetail {
  id: number;
  name: string;
  date: string;
  state: string;
  operator: string;
  finding: string;
  assignee: string;
  task: Many2one;
  equipment: Many2one;
  stage: Many2one;
  spvId: number;
  areaUserId: number;
  jobActivity: string;
}

const pair = (value: Many2one | null): Many2one =>
  value === null ? DASH_PAIR : { id: value.id, name: value.name === "" ? "-" : value.name };

export const findingDetail = decoder((r): FindingDetail => ({
  id: r.id(),
  name: r.filledText("name", "-"),
  date: r.date("date", "-"),
  state: r.filledText("state", "-"),
  operator: r.many2oneName("user_id", "-") || "-",
  finding: r.filledText("finding", "-"),
  assignee: r.filledText("assigned_to", "-"),
  task: pair(r.many2one("task_id")),
  equipment: pair(r.many2one("equipment")),
  stage: pair(r.many2one("stage_id")),
  spvId: r.many2oneId("spv") ?? 0,
  areaUserId: r.many2oneId("area_user_id") ?? 0,
  jobActivity: r.text("job_activity"),
}));

const FINDING_FIELDS = ["name", "date", "finding", "equipment", "task_id", "state", "user_id", "assigned_to"];

/** One finding; the parameter screen also reads what the material request needs and the note. */
export function readFinding(odoo: Odoo, id: number, forRepair = false): Promise<OdooResponse> {
  const fields = forRepair ? [...FINDING_FIELDS, "stage_id", "spv", "area_user_id", "job_activity"] : FINDING_FIELDS;
  return odoo.searchRead(HAZARD_MODEL, [["id", "=", id]], fields);
}

export function updateFinding(odoo: Odoo, id: number, values: { [key: string]: JsonValue }): Promise<OdooResponse> {
  return odoo.callKW(HAZARD_MODEL, "update", [id, values], {}, {});
}

/** The checklist whose label was scanned: what the new finding takes from it. */
export interface ChecklistMatch {
  stage: Many2one;
  equipment: Many2one;
  supervisorId: number;
  areaId: number;
  /** The vendor exactly as the server sent it (a pair, or false). */
  partner: JsonValue;
  location: Many2one;
}

export const checklistMatch = decoder((r): ChecklistMatch => ({
  stage: pair(r.many2one("stage_id")),
  equipment: pair(r.many2one("equipment")),
  supervisorId: r.many2oneId("spv") ?? 0,
  areaId: r.many2oneId("area") ?? 0,
  partner: r.raw("partner_id") ?? false,
  location: pair(r.many2one("lokasi_id")),
}));

/** What a finding report reads of the label's newest checklist. */
export const FINDING_CHECKLIST_FIELDS = ["id", "stage_id", "lokasi_id", "equipment", "spv", "area", "partner_id"] as const;

/** The newest checklist carrying the check code. */
export function findChecklist(odoo: Odoo, code: string): Promise<OdooResponse> {
  return odoo.searchRead(CHECKLIST_MODEL, [["cek_token", "=", code]], [...FINDING_CHECKLIST_FIELDS], { limit: 1, order: "tanggal desc" });
}

export function createFinding(odoo: Odoo, values: { [key: string]: JsonValue }): Promise<OdooResponse> {
  return odoo.callKW(HAZARD_MODEL, "create", [values], {}, {});
}

/** One parameter line of a finding's repair; the value is the text the vendor typed ("" when none). */
export interface ParameterLine {
  id: number;
  pekerjaan: string;
  uom: Many2one;
  standardValue: number;
  standardValueMax: number;
  value: string;
}

export const parameterLine = decoder((r): ParameterLine => ({
  id: r.id(),
  pekerjaan: r.text("pekerjaan"),
  uom: r.many2one("uom") ?? { id: 0, name: "" },
  standardValue: r.number("standard_value", 0),
  standardValueMax: r.number("standard_value_max", 0),
  value: r.text("checklist_nilai"),
}));

export function readParameters(odoo: Odoo, hazardId: number, withValues: boolean): Promise<OdooResponse> {
  const fields = ["id", "pekerjaan", "uom", "standard_value", "standard_value_max"];
  return odoo.searchRead(PARAMETER_MODEL, [["hazard_id", "=", hazardId]], withValues ? [...fields, "checklist_nilai"] : fields);
}

export function updateParameter(odoo: Odoo, lineId: number, text: string): Promise<OdooResponse> {
  return odoo.callKW(PARAMETER_MODEL, "update", [lineId, { checklist_nilai: text }], {}, {});
}

/** The server link of a finding's photo, with the session pair. */
export function findingPhotoLink(base: Base, field: "before" | "img_hazard", hazardId: number): string {
  return pictureLink(base.getURL() ?? "", HAZARD_MODEL, hazardId, base.getSession(), field);
}

/** One addendum of the list. */
export interface getAddendum {
  id: number;
  name: string;
  task_id: string;
  create_uid: string;
  tanggal: string;
}

export const getAddendum = decoder((r): getAddendum => ({
  id: r.id(),
  name: r.text("name"),
  task_id: r.many2oneName("task_id"),
  create_uid: r.many2oneName("create_uid"),
  // As the server writes it.
  tanggal: r.text("tanggal", "-"),
}));

export function searchAddenda(odoo: Odoo): Promise<OdooResponse> {
  return odoo.searchRead(
    ADDENDUM_MODEL,
    [],
    ["id", "name", "tanggal", "partner_user_id", "create_uid", "task_id", "area_user_id", "spv", "leader_user_id", "direktur_area_user_id"],
  );
}

/** The first and last day of the month of `today` ("yyyy-MM-dd"), local calendar. */
export function monthPeriod(today: Date): { from_date: string; to_date: string } {
  const year = today.getFullYear();
  const month = today.getMonth();
  const last = new Date(year, month + 1, 0).getDate();
  const mm = String(month + 1).padStart(2, "0");
  return { from_date: `${year}-${mm}-01`, to_date: `${year}-${mm}-${String(last).padStart(2, "0")}` };
}

export function createReport(odoo: Odoo, period: { from_date: string; to_date: string }): Promise<OdooResponse> {
  return odoo.callKW(REPORT_MODEL, "create", [{ from_date: period.from_date, to_date: period.to_date }], {}, {});
}

export function printReport(odoo: Odoo, reportId: number): Promise<OdooResponse> {
  return odoo.callKW(REPORT_MODEL, "action_print_period_report_android", [reportId], {}, {});
}
