// The maintenance area's server records and calls: one decoder per record and one function per call,
// so the screens name their reads instead of building them.
import { decoder, type Many2one } from "../../core/decode.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import type { Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import type { StateBadgeProps } from "../../ui/form/StateBadge.tsx";
import { BADGE_AMBER, BADGE_BLUE, BADGE_RED } from "../../ui/form/stateColors.ts";
import { REQUEST_LINE_MODEL, REQUEST_MODEL } from "../inventory/inventoryRecords.ts";

export const CHECKLIST_MODEL = "checklist.view.line.others";
export const LINE_MODEL = "checklist.view.line.others.line";
export const HAZARD_MODEL = "hazard.find";

/** A many-to-one the server sent as false: no id, and a name the screen replaces by its placeholder. */
export const NO_PAIR: Many2one = { id: 0, name: "" };

/** One checklist in the dashboard's list. */
export interface getPreventive {
  id: number;
  shifting: string;
  stageId: Many2one;
  equipment: Many2one;
  tanggal: string;
  state: string;
}

export const getPreventive = decoder((r): getPreventive => ({
  id: r.id(),
  shifting: r.text("shifting"),
  stageId: r.many2one("stage_id") ?? NO_PAIR,
  equipment: r.many2one("equipment") ?? NO_PAIR,
  tanggal: r.date("tanggal"),
  state: r.text("state"),
}));

/** One hazard finding in the dashboard's "Currative" list. */
export interface getNC {
  id: number;
  userId: Many2one;
  name: string;
  date: string;
  assignedTo: string;
  taskId: Many2one;
  equipment: Many2one;
  state: string;
}

export const getNC = decoder((r): getNC => ({
  id: r.id(),
  userId: r.many2one("user_id") ?? NO_PAIR,
  name: r.text("name"),
  date: r.date("date"),
  assignedTo: r.text("assigned_to"),
  taskId: r.many2one("task_id") ?? NO_PAIR,
  equipment: r.many2one("equipment") ?? NO_PAIR,
  state: r.text("state"),
}));

/** One checklist line, with the values recorded before and after the repair (0.0 when false). */
export interface getPreventiveLine {
  id: number;
  pekerjaan: string;
  uom: Many2one;
  standardValue: number;
  standardValueMax: number;
  before: number;
  after: number;
}

export const getPreventiveLine = decoder((r): getPreventiveLine => ({
  id: r.id(),
  pekerjaan: r.text("pekerjaan"),
  uom: r.many2one("uom") ?? NO_PAIR,
  standardValue: r.number("standard_value", 0),
  standardValueMax: r.number("standard_value_max", 0),
  before: r.number("checklist_nilai", 0),
  after: r.number("checklist_nilai_after", 0),
}));

/** The header of one checklist. */
export interface ChecklistHeader {
  id: number;
  stage: Many2one;
  equipment: Many2one;
  state: string;
  locationId: number;
  supervisorId: number;
  areaId: number;
  jobActivity: string;
}

export const checklistHeader = decoder((r): ChecklistHeader => ({
  id: r.id(),
  stage: r.many2one("stage_id") ?? NO_PAIR,
  equipment: r.many2one("equipment") ?? NO_PAIR,
  state: r.text("state"),
  locationId: r.many2oneId("lokasi_id") ?? 0,
  supervisorId: r.many2oneId("spv") ?? 0,
  areaId: r.many2oneId("area") ?? 0,
  jobActivity: r.text("job_activity"),
}));

const CHECKLIST_FIELDS = ["id", "tanggal", "state", "stage_id", "equipment", "shifting"];

/** Today's checklists of the scanned check code (none compares with null). */
export function searchPreventive(odoo: Odoo, day: string, code: string | null): Promise<OdooResponse> {
  return odoo.searchRead(
    CHECKLIST_MODEL,
    [
      ["tanggal", "=", day],
      ["cek_token", "=", code],
    ],
    CHECKLIST_FIELDS,
  );
}

/** Any checklist, of any day, that carries the code: whether some equipment has it at all. */
export function findCode(odoo: Odoo, code: string): Promise<OdooResponse> {
  return odoo.searchRead(CHECKLIST_MODEL, [["cek_token", "=", code]], ["id"], { limit: 1 });
}

export function searchHazard(odoo: Odoo): Promise<OdooResponse> {
  return odoo.searchRead(HAZARD_MODEL, [], ["id", "user_id", "date", "equipment", "task_id", "assigned_to", "name", "state"]);
}

/** The fields of a checklist's header; the read-only views also read its note. */
export function checklistHeaderFields(withNote: boolean): string[] {
  const fields = [...CHECKLIST_FIELDS, "lokasi_id", "spv", "area"];
  return withNote ? [...fields, "job_activity"] : fields;
}

/** A line's recorded values: before the repair, after it. */
export type LineValueField = "checklist_nilai" | "checklist_nilai_after";

/** The fields of a checklist line, with the recorded values a screen shows. */
export function checklistLineFields(values: readonly LineValueField[]): string[] {
  return ["id", "pekerjaan", "uom", "standard_value", "standard_value_max", ...values];
}

/** One checklist's header. */
export function readChecklist(odoo: Odoo, checklistId: number, withNote = false): Promise<OdooResponse> {
  return odoo.searchRead(CHECKLIST_MODEL, [["id", "=", checklistId]], checklistHeaderFields(withNote));
}

