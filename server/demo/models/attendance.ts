// hr.attendance with the add-on's check-in fields, and presence on hr.employee.
import { validationError, valueError } from "../engine/errors.ts";
import { singleton } from "../engine/rpc.ts";
import { localLabel, localParts, parseServerText, zonedTime } from "../engine/time.ts";
import type { Env, ModelDef, ModelExtension, Row } from "../engine/types.ts";
import { GROUP, isInternal } from "./base.ts";

/**
 * User 1 passes without belonging to the group.
 */
const isAttendanceUser = (env: Env): boolean => env.uid === 1 || env.inGroup(GROUP.attendanceUser);

/**
 * Gives undefined when the row has no employee, which is why the callers use optional chaining.
 */
function employeeOf(env: Env, row: Row): Row | undefined {
  return typeof row.employee_id === "number" ? env.model("hr.employee").get(row.employee_id) : undefined;
}

/**
 * Being the employee or having created the row is enough. A record an officer creates for someone
 * else therefore belongs to both.
 */
const ownsAttendance = (row: Row, env: Env): boolean => employeeOf(env, row)?.user_id === env.uid || row.create_uid === env.uid;

/**
 * Finds the newest attendance by check-in time, not by id, so a back-dated record added later
 * doesn't become the current one. The toggles and the presence fields all rely on this choice.
 * Times compare correctly as text because the format runs from year to second with fixed widths.
 */
function lastAttendance(env: Env, employeeId: number): Row | undefined {
  let best: Row | undefined;
  for (const r of env.model("hr.attendance").groupBy("employee_id").get(employeeId) ?? []) {
    // Same-second records: the later one is the newer.
    if (
      !best ||
      (r.check_in as string) > (best.check_in as string) ||
      (r.check_in === best.check_in && (r.id as number) > (best.id as number))
    )
      best = r;
  }
  return best;
}

/**
 * An open attendance counts as 0 hours here; hoursToday is the one that counts running time. 08:00
 * to 16:30 is 30,600,000 ms, which gives 8.5.
 */
function workedHours(row: Row): number {
  if (typeof row.check_in !== "string" || typeof row.check_out !== "string") return 0;
  return (parseServerText(row.check_out).getTime() - parseServerText(row.check_in).getTime()) / 3_600_000;
}

/**
 * Adds up the part of each attendance that falls after local midnight, counting an open one up to
 * now. With a shift from 22:00 yesterday to 02:00 today, only 2 hours count.
 */
function hoursToday(env: Env, employeeId: number): number {
  const now = env.clock.now();
  const p = localParts(now, env.tz);
  // Midnight in the user's time zone, since the stored times are in UTC and their date can differ
  // from the local one.
  const dayStart = zonedTime(p.year, p.month, p.day, 0, 0, 0, env.tz).getTime();
  let total = 0;
  for (const r of env.model("hr.attendance").groupBy("employee_id").get(employeeId) ?? []) {
    if (typeof r.check_in !== "string") continue;
    const start = Math.max(parseServerText(r.check_in).getTime(), dayStart);
    const end = typeof r.check_out === "string" ? parseServerText(r.check_out).getTime() : now.getTime();
    // An attendance that ended before today has its end before the clipped start; without this
    // test it would subtract hours from the total.
    if (end > start) total += (end - start) / 3_600_000;
  }
  return total;
}

/**
 * Turns stored text into the user's local time for messages and names, and gives an empty string
 * for a missing time.
 */
const label = (env: Env, text: unknown): string => (typeof text === "string" ? localLabel(parseServerText(text), env.tz) : "");

/**
 * Checks one row against itself and then against the employee's other attendances, throwing at the
 * first conflict. As a constraint of the model it covers direct creates and writes as well as the
 * toggles.
 */
function checkValidity(row: Row, env: Env): void {
  // Equal times pass, so checking in and out within the same second is allowed.
  if (typeof row.check_in === "string" && typeof row.check_out === "string" && row.check_out < row.check_in) {
    throw validationError('"Check Out" time cannot be earlier than "Check In" time.');
  }
  if (typeof row.employee_id !== "number") return;
  const name = employeeOf(env, row)?.name ?? "";
  for (const other of env.model("hr.attendance").groupBy("employee_id").get(row.employee_id) ?? []) {
    // The row under check can be among the employee's records, and an open one would otherwise
    // conflict with itself.
    if (other.id === row.id) continue;
    // Keeps at most one open attendance per employee, which the toggles depend on when they close
    // just the newest.
    if (row.check_out === false && other.check_out === false) {
      throw validationError(
        `Cannot create new attendance record for ${String(name)}, the employee hasn't checked out since ${label(env, other.check_in)}`,
      );
    }
    const otherEnd = other.check_out;
    // Refuses a check-in that falls inside another attendance. Against 08:00 to 12:00, a check-in
    // at 10:00 fails, while one at exactly 12:00 passes because the end is compared strictly. An
    // open attendance has no end, so it covers any later check-in.
    if ((other.check_in as string) <= (row.check_in as string) && (otherEnd === false || (otherEnd as string) > (row.check_in as string))) {
      throw validationError(
        `Cannot create new attendance record for ${String(name)}, the employee was already checked in on ${label(env, other.check_in)}`,
      );
    }
  }
}

