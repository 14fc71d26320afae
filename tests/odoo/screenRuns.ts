// What the screen tests on the real servers share: a client over the gateway that records every call
// with its reply (to tell which calls the server refused), screen states opened and settled, the
// administrator as a person of the run, Odoo's own check-in, and times as the server writes them.
import { format } from "date-fns";
import { ScriptedHttp } from "../../src/core/testing/ScriptedHttp.ts";
import type { Person } from "./people.ts";
import { OdooRpc, type Gateway, type RealOdoo } from "./realOdoo.ts";

export type Row = Record<string, unknown>;

/** A client over the gateway that keeps every call and its reply. */
export function recordingHttp(gateway: Gateway): ScriptedHttp {
  return new ScriptedHttp(gateway.http());
}

/** What a recorded call was: "model.method" of a model call, else the path. */
function callName(url: string, params: Row): string {
  const model = params["model"];
  const method = params["method"];
  if (typeof model === "string" && typeof method === "string") return `${model}.${method}`;
  if (typeof model === "string") return `${model} (read)`;
  return new URL(url).pathname;
}

/**
 * "model.method: exception: message" of every recorded call the server answered with an error or
 * with no data at all; the server's log holds a traceback for each.
 */
export function failedCalls(http: ScriptedHttp): string[] {
  return http.calls.flatMap((call) => {
    const reply = call.reply;
    if (reply === undefined) return [`${callName(call.url, call.params)}: no reply`];
    const text = new TextDecoder().decode(reply.body);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [`${callName(call.url, call.params)}: HTTP ${reply.status}, no JSON`];
    }
    const error = (json as { error?: { data?: { name?: string; message?: string } } }).error;
    if (error === undefined) return [];
    return [`${callName(call.url, call.params)}: ${error.data?.name ?? "error"}: ${(error.data?.message ?? "").split("\n")[0]}`];
  });
}

/** The uid the server gives a session cookie, or the exception it answers with. */
export async function sessionOwner(server: RealOdoo, cookie: string): Promise<number | string> {
  const reply = await fetch(`${server.url}/web/session/get_session_info`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Cookie: cookie },
    body: JSON.stringify({ jsonrpc: "2.0", method: "call", params: {}, id: 1 }),
  });
  const json = (await reply.json()) as { result?: { uid?: unknown }; error?: { data?: { name?: string } } };
  if (json.error !== undefined) return json.error.data?.name ?? "error";
  return typeof json.result?.uid === "number" ? json.result.uid : "no uid";
}

/** Every recorded call that names `text` anywhere in its parameters. */
export function callsNaming(http: ScriptedHttp, text: string): string[] {
  return http.calls.filter((c) => c.body.includes(text)).map((c) => callName(c.url, c.params));
}

/** A screen state over signed-in services, opened and settled. */
export async function opened<S extends { initState(): void; idle(): Promise<void> }>(state: S): Promise<S> {
  state.initState();
  await state.idle();
  return state;
}

/** A server date-time text ("YYYY-MM-DD HH:MM:SS", UTC) as an instant. */
export function serverTime(text: unknown): Date {
  if (typeof text !== "string") throw new Error(`not a server date-time: ${JSON.stringify(text)}`);
  return new Date(`${text.replace(" ", "T")}Z`);
}

/** An instant as the server writes it ("YYYY-MM-DD HH:MM:SS", UTC). */
export function serverText(at: Date): string {
  return at.toISOString().slice(0, 19).replace("T", " ");
}

/** An instant in this process's zone (the phone's), e.g. "HH:mm:ss". */
export function local(at: Date, pattern: string): string {
  return format(at, pattern);
}

/** A user of Odoo's demo data (the administrator, demo) as a person of the run: its user, employee and partner. */
export async function existingPerson(admin: OdooRpc, account: { login: string; password: string }): Promise<Person> {
  const { login, password } = account;
  const [user] = await admin.searchRead<{ id: number; name: string; partner_id: [number, string] }>(
    "res.users",
    [["login", "=", login]],
    ["name", "partner_id"],
  );
  if (user === undefined) throw new Error(`No user ${login}`);
  const [employee] = await admin.searchRead<{ id: number }>("hr.employee", [["user_id", "=", user.id]], ["id"]);
  if (employee === undefined) throw new Error(`${login} has no employee`);
  return { name: user.name, login, password, uid: user.id, employeeId: employee.id, partnerId: user.partner_id[0] };
}

export const POSITION = { latitude: -6.2, longitude: 106.8 } as const;

/**
 * The person's check-in or check-out as Odoo's own screens make it: the systray's route with the
 * browser's position from 17 on, "My Attendances" (`attendance_manual`) before.
 */
