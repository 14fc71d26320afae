// hr.leave.type, hr.leave, hr.leave.allocation: enough for balances, requests and the two approval levels.
import { keyError, userError, validationError } from "../engine/errors.ts";
import { browse, createRecords, toIds, writeChecked } from "../engine/rpc.ts";
import { localParts, parseServerText, toServerText, zonedTime } from "../engine/time.ts";
import type { Env, FieldDef, Fields, Method, ModelDef, ModelExtension, ModelHandle, Row } from "../engine/types.ts";
import { GROUP, isInternal } from "./base.ts";

/**
 * Officers see all requests and may decide for the manager or the HR approver. User 1 counts as
 * one without holding the group.
 */
const isLeaveUser = (env: Env): boolean => env.uid === 1 || env.inGroup(GROUP.leaveUser);

/** Name of the demo's Time Off manager group; its members may decide their own requests. */
export const LEAVE_MANAGER_GROUP = "Time Off / Administrator";

/**
 * The group has no id in GROUP, so it is found by its name. Renaming the group record, or not
 * seeding it, leaves user 1 as the sole manager.
 */
function isLeaveManager(env: Env): boolean {
  if (env.uid === 1) return true;
  const group = env
    .model("res.groups")
    .all()
    .find((g) => g.name === LEAVE_MANAGER_GROUP);
  return group !== undefined && env.inGroup(group.id as number);
}

const STATES = [
  ["draft", "To Submit"],
  ["confirm", "To Approve"],
  ["refuse", "Refused"],
  ["validate1", "Second Approval"],
  ["validate", "Approved"],
] as const;
// Shared by the leave type and the related fields of requests and allocations.
const REQUEST_UNITS = [
  ["day", "Day"],
  ["half_day", "Half Day"],
  ["hour", "Hours"],
] as const;
const LEAVE_VALIDATION_TYPES = [
  ["no_validation", "No Validation"],
  ["hr", "By Time Off Officer"],
  ["manager", "By Employee's Approver"],
  ["both", "By Employee's Approver and Time Off Officer"],
] as const;
const ALLOCATION_VALIDATION_TYPES = [
  ["officer", "Approved by Time Off Officer"],
  ["no", "No validation needed"],
] as const;
/**
 * Serves two purposes: the label in messages, and in ruledWrite the test of whether a state is
 * known at all.
 */
const STATE_LABEL: Record<string, string> = Object.fromEntries(STATES);
/** 16's hour choices of a request by hours: "0" … "23.5" labelled "12:00 AM" … "11:30 PM". */
const HALF_HOURS: readonly (readonly [string, string])[] = Array.from({ length: 48 }, (_, i) => {
  // Two entries per hour: i = 17 gives hour 8 and the pair "8.5", "8:30 AM". Hours 0 and 12 both
  // show as 12, so i = 0 is "12:00 AM" and i = 25 is "12:30 PM".
  const hour = Math.floor(i / 2);
  const label = `${hour % 12 === 0 ? 12 : hour % 12}:${i % 2 === 0 ? "00" : "30"} ${hour < 12 ? "AM" : "PM"}`;
  return [String(i / 2), label] as const;
});

/**
 * Gives undefined for a row whose employee is unset, so callers chain with `?.` and need no check
 * of their own.
 */
function employeeOf(env: Env, row: Row): Row | undefined {
  return typeof row.employee_id === "number" ? env.model("hr.employee").get(row.employee_id) : undefined;
}

function typeOf(env: Env, row: Row): Row | undefined {
  return typeof row.holiday_status_id === "number" ? env.model("hr.leave.type").get(row.holiday_status_id) : undefined;
}

/** The employee's approver: the add-on's manager user, else the manager employee's user. */
function isManagerOf(env: Env, employee: Row | undefined): boolean {
  if (!employee) return false;
  // A match here settles it, but another user in `manager_user_id` does not rule out the parent:
  // the parent employee's user is accepted as well.
  if (employee.manager_user_id === env.uid) return true;
  const parent = typeof employee.parent_id === "number" ? env.model("hr.employee").get(employee.parent_id) : undefined;
  return parent?.user_id === env.uid;
}

