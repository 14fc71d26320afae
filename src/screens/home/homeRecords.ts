// The home screen's server records and calls: the user's own employee and attendance, the
// subordinates and each one's attendances.
import { decoder } from "../../core/decode.ts";
import type { Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import { isAtLeast } from "../../core/OdooVersion.ts";
import { ATTENDANCE_MODEL, readOwnAttendances } from "../attendance/attendanceRecords.ts";
import { EMPLOYEE_MODEL, readOwnEmployee } from "../employeeRecords.ts";
import { staffEntry } from "./getStaff.ts";

/** The user's own employee as the header card shows it. */
export const homeEmployee = decoder((r) => ({
  id: r.id(),
  name: r.text("name"),
  job: r.many2oneName("job_id", "-"),
  checkedIn: r.raw("attendance_state") === "checked_in",
}));

export type HomeEmployee = ReturnType<typeof homeEmployee>;

export function readHomeEmployee(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return readOwnEmployee(odoo, uid, ["id", "name", "department_id", "job_id", "attendance_state"]);
}

export interface AttendanceTimes {
  checkIn: Date | null;
  checkOut: Date | null;
}

export const attendanceTimes = decoder<AttendanceTimes>((r) => ({ checkIn: r.dateTime("check_in"), checkOut: r.dateTime("check_out") }));

/** The user's attendances, newest check-in first: the first is the latest. */
export function readOwnAttendanceTimes(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return readOwnAttendances(odoo, uid, ["id", "check_in", "check_out", "worked_hours"]);
}

/** One subordinate, not yet marked with its attendance of today. */
export const subordinate = decoder((r) => staffEntry({ id: r.id(), name: r.text("name"), job: r.many2oneName("job_id", "-") }));

/** The employees whose manager user is `uid`. */
export function readSubordinates(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return odoo.searchRead(EMPLOYEE_MODEL, [["manager_user_id", "=", uid]], ["id", "name", "job_id"]);
}

/** One subordinate's attendances, those the manager `uid` is named on (the subordinate's own from 17 on). */
export async function readSubordinateAttendances(odoo: Odoo, employeeId: number, uid: number): Promise<OdooResponse> {
  // From 17 on the standard "manager_id" is an employee, not a user: the subordinate's own rows are read.
  const byManager = isAtLeast(await odoo.serverRelease(), 17) ? [] : [["manager_id", "=", uid]];
  return odoo.searchRead(ATTENDANCE_MODEL, [["employee_id", "=", employeeId], ...byManager], ["id", "check_in", "check_out"]);
}
