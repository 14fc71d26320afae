// The leave area's server records and calls: one decoder per record and one function per call, so
// the screens name their reads and writes instead of building them.
import { decoder, type RecordDecoder } from "../../core/decode.ts";
import type { LeaveRequestRecord } from "../../ui/routes.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import type { Odoo } from "../../core/Odoo.ts";
import { OdooResponse } from "../../core/OdooResponse.ts";
import { formatLocal } from "../../core/time.ts";
import { BADGE_BLUE, BADGE_GREEN, BADGE_PURPLE, ORANGE_ACCENT, RED_ACCENT, type Badge } from "../../ui/form/index.ts";
import { readOwnEmployee } from "../employeeRecords.ts";
import type { LeaveServer } from "./leaveServer.ts";

export type { Badge };

const LEAVE_MODEL = "hr.leave";
const TYPE_MODEL = "hr.leave.type";

/** One leave balance: an allocation of the employee. */
export interface getLeave {
  numberOfDaysDisplay: number;
  typeName: string;
  leavesTaken: number;
}

export const getLeave = {
  fields: ["id", "name", "holiday_status_id", "number_of_days_display", "leaves_taken"],
  decode: decoder<getLeave>((r) => {
    r.id();
    return {
      numberOfDaysDisplay: r.number("number_of_days_display"),
      typeName: r.many2oneName("holiday_status_id"),
      leavesTaken: r.number("leaves_taken"),
    };
  }),
};

/** One leave request, of the employee's own or in the approval queue (its shape is the leave detail's argument). */
export type getLeaveToApprove = LeaveRequestRecord;

const REQUEST_FIELDS = [
  "id",
  "employee_id",
  "holiday_status_id",
  "date_from",
  "date_to",
  "duration_display",
  "state",
  "request_date_from",
  "name",
];

export const getLeaveToApprove = {
  ownFields: REQUEST_FIELDS,
  staffFields: [...REQUEST_FIELDS, "department_id", "hrd_id"],
  hrdFields: [...REQUEST_FIELDS.slice(0, 8), "request_date_to", "name", "department_id", "hrd_id"],
  /** `queue`: the record carries its department and HR approver. */
  decoder: (queue: boolean) =>
    decoder<getLeaveToApprove>((r) => ({
      id: r.id(),
      employeeName: r.many2oneName("employee_id"),
      typeName: r.many2oneName("holiday_status_id"),
      dateFrom: r.dateTime("date_from"),
      dateTo: r.dateTime("date_to"),
      durationDisplay: r.text("duration_display"),
      state: r.text("state"),
      employeeId: r.many2oneId("employee_id"),
      description: r.filledText("name", "-"),
      department: queue ? r.many2oneName("department_id", "-") : "",
      typeId: r.many2oneId("holiday_status_id"),
      hrdId: queue ? r.many2oneId("hrd_id") : null,
      ...(r.raw("can_approve") === undefined ? {} : { canApprove: r.bool("can_approve") }),
    })),
};