export async function odooOwnToggle(server: RealOdoo, person: Person): Promise<void> {
  const own = new OdooRpc(server);
  await own.signIn(person.login, person.password);
  if (server.major >= 17) await own.post("/hr_attendance/systray_check_in_out", { ...POSITION });
  else await own.call("hr.employee", "attendance_manual", [[person.employeeId], "hr_attendance.hr_attendance_action_my_attendances"]);
}

/** Fields that differ between any two attendances: who (and the employee's department and manager), when, how long, the chatter. */
const OWN_TO_EACH =
  /^(id|employee_id|department_id|manager_id|check_in|check_out|worked_hours|overtime_hours|validated_overtime_hours|expected_hours|color|display_name|__last_update|(create|write)_(uid|date)|message_.*|has_message|website_message_ids)$/;

/** What two check-ins made the same way store alike: where, how, from which address and browser. */
export function comparableAttendance(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([field]) => !OWN_TO_EACH.test(field)));
}

/** The employee's newest attendance, every stored field. */
export async function newestAttendance(admin: OdooRpc, employeeId: number): Promise<Row> {
  const [row] = await admin.searchRead("hr.attendance", [["employee_id", "=", employeeId]], [], { limit: 1, order: "check_in desc" });
  if (row === undefined) throw new Error(`employee ${employeeId} has no attendance`);
  return row;
}

export interface MonthFigures {
  hours: number;
  presentDays: number;
  leaveDays: number;
}

/**
 * The month's figures as the server holds them: the hours and days of the attendances the user
 * made, counted by the month of the check-in as the server writes it (the summary's rule), and the
 * days of the employee's approved leave that fall in the current month.
 */
export async function monthFigures(admin: OdooRpc, person: Pick<Person, "uid" | "employeeId">): Promise<MonthFigures> {
  const now = new Date();
  const rows = await admin.searchRead<{ check_in: string; worked_hours: number }>(
    "hr.attendance",
    [["create_uid", "=", person.uid]],
    ["check_in", "worked_hours"],
  );
  const ofMonth = rows.filter((r) => r.check_in.slice(5, 7) === local(now, "MM"));
  const leaves = await admin.searchRead<{ request_date_from: string; request_date_to: string }>(
    "hr.leave",
    [
      ["employee_id", "=", person.employeeId],
      ["state", "=", "validate"],
    ],
    ["request_date_from", "request_date_to"],
  );
  const leaveDays = new Set<string>();
  for (const leave of leaves) {
    const last = new Date(`${leave.request_date_to}T00:00:00`);
    for (
      let at = new Date(`${leave.request_date_from}T00:00:00`);
      at <= last;
      at = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1)
    ) {
      if (local(at, "yyyy-MM") === local(now, "yyyy-MM")) leaveDays.add(local(at, "yyyy-MM-dd"));
    }
  }
  return {
    hours: ofMonth.reduce((sum, r) => sum + r.worked_hours, 0),
    presentDays: new Set(ofMonth.map((r) => r.check_in.slice(0, 10))).size,
    leaveDays: leaveDays.size,
  };
}

/** "YYYY-MM-DD HH:MM:SS" in UTC of a wall time of the day in the zone `tz` (IANA name). */
export function zonedServerText(day: string, hour: number, tz: string): string {
  const [y = 0, m = 1, d = 1] = day.split("-").map(Number);
  const wall = Date.UTC(y, m - 1, d, 0, Math.round(hour * 60));
  const parts = (at: number): number => {
    const fields = new Intl.DateTimeFormat("en-US", {
      timeZone: tz,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    }).formatToParts(new Date(at));
    const get = (type: string): number => Number(fields.find((f) => f.type === type)?.value);
    return Date.UTC(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"), get("second")) - at;
  };
  // The zone's offset at that moment (asked twice, for a day on which the offset changes).
  return serverText(new Date(wall - parts(wall - parts(wall))));
}

/** The first and last working hour of the employee's working time on that day, as Odoo's form takes them. */
export async function workingHours(admin: OdooRpc, employeeId: number, day: string): Promise<[number, number]> {
  const [employee] = await admin.call<{ resource_calendar_id: [number, string] }[]>("hr.employee", "read", [
    [employeeId],
    ["resource_calendar_id"],
  ]);
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  const lines = await admin.searchRead<{ hour_from: number; hour_to: number }>(
    "resource.calendar.attendance",
    [
      ["calendar_id", "=", employee?.resource_calendar_id[0] ?? 0],
      ["dayofweek", "=", String(weekday)],
    ],
    ["hour_from", "hour_to"],
  );
  return [Math.min(...lines.map((l) => l.hour_from)), Math.max(...lines.map((l) => l.hour_to))];
}