/**
 * The row filter for requests and allocations: it admits officers, the employee, the HR approver
 * named on the row and the employee's manager. An allocation has no `hrd_id` field, so that part
 * does not apply to it.
 */
const concerns = (row: Row, env: Env): boolean => {
  const emp = employeeOf(env, row);
  return isLeaveUser(env) || emp?.user_id === env.uid || row.hrd_id === env.uid || isManagerOf(env, emp);
};

/**
 * Also the default of `employee_id` on new requests and allocations. A user without an employee
 * gets false, and with several the first one is used.
 */
function currentEmployeeId(env: Env): number | false {
  return (env.model("hr.employee").groupBy("user_id").get(env.uid)?.[0]?.id as number | undefined) ?? false;
}

/**
 * An employee with no rows arrives as undefined and sums to 0.
 */
function sumDays(rows: readonly Row[] | undefined, typeId: number, states: readonly string[]): number {
  let total = 0;
  for (const r of rows ?? []) {
    if (r.holiday_status_id === typeId && states.includes(r.state as string)) total += r.number_of_days as number;
  }
  return total;
}

/** Balances of the current user's employee, as Odoo computes them from its context. */
function balance(env: Env, typeRow: Row): { max: number; taken: number; planned: number } {
  const emp = currentEmployeeId(env);
  // Types without a limit report zeros throughout, even if leave of that type has been taken; so
  // does a user who has no employee.
  if (emp === false || typeRow.requires_allocation !== "yes") return { max: 0, taken: 0, planned: 0 };
  const allocations = env.model("hr.leave.allocation").groupBy("employee_id").get(emp);
  const leaves = env.model("hr.leave").groupBy("employee_id").get(emp);
  const id = typeRow.id as number;
  // Just approved allocations add to the maximum. Requests at either approval level count as
  // planned, while drafts and refusals count nowhere.
  return {
    max: sumDays(allocations, id, ["validate"]),
    taken: sumDays(leaves, id, ["validate"]),
    planned: sumDays(leaves, id, ["confirm", "validate1"]),
  };
}

/**
 * A type counted in hours prefers the stored hours and otherwise takes 8 per day, so 1.5 days
 * reads "12 hours". Half-day types fall under days. Number() around toFixed drops trailing zeros:
 * 2.50 becomes 2.5.
 */
function durationDisplay(env: Env, row: Row): string {
  const unit = typeOf(env, row)?.request_unit;
  const days = Number(row.number_of_days ?? 0);
  if (unit === "hour") {
    const hours = typeof row.number_of_hours === "number" && row.number_of_hours > 0 ? row.number_of_hours : days * 8;
    return `${Number(hours.toFixed(2))} hours`;
  }
  return `${Number(days.toFixed(2))} days`;
}

/**
 * Writes the month first, whatever the name suggests: "2027-02-10 01:00:00" becomes "02/10/2027".
 * Text that is not a string gives "".
 */
const dmy = (text: unknown): string => {
  if (typeof text !== "string") return "";
  const [y, m, d] = text.slice(0, 10).split("-");
  return `${m}/${d}/${y}`;
};

function checkOverlap(row: Row, env: Env): void {
  // A refused request blocks nobody and is not checked itself, so refusing one cannot fail on an
  // overlap.
  if (row.state === "refuse" || typeof row.date_from !== "string" || typeof row.date_to !== "string") return;
  // Comparing as text is enough, since server times have a fixed width and run from year to
  // second. Equal start and end pass.
  if (row.date_to < row.date_from) throw validationError("The start date must be before or equal to the end date.");
  // Compares with the same employee's other requests, leaving out refused ones and drafts. Both
  // time comparisons are strict, so a request that starts at 10:00:00 does not clash with one that
  // ends at 10:00:00.
  const others = (
    env
      .model("hr.leave")
      .groupBy("employee_id")
      .get(row.employee_id ?? false) ?? []
  ).filter(
    (o) =>
      o.id !== row.id &&
      o.state !== "refuse" &&
      o.state !== "draft" &&
      (o.date_from as string) < (row.date_to as string) &&
      (o.date_to as string) > (row.date_from as string),
  );
  if (others.length === 0) return;
  const lines = others.map((o) => `From ${dmy(o.date_from)} To ${dmy(o.date_to)} - ${STATE_LABEL[o.state as string]}`);
  // The message lists each clashing request on its own line with its state, not just the first.
  throw validationError(`You can not set two time off that overlap on the same day.\nExisting time off:\n${lines.join("\n")}`);
}