/** The shortest decimal form that reads back to the number, with at least one decimal (12.0, 9.5). */
export function formatDays(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A request's local day as "dd/MM/yyyy" ("" without a date). */
export function cardDate(date: Date | null): string {
  return date === null ? "" : formatLocal(date, "dd/MM/yyyy");
}

/** States the decision badges have no word for show their own name. */
function ownName(state: string): Badge {
  if (state === "draft") return { text: "Draft", color: BADGE_BLUE };
  if (state === "cancel") return { text: "Cancelled", color: BADGE_PURPLE };
  return { text: state === "" ? "-" : state, color: BADGE_BLUE };
}

/** The badge of a request by its state: "Rejected" only for a refusal, a pending one "To Approve". */
export function stateBadge(state: string): Badge {
  switch (state) {
    case "validate":
      return { text: "Approved", color: BADGE_GREEN };
    case "confirm":
    case "validate1":
      return { text: "To Approve", color: ORANGE_ACCENT };
    case "refuse":
      return { text: "Rejected", color: RED_ACCENT };
    default:
      return ownName(state);
  }
}

/** Which decision the user can take on a request: the manager's, the HR approver's, or none. */
export type DecisionLevel = "first" | "second" | null;

/** A request in "confirm" waits for its manager; in "validate1", for the HR approver it names. */
export function decisionLevel(state: string, hrdId: number | null, uid: number): DecisionLevel {
  if (state === "confirm" && hrdId !== uid) return "first";
  if (state === "validate1" && hrdId === uid) return "second";
  return null;
}

/**
 * The decision a stock Odoo's own form offers: the first approval ("Approve") where the server says
 * the user may decide, the second ("Validate") only to whom may validate (a Time Off officer, the
 * type's responsible).
 */
export function stockDecisionLevel(state: string, canApprove: boolean | undefined, validates: boolean): DecisionLevel {
  if (canApprove !== true) return null;
  if (state === "confirm") return "first";
  if (state === "validate1" && validates) return "second";
  return null;
}

/** An instant as the server writes date-times: UTC "yyyy-MM-dd HH:mm:ss" (the inverse of getTimeUTC). */
export function toServerText(date: Date): string {
  return date.toISOString().slice(0, 19).replace("T", " ");
}

/** The four rows of a balance card, number and caption; the first is the one in bold. */
export function balanceRows(balance: getLeave): [string, string][] {
  return [
    [formatDays(balance.numberOfDaysDisplay - balance.leavesTaken), "Currently available"],
    [formatDays(balance.numberOfDaysDisplay), "Accrued so far"],
    ["0.0", "Credited from last year"],
    [formatDays(balance.numberOfDaysDisplay), "Annual allotment"],
  ];
}

/** The detail's date box: the local day, "2026-12-16" ("" without a date). */
export function detailDate(date: Date | null): string {
  return date === null ? "" : formatLocal(date, "yyyy-MM-dd");
}

/** The detail's time box: the local time, "08:00:00". */
export function detailTime(date: Date | null): string {
  return date === null ? "" : formatLocal(date, "HH:mm:ss");
}

// --- calls ------------------------------------------------------------------------------------

/** What the leave screens need of the signed-in user's employee record. */
export interface LeaveEmployee {
  id: number;
  managerName: string;
  managerUserId: number | null;
  parentId: number | null;
  departmentId: number | null;
}

export const leaveEmployee = decoder<LeaveEmployee>((r) => ({
  id: r.id(),
  managerName: r.many2oneName("manager_user_id", "None"),
  managerUserId: r.many2oneId("manager_user_id"),
  parentId: r.many2oneId("parent_id"),
  departmentId: r.many2oneId("department_id"),
}));

export function readLeaveEmployee(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return readOwnEmployee(odoo, uid, ["id", "manager_user_id", "department_id", "parent_id"]);
}

/** The employee's balances (`getLeave.decode`). */
export function searchAllocations(odoo: Odoo, server: LeaveServer, employeeId: number, today: string): Promise<OdooResponse> {
  return odoo.searchRead("hr.leave.allocation", server.allocations(employeeId, today), getLeave.fields);
}

/** The name of a leave type anyone may request without an allocation. */
export const freeTypeName = decoder((r) => r.text("name"));

export function searchFreeTypes(odoo: Odoo): Promise<OdooResponse> {
  return odoo.searchRead(TYPE_MODEL, [["requires_allocation", "=", "no"]], ["id", "name"]);
}

/** The employee's own requests (`getLeaveToApprove.decoder(false)`). */
export function searchOwnRequests(odoo: Odoo, employeeId: number): Promise<OdooResponse> {
  return odoo.searchRead(LEAVE_MODEL, [["employee_id", "=", employeeId]], getLeaveToApprove.ownFields);
}

/** A subordinate, by employee id. */
export const subordinateId = decoder((r) => r.id());

export function searchSubordinates(odoo: Odoo, server: LeaveServer, uid: number): Promise<OdooResponse> {
  return odoo.searchRead("hr.employee", server.subordinates(uid), ["id", "name"]);
}

/** One subordinate's requests, for the queue (`getLeaveToApprove.decoder(true)`). */
export function searchRequestsOf(odoo: Odoo, server: LeaveServer, employeeId: number): Promise<OdooResponse> {
  return odoo.searchRead(LEAVE_MODEL, [["employee_id", "=", employeeId]], server.requestFields(getLeaveToApprove.staffFields));
}

/**
 * The requests at the user's second level (`getLeaveToApprove.decoder(true)`): those naming the user
 * as HR approver, or on a stock server those `LeaveServer.secondLevelQueue` finds.
 */
export function searchSecondLevel(odoo: Odoo, server: LeaveServer, domain: JsonValue[]): Promise<OdooResponse> {
  return odoo.searchRead(LEAVE_MODEL, domain, server.requestFields(getLeaveToApprove.hrdFields));
}

/** One request as it stands now (`getLeaveToApprove.decoder(true)`). */
export function readRequest(odoo: Odoo, server: LeaveServer, id: number): Promise<OdooResponse> {
  return odoo.searchRead(LEAVE_MODEL, [["id", "=", id]], server.requestFields(getLeaveToApprove.staffFields));
}

/** The leave type's rules: how many approvals, and whether it is counted in hours. */
export interface LeaveTypeRules {
  validationType: string;
  requestUnit: string;
  /** Its responsible users, read only where requests name no HR approver of their own. */
  responsibles: number[];
}

/** Where requests name their HR approver, the type's responsibles are not read. */
function rulesResponsible(server: LeaveServer): "responsible_id" | "responsible_ids" | null {
  return server.namesHrApprover ? null : server.responsibleField;
}

export function typeRules(server: LeaveServer): RecordDecoder<LeaveTypeRules> {
  const responsible = rulesResponsible(server);
  return decoder((r) => ({
    validationType: r.text(server.validationField),
    requestUnit: r.text("request_unit"),
    responsibles: responsible === null ? [] : server.responsibles(r),
  }));
}

export function readTypeRules(odoo: Odoo, server: LeaveServer, typeId: number): Promise<OdooResponse> {
  const responsible = rulesResponsible(server);
  const fields = ["id", server.validationField, "request_unit", ...(responsible === null ? [] : [responsible])];
  return odoo.searchRead(TYPE_MODEL, [["id", "=", typeId]], fields);
}

/** A leave type chosen on the form: its id, unit and (first) responsible. */
export interface LeaveTypeChoice {
  id: number;
  requestUnit: string;
  responsible: number | null;
}

export function leaveTypeChoice(server: LeaveServer): RecordDecoder<LeaveTypeChoice> {
  return decoder((r) => ({ id: r.id(), requestUnit: r.text("request_unit"), responsible: server.responsibles(r)[0] ?? null }));
}

/** A leave type by its name, with this server's names of its fields (a stock one from 17 on has several responsibles). */
export function findLeaveType(odoo: Odoo, server: LeaveServer, name: string): Promise<OdooResponse> {
  const fields = ["id", "name", "request_unit", server.responsibleField ?? "responsible_id", server.validationField];
  return odoo.searchRead(TYPE_MODEL, [["name", "=", name]], fields);
}

/** What Odoo 16's form takes from its onchange for a new request. */
const FORM_DATES = ["date_from", "date_to", "number_of_days"] as const;

/**
 * Up to 16, the hours Odoo's form would store for a new request's values, from its `onchange` (the
 * employee's working time). Its answer's values come as one record (`formDates`), none without them.
 */
export async function askFormDates(odoo: Odoo, values: JsonObject): Promise<OdooResponse> {
  const changed = Object.keys(values).filter((field) => field.startsWith("request_"));
  const fieldsWanted: JsonObject = {};
  for (const field of changed) fieldsWanted[field] = "1";
  for (const field of FORM_DATES) fieldsWanted[field] = "";
  const reply = await odoo.callKW(
    LEAVE_MODEL,
    "onchange",
    [[], { ...values, date_from: false, date_to: false }, changed, fieldsWanted],
    {},
  );
  if (reply.hasError()) return reply;
  const result = reply.getResult();
  const value = isJsonObject(result) ? result["value"] : undefined;
  const records = isJsonObject(value) ? [value] : [];
  // The rest of the answer stays beside them: a "warning" in it is the server's refusal.
  return new OdooResponse({ ...reply.json, result: { ...(isJsonObject(result) ? result : {}), length: records.length, records } });
}

/** The onchange's dates and days; null when it worked out no hours. */
export const formDates = decoder((r): JsonObject | null => {
  const dates: JsonObject = {};
  for (const field of FORM_DATES) {
    const value = r.raw(field);
    if (value !== undefined) dates[field] = value;
  }
  return typeof dates["date_from"] === "string" && typeof dates["date_to"] === "string" ? dates : null;
});

export function createLeave(odoo: Odoo, values: JsonObject): Promise<OdooResponse> {
  return odoo.callKW(LEAVE_MODEL, "create", [values], {});
}

/** A stock server's decision through Odoo's own button ("action_approve", "action_validate", "action_refuse"). */
export function decideLeave(odoo: Odoo, id: number, method: string): Promise<OdooResponse> {
  return odoo.callKW(LEAVE_MODEL, method, [[id]], {});
}

/** The add-on's decision: the request's next state written. */
export function updateLeaveState(odoo: Odoo, id: number, state: string): Promise<OdooResponse> {
  return odoo.callKW(LEAVE_MODEL, "update", [id, { state }], {});
}
