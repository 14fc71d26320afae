// What a new leave request sends: the form's choices as the server takes them, and how the request is
// known again when the answer to its create was lost.
import { differenceInCalendarDays } from "date-fns";
import type { JsonObject, JsonValue } from "../../core/json.ts";
import { formatLocal } from "../../core/time.ts";
import type { DateRange } from "../../ui/form/index.ts";
import { toServerText } from "./leaveRecords.ts";
import type { LeaveServer } from "./leaveServer.ts";

/** The times offered, half-hourly from 06:00 to 20:00, and the hour value sent for each. */
export const timeTable: readonly string[] = Array.from({ length: 29 }, (_, i) => {
  const minutes = 360 + i * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${minutes % 60 === 0 ? "00" : "30"}:00`;
});
export const hourTable: readonly string[] = Array.from({ length: 29 }, (_, i) => String(6 + i / 2));

/** Both ends counted: "3 Days" for 16 to 18 December. */
export function dayCount(range: DateRange): number {
  return differenceInCalendarDays(range.to, range.from) + 1;
}

/** The form's choices when it is sent. */
export interface LeaveRequestForm {
  typeId: number;
  employeeId: number;
  /** The employee's manager (employee id) and department. */
  parentId: number | null;
  departmentId: number | null;
  description: string;
  /** The type is counted in days: the range is sent; else the day and the hours. */
  byDays: boolean;
  range: DateRange | null;
  day: Date;
  /** The chosen times, as indices into `timeTable`. */
  hours: { from: number; to: number } | null;
  /** The HR approver sent with a day request (the build's fixed one or the type's), and with an hour request. */
  dayHrdId: number | null;
  hrdId: number | null;
}

/** A local date-time as the form writes requested dates: "2026-12-16 00:00:00.000". */
function fullLocalText(date: Date): string {
  return formatLocal(date, "yyyy-MM-dd HH:mm:ss.SSS");
}

/**
 * The values of the new request, in the order the server's add-on expects them. A stock Odoo gets
 * only what its own form asks for, the requested days (and hours): it works out the rest (the hours
 * from the employee's working time, the number of days, the state, the manager). Null when the form
 * lacks what its unit needs.
 */
export function requestValues(form: LeaveRequestForm, server: LeaveServer): JsonObject | null {
  if (server.stock) return stockValues(form, server);
  const head: JsonObject = {
    state: "confirm",
    holiday_type: "employee",
    employee_id: form.employeeId,
    manager_id: form.parentId ?? false,
  };
  const tail: JsonObject = { holiday_status_id: form.typeId, department_id: form.departmentId ?? false };
  if (form.byDays && form.range !== null) {
    const { from, to } = form.range;
    return {
      ...head,
      hrd_id: form.dayHrdId ?? false,
      request_date_from: fullLocalText(from),
      request_date_to: fullLocalText(to),
      date_from: formatLocal(from, "yyyy-MM-dd"),
      date_to: formatLocal(to, "yyyy-MM-dd"),
      name: form.description,
      number_of_days: dayCount(form.range),
      ...tail,
    };
  }
  if (form.hours === null) return null;
  const { from, to } = form.hours;
  const at = (index: number): string => {
    const [hours = 0, minutes = 0] = (timeTable[index] ?? "").split(":").map(Number);
    const d = form.day;
    return toServerText(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes));
  };
  return {
    ...head,
    hrd_id: form.hrdId ?? false,
    request_date_from: fullLocalText(form.day),
    request_date_to: fullLocalText(form.day),
    request_hour_from: server.hour(hourTable[from] ?? ""),
    request_hour_to: server.hour(hourTable[to] ?? ""),
    date_from: at(from),
    date_to: at(to),
    name: form.description,
    number_of_days: (Number(hourTable[to]) - Number(hourTable[from])) / 8,
    ...tail,
    request_unit_hours: true,
  };
}

function stockValues(form: LeaveRequestForm, server: LeaveServer): JsonObject | null {
  const own: JsonObject = { holiday_status_id: form.typeId, employee_id: form.employeeId, name: form.description };
  if (form.byDays) {
    if (form.range === null) return null;
    const { from, to } = form.range;
    return { ...own, request_date_from: formatLocal(from, "yyyy-MM-dd"), request_date_to: formatLocal(to, "yyyy-MM-dd") };
  }
  const from = hourTable[form.hours?.from ?? -1];
  const to = hourTable[form.hours?.to ?? -1];
  if (from === undefined || to === undefined) return null;
  const day = formatLocal(form.day, "yyyy-MM-dd");
  return {
    ...own,
    request_date_from: day,
    request_date_to: day,
    request_unit_hours: true,
    request_hour_from: server.hour(from),
    request_hour_to: server.hour(to),
  };
}

/** The day of a requested date-time text, as the server stores a requested date. */
function dayOf(value: JsonValue | undefined): string {
  return typeof value === "string" ? value.slice(0, 10) : "";
}

/**
 * What a request made from these values holds when read back: the server computes date_from and
 * date_to itself, the requested days are stored as sent.
 */
export function createdMatch(sent: JsonObject): JsonObject {
  return {
    employee_id: sent["employee_id"] ?? false,
    holiday_status_id: sent["holiday_status_id"] ?? false,
    request_date_from: dayOf(sent["request_date_from"]),
    request_date_to: dayOf(sent["request_date_to"]),
  };
}