/** The demo's working day, in the server's zone: 08:00 to 17:00, Monday to Friday, 8 hours. */
const WORK_HOURS = [8, 17] as const;

/**
 * A request's "date_from", "date_to" and length from its requested days (and hours), as Odoo works
 * them out from the employee's working time; nothing without a requested start day.
 */
function requestedTimes(env: Env, vals: Record<string, unknown>): Record<string, string | number> {
  const from = vals.request_date_from;
  if (typeof from !== "string" || from.length < 10) return {};
  const hours = vals.request_unit_hours === true;
  // A request by hours stays within one day, so its end day is ignored even when given. Without an
  // end day the request covers the start day alone.
  const to = hours || typeof vals.request_date_to !== "string" ? from : vals.request_date_to;
  // The hours may be text ("8.5") or numbers, depending on how the version declares the fields;
  // Number takes both.
  const [start, end] = hours ? [Number(vals.request_hour_from), Number(vals.request_hour_to)] : WORK_HOURS;
  const at = (day: string, hour: number): string => {
    const [y, m, d] = day.slice(0, 10).split("-").map(Number);
    // Converted to whole minutes first: 8.5 becomes 510, which is 8 hours and 30 minutes.
    const minutes = Math.round(hour * 60);
    // The day and hour are local to the server's zone and the answer is UTC text: 08:00 in Jakarta
    // is stored as 01:00:00.
    return toServerText(zonedTime(y ?? 0, m ?? 1, d ?? 1, Math.floor(minutes / 60), minutes % 60, 0, env.tz));
  };
  // From 8.5 to 12.5 is 4 hours and therefore 0.5 days.
  if (hours) return { date_from: at(from, start), date_to: at(from, end), number_of_days: (end - start) / 8, number_of_hours: end - start };
  let days = 0;
  // Both ends are read as UTC midnight, so steps of 24 hours land on each date once, with no
  // daylight saving shift. The last day is included: Friday 12 to Monday 15 February 2027 counts
  // 2, as the weekend is skipped. An end before the start counts 0.
  for (let t = Date.parse(`${from.slice(0, 10)}T00:00:00Z`); t <= Date.parse(`${to.slice(0, 10)}T00:00:00Z`); t += 86_400_000) {
    const weekday = new Date(t).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days++;
  }
  return { date_from: at(from, start), date_to: at(to, end), number_of_days: days };
}

/**
 * The balance fields are computed for whoever reads the row, so the same type shows different
 * numbers to different users. leaveForVersion recognises this very object, which is why it has to
 * be the one placed in the model list.
 */
const leaveType: ModelDef = {
  name: "hr.leave.type",
  description: "Time Off Type",
  order: "sequence, id",
  fields: {
    name: { type: "char", string: "Time Off Type", required: true },
    sequence: { type: "integer", default: 100 },
    active: { type: "boolean", default: true },
    request_unit: { type: "selection", selection: REQUEST_UNITS, default: "day" },
    leave_validation_type: { type: "selection", selection: LEAVE_VALIDATION_TYPES, default: "hr" },
    // The add-on's name for the same choice.
    validation_type: { type: "selection", selection: LEAVE_VALIDATION_TYPES, compute: (row) => row.leave_validation_type ?? false },
    allocation_validation_type: { type: "selection", selection: ALLOCATION_VALIDATION_TYPES, default: "officer" },
    requires_allocation: {
      type: "selection",
      selection: [
        ["yes", "Yes"],
        ["no", "No Limit"],
      ],
      default: "yes",
    },
    responsible_id: { type: "many2one", comodel: "res.users", string: "Responsible Time Off Officer" },
    max_leaves: { type: "float", compute: (row, env) => balance(env, row).max },
    leaves_taken: { type: "float", compute: (row, env) => balance(env, row).taken },
    remaining_leaves: {
      type: "float",
      compute: (row, env) => {
        const b = balance(env, row);
        return b.max - b.taken;
      },
    },
    virtual_remaining_leaves: {
      type: "float",
      // Also subtracts what is still waiting: 12 allocated, 1 taken and 2 planned leave 9. Nothing
      // stops the result from going below zero.
      compute: (row, env) => {
        const b = balance(env, row);
        return b.max - b.taken - b.planned;
      },
    },
  },
  access: {
    read: { allow: isInternal },
    write: { allow: isLeaveUser, groups: "Time Off/Administrator" },
    create: { allow: isLeaveUser, groups: "Time Off/Administrator" },
    unlink: { allow: isLeaveUser, groups: "Time Off/Administrator" },
  },
};

