// People of one test run on a real server, made through its administrator: a plain manager with a
// plain subordinate, and a Time Off officer; leave types of the run's own on request. Names, logins
// and dates are unique to the run, and `remove()` takes everything away again, so the suite can run
// any number of times on the same databases (and leftovers of a run that died are swept later).
import { randomBytes, randomInt } from "node:crypto";
import { OdooRpc, RpcError, type RealOdoo } from "./realOdoo.ts";

export interface Person {
  name: string;
  login: string;
  password: string;
  uid: number;
  employeeId: number;
  partnerId: number;
}

export type ValidationType = "no_validation" | "hr" | "manager" | "both";

export interface RunDates {
  /** A Monday far in the future, different for each run. */
  monday: string;
  /** The day `offset` days after that Monday, as "YYYY-MM-DD". */
  day(offset: number): string;
}

export interface Team {
  tag: string;
  manager: Person;
  subordinate: Person;
  officer: Person;
  dates: RunDates;
  /** The administrator's client, for arranging and reading back. */
  admin: OdooRpc;
  /**
   * A leave type of this run that needs no allocation, decided as `validation` says, with the
   * officer as its Time Off officer.
   */
  leaveType(validation: ValidationType, unit?: "day" | "hour"): Promise<number>;
  /** Removes the run's requests, attendances, leave types, employees and users (archives what Odoo keeps). */
  remove(): Promise<void>;
}

export const LOGIN_PREFIX = "kelvra-test-";
const NAME_PREFIX = "Kelvra Test";
/** Leftovers older than this are from runs that ended without cleaning up. */
const LEFTOVER_HOURS = 6;
/** The made people's time zone: the one the field phones and the Node tests run in. */
export const TEAM_TZ = "Asia/Jakarta";

function runDates(): RunDates {
  // 2031-01-06 is a Monday; one of 1500 weeks after it.
  const base = Date.UTC(2031, 0, 6) + randomInt(0, 1500) * 7 * 86_400_000;
  const day = (offset: number): string => new Date(base + offset * 86_400_000).toISOString().slice(0, 10);
  return { monday: day(0), day };
}

async function groupId(admin: OdooRpc, xmlid: string): Promise<number> {
  const [module, name] = xmlid.split(".");
  const [row] = await admin.searchRead<{ res_id: number }>(
    "ir.model.data",
    [
      ["module", "=", module],
      ["name", "=", name],
    ],
    ["res_id"],
  );
  if (row === undefined) throw new Error(`No group ${xmlid}`);
  return row.res_id;
}

async function makePerson(admin: OdooRpc, tag: string, role: string, groups: number[], parentEmployee: number | false): Promise<Person> {
  const name = `${NAME_PREFIX} ${role[0]?.toUpperCase() ?? ""}${role.slice(1)} ${tag}`;
  const login = `${LOGIN_PREFIX}${tag}-${role}@example.com`;
  const password = `Kt-${randomBytes(12).toString("base64url")}`;
  const uid = await admin.call<number>("res.users", "create", [
    { name, login, password, email: login, tz: TEAM_TZ, groups_id: [[6, 0, groups]] },
  ]);
  const employeeId = await admin.call<number>("hr.employee", "create", [
    { name, user_id: uid, parent_id: parentEmployee, work_email: login, tz: TEAM_TZ },
  ]);
  const [user] = await admin.call<{ partner_id: [number, string] }[]>("res.users", "read", [[uid], ["partner_id"]]);
  return { name, login, password, uid, employeeId, partnerId: user?.partner_id[0] ?? 0 };
}

/** Unlinks, or where Odoo refuses, archives; answers what could do neither. */
async function removeRecords(admin: OdooRpc, model: string, ids: number[]): Promise<string[]> {
  if (ids.length === 0) return [];
  try {
    await admin.call(model, "unlink", [ids]);
    return [];
  } catch {
    // One by one, so one kept record does not keep the rest.
  }
  const kept: string[] = [];
  for (const id of ids) {
    try {
      await admin.call(model, "unlink", [[id]]);
    } catch (unlinkError) {
      try {
        await admin.call(model, "write", [[id], { active: false }]);
      } catch {
        kept.push(`${model} ${id}: ${unlinkError instanceof Error ? unlinkError.message : String(unlinkError)}`);
      }
    }
  }
  return kept;
}

/** Requests and allocations back to a state Odoo lets delete, then deleted. */
async function removeLeaves(admin: OdooRpc, model: "hr.leave" | "hr.leave.allocation", employeeIds: number[]): Promise<string[]> {
  const rows = await admin.searchRead<{ id: number; state: string }>(model, [["employee_id", "in", employeeIds]], ["state"], {
    context: { active_test: false },
  });
  for (const row of rows) {
    // Refusing undoes what an approval made (the meeting, the resource leave).
    if (model === "hr.leave" && ["validate", "validate1"].includes(row.state)) {
      await admin.call(model, "action_refuse", [[row.id]]).catch(() => undefined);
    }
    if (row.state !== "confirm") await admin.call(model, "write", [[row.id], { state: "confirm" }]).catch(() => undefined);
  }
  return removeRecords(
    admin,
    model,
    rows.map((r) => r.id),
  );
}