const attendance: ModelDef = {
  name: "hr.attendance",
  description: "Attendance",
  order: "check_in desc",
  fields: {
    employee_id: {
      type: "many2one",
      comodel: "hr.employee",
      string: "Employee",
      required: true,
      // Uses the first employee linked to the signed-in user, or false when there is none.
      default: (env) => env.model("hr.employee").groupBy("user_id").get(env.uid)?.[0]?.id ?? false,
    },
    department_id: {
      type: "many2one",
      comodel: "hr.department",
      string: "Department",
      compute: (row, env) => employeeOf(env, row)?.department_id ?? false,
    },
    check_in: { type: "datetime", string: "Check In", required: true, default: (env) => env.nowText() },
    check_out: { type: "datetime", string: "Check Out" },
    worked_hours: { type: "float", string: "Worked Hours", compute: (row) => workedHours(row) },
    // The company's add-on: where, how and to whom the employee checked in and out.
    coordinate_in: { type: "char", string: "Coordinate In" },
    coordinate_out: { type: "char", string: "Coordinate Out" },
    location_in: { type: "char", string: "Location In" },
    location_out: { type: "char", string: "Location Out" },
    image_in: { type: "binary", string: "Selfie" },
    note: { type: "text", string: "Note" },
    manager_id: { type: "many2one", comodel: "res.users", string: "Manager" },
  },
  // An open attendance is named by its start alone, a closed one by both times.
  displayName: (row, env) => {
    const name = String(employeeOf(env, row)?.name ?? "");
    if (typeof row.check_out === "string") return `${name} from ${label(env, row.check_in)} to ${label(env, row.check_out)}`;
    return `${name} from ${label(env, row.check_in)}`;
  },
  access: {
    read: {
      allow: isInternal,
      // The manager named on the row may read it, but the write filter below doesn't include them.
      filter: (row, env) => isAttendanceUser(env) || ownsAttendance(row, env) || row.manager_id === env.uid,
    },
    write: { allow: isInternal, filter: (row, env) => isAttendanceUser(env) || ownsAttendance(row, env) },
    create: { allow: isInternal, filter: (row, env) => isAttendanceUser(env) || employeeOf(env, row)?.user_id === env.uid },
    unlink: { allow: isAttendanceUser, groups: "Attendances/Officer: Manage all attendances" },
  },
  constraints: [checkValidity],
};

/**
 * The part of the attendance_manual reply that is the same for each call; the values of the
 * particular toggle are added after it.
 */
const ACTION_HEADER = {
  id: 197,
  name: "Message",
  type: "ir.actions.client",
  xml_id: "hr_attendance.hr_attendance_action_greeting_message",
  help: false,
  binding_model_id: false,
  binding_type: "action",
  binding_view_types: "list,form",
  display_name: "Message",
  tag: "hr_attendance_greeting_message",
  target: "current",
  res_model: false,
  context: "{}",
  params: false,
} as const;

/**
 * The fields of the attendance returned by attendance_manual. The add-on's position, note and
 * selfie fields aren't listed, so a client has to read those separately.
 */
const ATTENDANCE_ACTION_FIELDS = [
  "employee_id",
  "department_id",
  "check_in",
  "check_out",
  "worked_hours",
  "__last_update",
  "display_name",
  "create_uid",
  "create_date",
  "write_uid",
  "write_date",
];

const KIOSK_WARNING =
  "To activate Kiosk mode without pin code, you must have access right as an Officer or above in the " +
  "Attendance app. Please contact your administrator.";

/**
 * Adds presence to the employee, derived from the attendance rows through lastAttendance and
 * hoursToday, so no separate status has to be kept in step with them.
 */