const APPROVE_FIRST = 'Time off request must be confirmed ("To Approve") in order to approve it.';

/**
 * The demo's approval rules, modelled on Odoo 16's: a request in "confirm" is decided by the
 * employee's manager, one in "validate1" by its HR approver ("hrd_id"); a Time Off officer may stand
 * in for either, and only a Time Off manager decides their own request. No level is skipped, and
 * nothing leaves "refuse" or "validate".
 */
export function checkStateChange(env: Env, row: Row, next: string): void {
  const current = row.state as string;
  // Writing the state a request already has is no change and passes, even for a decided request.
  // User 1 skips the rules altogether.
  if (next === current || env.uid === 1) return;
  // Stands before the questions of who is asking, so officers and managers are held to it too.
  if (current === "refuse" || current === "validate") {
    throw userError(`This time off is ${STATE_LABEL[current] ?? current}; its state cannot change any more.`);
  }
  const emp = employeeOf(env, row);
  const own = emp?.user_id === env.uid;
  // A Time Off manager counts as an officer here even without the officer group.
  const officer = isLeaveUser(env) || isLeaveManager(env);
  if (next === "draft" || next === "confirm") {
    // These two states just swap with each other: "confirm" is reached from "draft" and "draft"
    // from "confirm". A request past its first approval can go back to neither.
    const allowed = next === "confirm" ? current === "draft" : current === "confirm";
    if (!allowed) throw userError('Time off request must be in Draft state ("To Submit") in order to confirm it.');
    if (!own && !officer) throw userError("Only a Time Off Manager can reset other people leaves.");
    return;
  }
  // Has to come before the early return for officers, because an officer who is not a Time Off
  // manager may not decide their own request either.
  if (own && !isLeaveManager(env)) throw userError("Only a Time Off Manager can approve/refuse its own requests.");
  const twoLevels = typeOf(env, row)?.leave_validation_type === "both";
  // The first approval exists for types with two levels and just from "confirm". The message tells
  // which of the two conditions failed.
  if (next === "validate1" && (current !== "confirm" || !twoLevels)) {
    throw userError(current !== "confirm" ? APPROVE_FIRST : "This time off type needs a single approval.");
  }
  // A type with one level goes from "confirm" straight to "validate"; with two levels that step is
  // refused, also for officers.
  if (next === "validate" && current === "confirm" && twoLevels) {
    throw userError("This time off needs its first approval before the second one.");
  }
  if (next === "refuse" && current !== "confirm" && current !== "validate1") {
    throw userError("Time off request must be confirmed or validated in order to refuse it.");
  }
  // From here on the question is merely whether the caller is the right person for this level,
  // which an officer need not be. The rules about order and one's own request must stay above this
  // line.
  if (officer) return;
  const verb = next === "refuse" ? "refuse" : "approve";
  if (current === "confirm" && !isManagerOf(env, emp)) {
    throw userError(`You must be either ${String(emp?.name ?? "the employee")}'s manager or Time off Manager to ${verb} this leave`);
  }
  // At the second level the user in `hrd_id` decides; being the employee's manager no longer
  // counts.
  if (current === "validate1" && row.hrd_id !== env.uid) {
    throw userError(`You must be the HR approver of this time off or a Time off Officer to ${verb} it.`);
  }
}