export function readLines(odoo: Odoo, checklistId: number, values: readonly LineValueField[]): Promise<OdooResponse> {
  return odoo.searchRead(LINE_MODEL, [["cheklist_others_id", "=", checklistId]], checklistLineFields(values));
}

/** The day's checklists of every label, with their code and all that the dashboard and the forms read. */
export function searchDayChecklists(odoo: Odoo, day: string): Promise<OdooResponse> {
  // With what a finding report takes from a label's checklist, so one read serves both.
  return odoo.searchRead(CHECKLIST_MODEL, [["tanggal", "=", day]], [...checklistHeaderFields(true), "cek_token", "partner_id"]);
}

/** The lines of these checklists, each with its checklist and the value recorded before the repair. */
export function readChecklistLines(odoo: Odoo, checklistIds: readonly number[]): Promise<OdooResponse> {
  return odoo.searchRead(
    LINE_MODEL,
    [["cheklist_others_id", "in", [...checklistIds]]],
    [...checklistLineFields(["checklist_nilai"]), "cheklist_others_id"],
  );
}

/** How many material requests the checklist has (the server answers a number). */
export function materialRequestCount(odoo: Odoo, checklistId: number): Promise<OdooResponse> {
  return odoo.callKW(CHECKLIST_MODEL, "compute_material_request_count_public", [checklistId], {}, {});
}

/** The count `materialRequestCount` answers; anything but a number reads as none. */
export function requestCount(reply: OdooResponse): number {
  const count = reply.getResult();
  return typeof count === "number" ? count : 0;
}

export function updateChecklist(odoo: Odoo, checklistId: number, values: { [key: string]: JsonValue }): Promise<OdooResponse> {
  return odoo.callKW(CHECKLIST_MODEL, "update", [checklistId, values], {}, {});
}

export function updateLine(odoo: Odoo, lineId: number, values: { [key: string]: JsonValue }): Promise<OdooResponse> {
  return odoo.callKW(LINE_MODEL, "update", [lineId, values], {}, {});
}

/** The badge of a checklist or finding state; any state the app does not know reads "Close". */
export function checklistBadge(state: string): StateBadgeProps {
  if (state === "open") return { text: "Open", color: BADGE_BLUE };
  if (state === "in_progress") return { text: "In Progress", color: BADGE_AMBER };
  return { text: "Close", color: BADGE_RED };
}

/** The check code of a label: what follows its last "/" (the whole text without one), trimmed. */
export function checkCode(text: string): string {
  const trimmed = text.trim();
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

/** A number with at least one fractional digit: 12 shows as 12.0, 2.25 as 2.25. */
export function formatValue(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const DECIMAL_RE = /^(\d+\.?\d*|\.\d+)$/;

/** A typed decimal number, or null when the text is empty or not one ("1.2.3", "."). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_RE.test(trimmed) ? Number(trimmed) : null;
}

/** What a card or header shows for a pair the server sent as false. */
export function pairName(pair: Many2one, placeholder = "-"): string {
  return pair.name === "" ? placeholder : pair.name;
}

/** What a checklist form keeps as its draft: the typed value of each line (by its id) and the job note. */
export function checklistDraft(lines: readonly getPreventiveLine[], values: readonly string[], jobActivity: string): JsonObject {
  const byLine: JsonObject = {};
  lines.forEach((line, i) => (byLine[String(line.id)] = values[i] ?? ""));
  return { lines: byLine, jobActivity };
}

/** A kept checklist draft laid onto the lines as they are now (a line gone from the server is dropped). */
export function restoredChecklist(kept: JsonObject, lines: readonly getPreventiveLine[]): { values: string[]; jobActivity: string } {
  const byLine = kept["lines"];
  const values = lines.map((line) => {
    const value = isJsonObject(byLine) ? byLine[String(line.id)] : undefined;
    return typeof value === "string" ? value : "";
  });
  const jobActivity = kept["jobActivity"];
  return { values, jobActivity: typeof jobActivity === "string" ? jobActivity : "" };
}

// --- the material request form ------------------------------------------------------------------

/** One product choice. */
export interface getProduct {
  id: number;
  uom_id: Many2one | null;
  name: string;
}

export const getProduct = decoder((r): getProduct => ({ id: r.id(), uom_id: r.many2one("uom_id"), name: r.text("name") }));

/** "Created by" of a request: the user's employee name, "-" when it has none. */
export const employeeName = decoder((r): string => r.filledText("name", "-"));

export function searchProducts(odoo: Odoo): Promise<OdooResponse> {
  return odoo.searchRead("product.product", [], ["id", "uom_id", "name"]);
}

/** What a new material request is made with: the equipment, its checklist's people and the day. */
export interface MaterialRequestValues {
  task_id: number;
  equipment: number;
  date: string;
  spv: number;
  area_user_id: number;
  /** 0 for a request without a checklist (asked from a finding). */
  preventive_id: number;
}

export function createMaterialRequest(odoo: Odoo, values: MaterialRequestValues): Promise<OdooResponse> {
  return odoo.callKW(REQUEST_MODEL, "create", [{ name: "New", ...values }], {}, {});
}

/** One product line of a request; the quantity as typed. */
export interface RequestLineValues {
  material_id: number;
  product_id: string | null;
  product_qty: string;
  product_uom: number;
}

export function createRequestLine(odoo: Odoo, values: RequestLineValues): Promise<OdooResponse> {
  return odoo.callKW(REQUEST_LINE_MODEL, "create", [{ ...values }], {}, {});
}