const employeePresence: ModelExtension = {
  inherit: "hr.employee",
  fields: {
    attendance_ids: { type: "one2many", comodel: "hr.attendance", inverse: "employee_id", string: "Attendances" },
    last_attendance_id: {
      type: "many2one",
      comodel: "hr.attendance",
      string: "Last Attendance",
      compute: (row, env) => lastAttendance(env, row.id as number)?.id ?? false,
    },
    last_check_in: {
      type: "datetime",
      compute: (row, env) => lastAttendance(env, row.id as number)?.check_in ?? false,
    },
    last_check_out: {
      type: "datetime",
      compute: (row, env) => lastAttendance(env, row.id as number)?.check_out ?? false,
    },
    attendance_state: {
      type: "selection",
      string: "Attendance Status",
      selection: [
        ["checked_out", "Checked out"],
        ["checked_in", "Checked in"],
      ],
      // An employee without any attendance counts as checked out.
      compute: (row, env) => {
        const last = lastAttendance(env, row.id as number);
        return last && last.check_out === false ? "checked_in" : "checked_out";
      },
    },
    hours_today: { type: "float", compute: (row, env) => hoursToday(env, row.id as number) },
  },
  methods: {
    /** Toggles presence: args [employee_id, next_action]. */
    attendance_manual({ env, model, args, kwargs }) {
      const employee = singleton(env, model, args[0]);
      // Access is checked before the right to toggle, so an employee the user can't read raises an
      // error, while a readable colleague gets the warning below.
      model.checkAccess("read", [employee]);
      // The positional argument wins over the keyword one, and false stands for no next action.
      const nextAction = args[1] ?? kwargs.next_action ?? false;
      // Returns before anything is written, so a refused toggle leaves the attendances as they
      // were.
      if (employee.user_id !== env.uid && !isAttendanceUser(env)) return { warning: KIOSK_WARNING };

      const attendances = env.model("hr.attendance");
      const previous = lastAttendance(env, employee.id as number);
      // Taken before the write, so the reply gives the time of the change before this one: the
      // check-out of a closed attendance, the check-in of an open one, or false for a first
      // attendance.
      const previousChange = previous ? previous.check_out || previous.check_in : false;
      let row: Row;
      // This decides the direction of the toggle. The open record is closed however old it is, so
      // one left open yesterday ends now and no new one is started.
      if (previous && previous.check_out === false) {
        attendances.write([previous.id as number], { check_out: env.nowText() });
        row = previous;
      } else {
        row = attendances.create({
          employee_id: employee.id,
          check_in: env.nowText(),
          // Seeded so the manager's panel sees the row even before the app writes its own values.
          ...("manager_id" in attendances.def.fields ? { manager_id: employee.manager_user_id ?? false } : {}),
        });
      }
      // Read after the write or create so that it includes the new times and worked hours; one row
      // in gives one record out.
      const [record] = attendances.readRows([row], ATTENDANCE_ACTION_FIELDS);
      return {
        action: {
          ...ACTION_HEADER,
          previous_attendance_change_date: previousChange,
          employee_name: employee.name,
          barcode: employee.barcode ?? false,
          next_action: nextAction,
          hours_today: hoursToday(env, employee.id as number),
          kiosk_delay: 10000,
          attendance: record,
          total_overtime: 0.0,
          overtime_today: 0,
        },
      };
    },
  },
};

/**
 * attendanceFrom17 recognises these two by identity, so it has to be given these very objects and
 * not copies.
 */
export const attendanceModels: readonly (ModelDef | ModelExtension)[] = [attendance, employeePresence];

/** The signed-in user's employee, if the user has one. */
function ownEmployee(env: Env): Row | undefined {
  return env.model("hr.employee").groupBy("user_id").get(env.uid)?.[0];
}

// Odoo's image_data_uri() tells the type by the first base64 character.
const TYPE_BY_FIRST_CHARACTER: Record<string, string> = { "/": "jpeg", R: "gif", i: "png", U: "webp", P: "svg+xml" };

/**
 * The type comes from the first character alone: "/9j/" gives image/jpeg, and a character not in
 * the table falls back to png. Missing or empty data gives false, not a URI without content.
 */
function imageDataUri(b64: unknown): string | false {
  if (typeof b64 !== "string" || b64 === "") return false;
  return `data:image/${TYPE_BY_FIRST_CHARACTER[b64.charAt(0)] ?? "png"};base64,${b64}`;
}

/**
 * Rounds to two decimals, so 20 minutes, 0.3333 hours, becomes 0.33.
 */
const round2 = (hours: number): number => Math.round(hours * 100) / 100;

/** What the systray shows of an employee (Odoo's _get_user_attendance_data). */
function presence(env: Env, employee: Row): Record<string, unknown> {
  // One lookup feeds the hours, the check-in and the state, so all three describe the same
  // attendance.
  const last = lastAttendance(env, employee.id as number);
  return {
    id: employee.id,
    hours_today: round2(hoursToday(env, employee.id as number)),
    hours_previously_today: 0.0,
    last_attendance_worked_hours: last ? round2(workedHours(last)) : 0.0,
    last_check_in: last?.check_in ?? false,
    attendance_state: last && last.check_out === false ? "checked_in" : "checked_out",
    display_systray: true,
  };
}