/** Moves the requests to a state, each change checked by the approval rules. */
function moveTo(env: Env, model: ModelHandle, idsArg: unknown, next: (row: Row) => string): void {
  const rows = browse(env, model, toIds(idsArg));
  // Access is tested before the approval rules, so someone without rights on the row gets the
  // access error and learns nothing of its state.
  model.checkAccess("write", rows, { state: "" });
  // All rows are checked before the first is written, so one refused request leaves the whole
  // batch unchanged.
  for (const r of rows) checkStateChange(env, r, next(r));
  // One write per row, as the target can differ: in the same call one request may go to
  // "validate1" and another to "validate".
  for (const r of rows) model.write([r.id as number], { state: next(r) });
}

/** "write" and the add-on's "update": a change of "state" goes through the approval rules first. */
function ruledWrite(answer: true | undefined): Method {
  return ({ env, model, args, kwargs }) => {
    const values = args[1] ?? kwargs.vals ?? kwargs.values;
    // Null and arrays are objects to typeof, so both are excluded by name. Malformed values leave
    // the state undefined and go on to writeChecked as they are.
    const state =
      values !== null && typeof values === "object" && !Array.isArray(values) ? (values as Record<string, unknown>).state : undefined;
    // An unknown state is left to the write, which refuses it as Odoo does (a ValueError).
    if (typeof state === "string" && state in STATE_LABEL) {
      const rows = browse(env, model, toIds(args[0]));
      // Rights first, rules second, for the same reason as in moveTo. The full values are passed,
      // not just the state.
      model.checkAccess("write", rows, values as Record<string, unknown>);
      for (const r of rows) checkStateChange(env, r, state);
    }
    // The one place where something is written; a rule that throws above stops the other fields in
    // the same call as well.
    writeChecked(env, model, args[0], values);
    return answer;
  };
}

/**
 * Department, user, type settings and display texts are computed from the employee and the leave
 * type on reading, so they follow later changes there. The constraint checks overlaps, and the
 * state moves through "write", "update" and the action methods, which share checkStateChange.
 */
