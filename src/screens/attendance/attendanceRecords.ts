// The attendance area's server records and calls: one decoder per record and one function per call,
// so the screens name their reads and writes instead of building them.
import { DecodeError, decoder } from "../../core/decode.ts";
import { isJsonObject, type JsonObject } from "../../core/json.ts";
import type { CheckInPosition, Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import type { ServerFields } from "../../core/serverFields.ts";
import { readOwnEmployee } from "../employeeRecords.ts";
import { detailAttendence } from "./detailAttendence.ts";

export const ATTENDANCE_MODEL = "hr.attendance";
export const MY_ATTENDANCES_ACTION = "hr_attendance.hr_attendance_action_my_attendances";

// --- the toggle -------------------------------------------------------------------------------

/** The user's employee as the toggle needs it. */
export const toggleEmployee = decoder((r) => ({
  id: r.id(),
  managerUserId: r.many2oneId("manager_user_id"),
  attendanceState: r.text("attendance_state"),
}));

export type ToggleEmployee = ReturnType<typeof toggleEmployee>;

/** The user's employee, read with every field (the toggle takes its id, manager user and attendance state). */
export function readToggleEmployee(odoo: Odoo, uid: number): Promise<OdooResponse> {
  // Named fields: on Odoo 17 and later a plain employee may not read every field of the own
  // employee, and a read of all of them answers no record at all. A field the server does not
  // show this user is left out by the client.
  return readOwnEmployee(odoo, uid, ["id", "manager_user_id", "attendance_state"]);
}

/** Checks the employee in or out, whichever the presence is not now. */
export function toggleAttendance(odoo: Odoo, employeeId: number, position: CheckInPosition): Promise<OdooResponse> {
  return odoo.checkInOut(employeeId, MY_ATTENDANCES_ACTION, position);
}

/** The id of the attendance a toggle answers with ("action" "attendance" "id"); a reply without one cannot be read. */
export function toggledAttendanceId(reply: OdooResponse): number {
  const result = reply.getResult();
  const action = isJsonObject(result) ? result["action"] : undefined;
  const attendance = isJsonObject(action) ? action["attendance"] : undefined;
  const id = isJsonObject(attendance) ? attendance["id"] : undefined;
  if (typeof id !== "number" || !Number.isInteger(id)) throw new DecodeError("Toggle reply without the attendance's id");
  return id;
}

/** Writes the check-in's or check-out's values (position, address, selfie, note) to its attendance. */
export function updateAttendance(odoo: Odoo, attendanceId: number, values: JsonObject): Promise<OdooResponse> {
  return odoo.callKW(ATTENDANCE_MODEL, "update", [attendanceId, values], {}, {});
}

// --- the kept evidence of a lost toggle ------------------------------------------------------------

/** The add-on's values of an attendance, read to tell whether they were written. */
const KEPT_FIELDS = ["coordinate_in", "location_in", "note", "coordinate_out", "location_out"];

/** The employee's last attendance: whether it is open and whether its values are already there. */
export const lastAttendance = decoder((r) => ({
  id: r.id(),
  open: r.dateTime("check_out") === null,
  inFilled: r.filledText("coordinate_in", "") !== "" || r.filledText("location_in", "") !== "" || r.filledText("note", "") !== "",
  outFilled: r.filledText("coordinate_out", "") !== "" || r.filledText("location_out", "") !== "",
}));

export function readLastAttendance(odoo: Odoo, employeeId: number, server: ServerFields): Promise<OdooResponse> {
  return odoo.searchRead(
    ATTENDANCE_MODEL,
    [["employee_id", "=", employeeId]],
    ["id", "check_in", "check_out", ...server.only(ATTENDANCE_MODEL, KEPT_FIELDS)],
    { limit: 1, order: "check_in desc" },
  );
}

// --- the month's summary and the history ------------------------------------------------------------

/** The attendances the user made, newest check-in first. */
export function readOwnAttendances(odoo: Odoo, uid: number, fields: readonly string[]): Promise<OdooResponse> {
  return odoo.searchRead(ATTENDANCE_MODEL, [["create_uid", "=", uid]], [...fields]);
}

/** One attendance as the summary counts it: the check-in as the server wrote it, and its hours. */
export const workedAttendance = decoder((r) => ({ checkIn: r.text("check_in"), worked: r.number("worked_hours") }));

export function readWorkedAttendances(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return readOwnAttendances(odoo, uid, ["id", "check_in", "check_out", "location_in", "location_out", "worked_hours"]);
}

/** The history's entries, with the position where the server keeps it as numbers. */
export function readHistory(odoo: Odoo, uid: number, server: ServerFields): Promise<OdooResponse> {
  return readOwnAttendances(odoo, uid, detailAttendence.fields(server));
}

/** The user's employee as the summary reads it. */
export const summaryEmployee = decoder((r) => ({
  id: r.optionalId("id"),
  managerUserId: r.many2oneId("manager_user_id"),
  departmentId: r.many2oneId("department_id"),
  parentId: r.many2oneId("parent_id"),
}));

export type SummaryEmployee = ReturnType<typeof summaryEmployee>;

export function readSummaryEmployee(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return readOwnEmployee(odoo, uid, ["id", "manager_user_id", "department_id", "parent_id"]);
}

/** The employee's approved leaves. */
export function readApprovedLeaves(odoo: Odoo, employeeId: number): Promise<OdooResponse> {
  return odoo.searchRead(
    "hr.leave",
    [
      ["employee_id", "=", employeeId],
      ["state", "=", "validate"],
    ],
    ["id", "request_date_from", "request_date_to", "date_from", "date_to"],
  );
}