async function removePeople(
  admin: OdooRpc,
  users: number[],
  employees: number[],
  partners: number[],
  leaveTypes: number[],
): Promise<string[]> {
  const kept: string[] = [];
  if (employees.length > 0) {
    kept.push(...(await removeLeaves(admin, "hr.leave", employees)));
    kept.push(...(await removeLeaves(admin, "hr.leave.allocation", employees)));
    const attendances = await admin.searchRead<{ id: number }>("hr.attendance", [["employee_id", "in", employees]], ["id"]);
    kept.push(
      ...(await removeRecords(
        admin,
        "hr.attendance",
        attendances.map((a) => a.id),
      )),
    );
  }
  if (partners.length > 0) {
    // Odoo archives a refused request's meeting; its attendees would keep the partners.
    const attendees = await admin.searchRead<{ event_id: [number, string] | false }>(
      "calendar.attendee",
      [["partner_id", "in", partners]],
      ["event_id"],
      { context: { active_test: false } },
    );
    const meetings = [...new Set(attendees.flatMap((a) => (a.event_id === false ? [] : [a.event_id[0]])))];
    kept.push(...(await removeRecords(admin, "calendar.event", meetings)));
  }
  kept.push(...(await removeRecords(admin, "hr.leave.type", leaveTypes)));
  kept.push(...(await removeRecords(admin, "hr.employee", employees)));
  kept.push(...(await removeRecords(admin, "res.users", users)));
  kept.push(...(await removeRecords(admin, "res.partner", partners)));
  return kept;
}

/** Removes what runs that died left behind (only what is old, so runs going on now keep theirs), archived records included. */
async function sweepLeftovers(admin: OdooRpc): Promise<void> {
  const before = new Date(Date.now() - LEFTOVER_HOURS * 3_600_000).toISOString().replace("T", " ").slice(0, 19);
  const all = { context: { active_test: false } };
  const old = (field: string, pattern: string): unknown[] => ["&", [field, "=like", pattern], ["create_date", "<", before]];
  const users = await admin.searchRead<{ id: number; partner_id: [number, string] }>(
    "res.users",
    old("login", `${LOGIN_PREFIX}%`),
    ["partner_id"],
    all,
  );
  const userIds = users.map((u) => u.id);
  const employees = await admin.searchRead<{ id: number }>(
    "hr.employee",
    ["|", ["user_id", "in", userIds], ...old("name", `${NAME_PREFIX} %`)],
    ["id"],
    all,
  );
  const partners = await admin.searchRead<{ id: number }>(
    "res.partner",
    ["|", ["id", "in", users.map((u) => u.partner_id[0])], ...old("name", `${NAME_PREFIX} %`)],
    ["id"],
    all,
  );
  const types = await admin.searchRead<{ id: number }>("hr.leave.type", old("name", `${NAME_PREFIX} %`), ["id"], all);
  if (users.length + employees.length + partners.length + types.length === 0) return;
  const ids = (rows: { id: number }[]): number[] => rows.map((r) => r.id);
  const kept = await removePeople(admin, userIds, ids(employees), ids(partners), ids(types));
  if (kept.length > 0) console.warn(`Leftovers of earlier runs kept on ${admin.server.url}:\n${kept.join("\n")}`);
}

/** Makes the run's people on `server` (signing in as its administrator). */
export async function makeTeam(server: RealOdoo): Promise<Team> {
  const admin = new OdooRpc(server);
  await admin.signIn(server.admin.login, server.admin.password);
  await sweepLeftovers(admin);

  const tag = `${Date.now().toString(36)}${randomBytes(3).toString("hex")}`;
  const internal = await groupId(admin, "base.group_user");
  const timeOffOfficer = await groupId(admin, "hr_holidays.group_hr_holidays_user");
  const made: Person[] = [];
  const leaveTypes: number[] = [];
  const remove = async (): Promise<void> => {
    const kept = await removePeople(
      admin,
      made.map((p) => p.uid),
      made.map((p) => p.employeeId),
      made.map((p) => p.partnerId),
      leaveTypes,
    );
    // A second call has nothing left to do.
    made.length = 0;
    leaveTypes.length = 0;
    if (kept.length > 0) throw new Error(`Could not remove what the run made on ${server.url}:\n${kept.join("\n")}`);
  };
  try {
    const manager = await makePerson(admin, tag, "manager", [internal], false);
    made.push(manager);
    const subordinate = await makePerson(admin, tag, "subordinate", [internal], manager.employeeId);
    made.push(subordinate);
    const officer = await makePerson(admin, tag, "officer", [internal, timeOffOfficer], false);
    made.push(officer);

    const typeFields = await admin.call<Record<string, unknown>>("hr.leave.type", "fields_get", [["responsible_id", "responsible_ids"]], {
      attributes: ["type"],
    });
    const leaveType = async (validation: ValidationType, unit: "day" | "hour" = "day"): Promise<number> => {
      const officerValue = "responsible_ids" in typeFields ? { responsible_ids: [[6, 0, [officer.uid]]] } : { responsible_id: officer.uid };
      const id = await admin.call<number>("hr.leave.type", "create", [
        {
          name: `${NAME_PREFIX} ${validation} ${unit} ${tag}`,
          leave_validation_type: validation,
          requires_allocation: "no",
          request_unit: unit,
          ...officerValue,
        },
      ]);
      leaveTypes.push(id);
      return id;
    };
    return { tag, manager, subordinate, officer, dates: runDates(), admin, leaveType, remove };
  } catch (e) {
    await remove().catch(() => undefined);
    throw e instanceof RpcError ? new Error(`Making the run's people failed: ${e.message}`) : e;
  }
}