const leave: ModelDef = {
  name: "hr.leave",
  description: "Time Off",
  order: "date_from desc",
  fields: {
    name: { type: "char", string: "Description" },
    holiday_status_id: { type: "many2one", comodel: "hr.leave.type", string: "Time Off Type", required: true },
    employee_id: { type: "many2one", comodel: "hr.employee", string: "Employee", required: true, default: currentEmployeeId },
    manager_id: { type: "many2one", comodel: "hr.employee", string: "Manager" },
    department_id: { type: "many2one", comodel: "hr.department", compute: (row, env) => employeeOf(env, row)?.department_id ?? false },
    user_id: { type: "many2one", comodel: "res.users", compute: (row, env) => employeeOf(env, row)?.user_id ?? false },
    state: { type: "selection", selection: STATES, default: "confirm", string: "Status" },
    holiday_type: {
      type: "selection",
      selection: [
        ["employee", "By Employee"],
        ["company", "By Company"],
        ["department", "By Department"],
        ["category", "By Employee Tag"],
      ],
      default: "employee",
      string: "Allocation Mode",
    },
    // The add-on's HR approver: the user who gives a two-level request its second approval.
    hrd_id: { type: "many2one", comodel: "res.users", string: "HR Approver" },
    date_from: { type: "datetime", string: "Start Date", required: true },
    date_to: { type: "datetime", string: "End Date", required: true },
    request_date_from: { type: "date", string: "Request Start Date" },
    request_date_to: { type: "date", string: "Request End Date" },
    number_of_days: { type: "float", string: "Duration (Days)" },
    number_of_hours: { type: "float", string: "Duration (Hours)" },
    number_of_days_display: { type: "float", compute: (row) => row.number_of_days ?? 0 },
    number_of_hours_display: {
      type: "float",
      // Stored hours win when they are above zero; otherwise a day counts as 8 hours, as in
      // durationDisplay.
      compute: (row) =>
        typeof row.number_of_hours === "number" && row.number_of_hours > 0 ? row.number_of_hours : Number(row.number_of_days ?? 0) * 8,
    },
    duration_display: { type: "char", compute: (row, env) => durationDisplay(env, row) },
    validation_type: {
      type: "selection",
      selection: LEAVE_VALIDATION_TYPES,
      compute: (row, env) => typeOf(env, row)?.leave_validation_type ?? false,
    },
    leave_type_request_unit: {
      type: "selection",
      selection: REQUEST_UNITS,
      compute: (row, env) => typeOf(env, row)?.request_unit ?? false,
    },
    request_unit_half: { type: "boolean" },
    request_unit_hours: { type: "boolean" },
    request_hour_from: { type: "selection", selection: HALF_HOURS, string: "Hour from" },
    request_hour_to: { type: "selection", selection: HALF_HOURS, string: "Hour to" },
    first_approver_id: { type: "many2one", comodel: "hr.employee", string: "First Approval" },
    second_approver_id: { type: "many2one", comodel: "hr.employee", string: "Second Approval" },
    notes: { type: "text", string: "Reasons" },
    can_approve: {
      type: "boolean",
      // False for drafts and for requests already approved or refused, whoever reads them.
      compute: (row, env) =>
        ["confirm", "validate1"].includes(row.state as string) && (isLeaveUser(env) || isManagerOf(env, employeeOf(env, row))),
    },
    can_reset: { type: "boolean", compute: (row, env) => employeeOf(env, row)?.user_id === env.uid || isLeaveUser(env) },
  },
  // One day of Paid Time Off ends in "on Paid Time Off : 1.00 days". A missing employee or type
  // leaves its place empty and does not fail.
  displayName: (row, env) =>
    `${String(employeeOf(env, row)?.name ?? "")} on ${String(typeOf(env, row)?.name ?? "")} : ${Number(row.number_of_days ?? 0).toFixed(2)} days`,
  access: {
    read: { allow: isInternal, filter: concerns },
    write: { allow: isInternal, filter: concerns },
    create: { allow: isInternal, filter: concerns },
    unlink: {
      allow: isInternal,
      // Employees may withdraw their own request until its first approval; from "validate1" on,
      // deleting takes an officer.
      filter: (row, env) =>
        isLeaveUser(env) || (employeeOf(env, row)?.user_id === env.uid && ["draft", "confirm"].includes(row.state as string)),
    },
  },
  constraints: [checkOverlap],
  methods: {
    // Odoo's hr.leave.create looks each request's type up by "holiday_status_id" before anything
    // else, so a request without one fails as a KeyError naming what it found (None or False).
    create({ env, model, args, kwargs }) {
      const given = args.length > 0 ? args[0] : kwargs.vals_list;
      // The call may bring one set of values or a list of them. All are looked at before any is
      // created, so one request without a type fails the whole batch.
      for (const vals of Array.isArray(given) ? given : [given]) {
        if (vals === null || typeof vals !== "object" || Array.isArray(vals)) continue;
        const type = (vals as Record<string, unknown>).holiday_status_id;
        // An absent key becomes null and an explicit false stays false, which keeps the two cases
        // apart in the error.
        if (!type) throw keyError(type ?? null);
      }
      // A request given only its requested days gets its hours from the working day from 17 on; up to
      // 16 Odoo's defaults win, today's working day (its form asks onchange for the right hours first).
      const fromDays = model.def.fields.request_hour_from?.type === "float";
      // The current day is taken in the server's zone: at 18:30 UTC on 19 December it is already
      // the 20th in Jakarta.
      const today = localParts(parseServerText(env.nowText()), env.tz);
      const todayText = `${today.year}-${String(today.month).padStart(2, "0")}-${String(today.day).padStart(2, "0")}`;
      const timed = (vals: unknown): unknown => {
        // The presence of the key decides, not its value: a request that names `date_from` at all
        // is passed on untouched.
        if (vals === null || typeof vals !== "object" || Array.isArray(vals) || "date_from" in vals) return vals;
        const days = fromDays ? (vals as Record<string, unknown>) : { request_date_from: todayText, request_date_to: todayText };
        // The caller's values are spread last and win, so a given `number_of_days` replaces the
        // computed one.
        return { ...requestedTimes(env, days), ...vals };
      };
      const list = Array.isArray(given) ? given.map(timed) : timed(given);
      // The call is handed on in the form it came, by position or by keyword, with the completed
      // values in place of the originals and the other arguments kept.
      return createRecords(
        model,
        args.length > 0 ? [list, ...args.slice(1)] : args,
        args.length > 0 ? kwargs : { ...kwargs, vals_list: list },
      );
    },
    /** Odoo 16's form asks this for a new request's hours before it saves (values, changed fields, the fields it wants). */
    onchange({ env, args }) {
      const values = args[1];
      const fieldsWanted = args[3];
      // Without usable values the form is told that nothing changes.
      if (values === null || typeof values !== "object" || Array.isArray(values)) return { value: {} };
      const times: Record<string, unknown> = requestedTimes(env, values as Record<string, unknown>);
      const wanted = fieldsWanted !== null && typeof fieldsWanted === "object" ? Object.keys(fieldsWanted) : [];
      // Just the fields the form asked for are sent back, and nothing is stored. Without an object
      // of wanted fields the answer is empty.
      return { value: Object.fromEntries(Object.entries(times).filter(([field]) => wanted.includes(field))) };
    },
    write: ruledWrite(true),
    update: ruledWrite(undefined),
    /** First approval: the manager (or an officer); "both" goes on to the second level. */
    action_approve({ env, model, args }) {
      // The target is chosen per row: a two-level request goes from "confirm" to "validate1", and
      // anything else aims at "validate". Calling this again on a request in "validate1" therefore
      // gives the second approval, if the rules allow the caller.
      moveTo(env, model, args[0], (row) =>
        typeOf(env, row)?.leave_validation_type === "both" && row.state === "confirm" ? "validate1" : "validate",
      );
      return true;
    },
    /** The last approval. */
    action_validate({ env, model, args }) {
      // Always aims at "validate", so a two-level request still in "confirm" is refused by the
      // rules and not moved one step.
      moveTo(env, model, args[0], () => "validate");
      return true;
    },
    action_refuse({ env, model, args }) {
      moveTo(env, model, args[0], () => "refuse");
      return true;
    },
  },
};