/** "/hr_attendance/attendance_user_data" of Odoo 17 and later: the systray's state, {} for a user without an employee. */
export function attendanceUserData(env: Env): Record<string, unknown> {
  const employee = ownEmployee(env);
  return employee ? presence(env, employee) : {};
}

/**
 * "/hr_attendance/systray_check_in_out" of Odoo 17 and later: toggles the signed-in user's presence,
 * keeping the position on the attendance it opened or closed, and answers the employee's state.
 */
export function systrayCheckInOut(env: Env, latitude: unknown, longitude: unknown): Record<string, unknown> {
  const employee = ownEmployee(env);
  // A toggle needs an employee, so this throws, where attendanceUserData answers with an empty
  // object.
  if (!employee) throw valueError("Expected singleton: hr.employee()");
  // The side picks the field names: "in" fills in_latitude and in_longitude, "out" the other pair.
  // A coordinate that isn't a number is stored as 0, so a toggle without a position still goes
  // through.
  const position = (side: "in" | "out"): Row => ({
    [`${side}_latitude`]: typeof latitude === "number" ? latitude : 0,
    [`${side}_longitude`]: typeof longitude === "number" ? longitude : 0,
  });
  const attendances = env.model("hr.attendance");
  const previous = lastAttendance(env, employee.id as number);
  // The same rule as in attendance_manual: close the newest attendance if it is open, otherwise
  // start one. The position goes into the same write, so it lands on the record being toggled.
  if (previous && previous.check_out === false) {
    attendances.write([previous.id as number], { check_out: env.nowText(), ...position("out") });
  } else {
    attendances.create({ employee_id: employee.id, check_in: env.nowText(), ...position("in") });
  }
  // Looked up again because after a check-in the newest attendance is the one just created, not
  // the one found before.
  const last = lastAttendance(env, employee.id as number);
  return {
    ...presence(env, employee),
    employee_name: employee.name,
    employee_avatar: imageDataUri(employee.image_1920),
    total_overtime: 0.0,
    kiosk_delay: 10000,
    attendance: { check_in: last?.check_in ?? false, check_out: last?.check_out ?? false },
    overtime_today: 0,
    use_pin: false,
    display_overtime: false,
  };
}

/** Odoo 17 and later: no "attendance_manual"; the standard manager is an employee, and positions are numbers. */
export function attendanceFrom17(models: readonly (ModelDef | ModelExtension)[]): (ModelDef | ModelExtension)[] {
  // Builds a new list in which the two attendance definitions are replaced by changed copies and
  // all others pass through as they are.
  return models.map((def) => {
    if (def === employeePresence) {
      // The methods are copied before the delete; deleting from the shared object would take
      // attendance_manual away from servers on 16.0 in the same process.
      const methods = { ...employeePresence.methods };
      delete methods["attendance_manual"];
      return { ...employeePresence, methods };
    }
    if (def !== attendance) return def;
    // Goes from the attendance to its employee and on to the parent employee, giving undefined if
    // either link is missing.
    const managerOf = (row: Row, env: Env): Row | undefined => {
      const parent = employeeOf(env, row)?.parent_id;
      return typeof parent === "number" ? env.model("hr.employee").get(parent) : undefined;
    };
    // Keeps the original read rule so that the new filter can extend it instead of repeating it.
    const read = attendance.access?.read;
    return {
      ...attendance,
      fields: {
        ...attendance.fields,
        manager_id: {
          type: "many2one",
          comodel: "hr.employee",
          string: "Manager",
          readonly: true,
          // Replaces the add-on's written res.users value with an employee derived from the
          // hierarchy, so it follows a change of parent.
          compute: (row, env) => managerOf(row, env)?.id ?? false,
        },
        in_latitude: { type: "float", string: "Latitude" },
        in_longitude: { type: "float", string: "Longitude" },
        out_latitude: { type: "float", string: "Latitude" },
        out_longitude: { type: "float", string: "Longitude" },
      },
      access: {
        ...attendance.access,
        read: {
          allow: isInternal,
          // Widens the original filter: the parent employee's user and the user set as the
          // employee's manager may read too. An absent original filter counts as a refusal,
          // leaving the two manager checks to decide.
          filter: (row, env) =>
            (read?.filter?.(row, env) ?? false) ||
            managerOf(row, env)?.user_id === env.uid ||
            employeeOf(env, row)?.manager_user_id === env.uid,
        },
      },
    };
  });
}