/**
 * Employees may ask for an allocation for themselves, but changing its state takes an officer. It
 * adds to the balance once it is in "validate"; new ones start in "confirm".
 */
const allocation: ModelDef = {
  name: "hr.leave.allocation",
  description: "Time Off Allocation",
  order: "create_date desc, id desc",
  fields: {
    name: { type: "char", string: "Description" },
    holiday_status_id: { type: "many2one", comodel: "hr.leave.type", string: "Time Off Type", required: true },
    employee_id: { type: "many2one", comodel: "hr.employee", string: "Employee", required: true, default: currentEmployeeId },
    state: { type: "selection", selection: STATES, default: "confirm", string: "Status" },
    date_from: { type: "date", string: "Start Date" },
    date_to: { type: "date", string: "End Date" },
    number_of_days: { type: "float", string: "Number of Days" },
    number_of_days_display: { type: "float", compute: (row) => row.number_of_days ?? 0 },
    number_of_hours_display: { type: "float", compute: (row) => Number(row.number_of_days ?? 0) * 8 },
    duration_display: { type: "char", compute: (row, env) => durationDisplay(env, row) },
    leaves_taken: {
      type: "float",
      // Sums the employee's approved leave of this type, not the share drawn from this allocation,
      // so two allocations of one type show the same figure.
      compute: (row, env) =>
        sumDays(
          env
            .model("hr.leave")
            .groupBy("employee_id")
            .get(row.employee_id ?? false),
          row.holiday_status_id as number,
          ["validate"],
        ),
    },
    max_leaves: { type: "float", compute: (row) => row.number_of_days ?? 0 },
    validation_type: {
      type: "selection",
      selection: ALLOCATION_VALIDATION_TYPES,
      compute: (row, env) => typeOf(env, row)?.allocation_validation_type ?? false,
    },
    type_request_unit: {
      type: "selection",
      selection: REQUEST_UNITS,
      compute: (row, env) => typeOf(env, row)?.request_unit ?? false,
    },
    allocation_type: {
      type: "selection",
      selection: [
        ["regular", "Regular Allocation"],
        ["accrual", "Accrual Allocation"],
      ],
      default: "regular",
    },
  },
  access: {
    read: { allow: isInternal, filter: concerns },
    write: { allow: isLeaveUser, groups: "Time Off/Officer: Manage all requests" },
    create: { allow: isInternal, filter: concerns },
    unlink: { allow: isLeaveUser, groups: "Time Off/Officer: Manage all requests" },
  },
};

/** Days of approved leave that fall in the given local month ("YYYY-MM"), per the request dates. */
export function approvedLeaveDaysInMonth(leaves: readonly Row[], month: string): number {
  let days = 0;
  for (const l of leaves) {
    // Requests lacking either requested day are passed over, even when approved with exact times.
    if (l.state !== "validate" || typeof l.request_date_from !== "string" || typeof l.request_date_to !== "string") continue;
    const end = parseServerText(`${l.request_date_to} 00:00:00`).getTime();
    // Walks the days from first to last, both included. A leave from 30 January to 2 February
    // counts 2 for February. Weekend days count too, unlike in requestedTimes.
    for (let t = parseServerText(`${l.request_date_from} 00:00:00`).getTime(); t <= end; t += 86_400_000) {
      if (new Date(t).toISOString().slice(0, 7) === month) days++;
    }
  }
  return days;
}

/**
 * leaveForVersion compares by identity with these objects, so put the definitions themselves in
 * the list and not copies.
 */
export const leaveModels: readonly ModelDef[] = [leaveType, leave, allocation];

/** The users a leave type names as its officer: "responsible_id" up to 16, "responsible_ids" from 17 on. */
export function typeResponsibles(type: Row | undefined): number[] {
  if (!type) return [];
  const many = type.responsible_ids;
  // Returned as a copy, so a caller that changes the list does not change the stored row.
  if (Array.isArray(many)) return [...many];
  return typeof type.responsible_id === "number" ? [type.responsible_id] : [];
}

/** Values naming the leave type's officers, in the field the version has. */
export function responsibleValues(types: ModelHandle, userIds: readonly number[]): Record<string, unknown> {
  // The command 6 replaces the whole set of linked users with the given ids; an empty list clears
  // it.
  if ("responsible_ids" in types.def.fields) return { responsible_ids: [[6, 0, [...userIds]]] };
  // This field holds one user, so the first id is kept and the rest are dropped. An empty list
  // writes false.
  return { responsible_id: userIds[0] ?? false };
}

/** The fields in their order, each renamed or retyped as `changes` says (null drops it). */
function changeFields(fields: Fields, changes: Record<string, readonly [string, FieldDef] | null>): Fields {
  const out: Fields = {};
  for (const [name, f] of Object.entries(fields)) {
    // Undefined means the field is not mentioned and stays as it is, while null removes it, so the
    // two must not be merged into one test.
    const change = changes[name];
    if (change === null) continue;
    if (change === undefined) out[name] = f;
    else out[change[0]] = change[1];
  }
  return out;
}

/**
 * The leave models as the version declares them. From 17.0 a type notifies several officers and the
 * request's hours are numbers (8.5); from 18.0 a request is for one employee only, without "holiday_type".
 */
export function leaveForVersion(models: readonly (ModelDef | ModelExtension)[], major: number): readonly (ModelDef | ModelExtension)[] {
  // Older versions get the very list that came in, not a copy.
  if (major < 17) return models;
  return models.map((def) => {
    if (def === leaveType) {
      const responsibles: FieldDef = { type: "many2many", comodel: "res.users", string: "Notified Time Off Officer" };
      // Builds a new definition and leaves the shared one alone, so servers of different versions
      // can run in one process. The renamed field keeps its place in the order.
      return { ...leaveType, fields: changeFields(leaveType.fields, { responsible_id: ["responsible_ids", responsibles] }) };
    }
    if (def !== leave) return def;
    // The hour fields keep their names and change type. The "create" method reads that type to
    // choose between the requested days and today's working day, so retyping them also changes how
    // new requests get their times.
    return {
      ...leave,
      fields: changeFields(leave.fields, {
        request_hour_from: ["request_hour_from", { type: "float", string: "Hour from" }],
        request_hour_to: ["request_hour_to", { type: "float", string: "Hour to" }],
        ...(major >= 18 ? { holiday_type: null } : {}),
      }),
    };
  });
}
