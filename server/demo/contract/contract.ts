// A fixed list of JSON-RPC calls and the shape of each reply (status, body kind, id, cookie, error
// code, exception name and text, result keys). Replayed against the demo server and against real Odoo
// servers, the shapes must equal those recorded from the real ones (realShapes.json, replayed as
// demo/demo on the stock 16.0 and 18.0 servers of ../shared/odoo/up.sh): a new difference on either
// side fails.
import realShapes from "./realShapes.json" with { type: "json" };

/**
 * The server to replay against and the account to use. The url may end in slashes; they are
 * removed before paths are added.
 */
export interface ContractTarget {
  url: string;
  db: string;
  /** A plain employee (group "Internal User" only). */
  login: string;
  password: string;
}

/**
 * The kind of a value without the value itself. A list is described by its first element and an
 * object by its key names, so [{ name: "x", id: 1 }] becomes { list: { keys: ["id", "name"] } }.
 */
export type ValueShape = "absent" | "null" | "boolean" | "number" | "text" | { list: ValueShape | "empty" } | { keys: string[] };

/**
 * id, result and error exist only for JSON replies, and a shape has either result or error, not
 * both.
 */
export interface Shape {
  status: number;
  body: "json" | "html" | "other";
  /** Whether the reply set a session_id cookie. */
  cookie: boolean;
  /** "echoed": the request's id came back; "null": the server answered before reading it. */
  id?: "echoed" | "null";
  result?: ValueShape;
  error?: { code: number; name: string; message?: string };
  /** What a call looks at beyond the shape (which modules, which fields). */
  detail?: unknown;
}

export type Shapes = Record<string, Shape>;

/**
 * json is null when the content type is not JSON, and that is how shapeOf tells such replies
 * apart.
 */
interface Reply {
  status: number;
  contentType: string;
  setCookie: string | null;
  json: Record<string, unknown> | null;
}

/**
 * Ids that differ from server to server. They are looked up at the start of a replay and handed to
 * the calls that need them.
 */
interface Context {
  uid: number;
  leaveTypeId: number;
}

/**
 * One entry of the replay. params is a function because user and leave type ids are known only
 * after sign-in. detail gets the raw result and is skipped for error replies.
 */
interface ContractCall {
  name: string;
  session: "none" | "employee";
  path: string;
  params: (c: Context, t: ContractTarget) => Record<string, unknown>;
  /** The error text differs between servers by data (names, ids): leave it out. */
  dataInText?: boolean;
  detail?: (result: unknown) => unknown;
}

const kw = (model: string, method: string, args: unknown[] = [], kwargs: Record<string, unknown> = {}): Record<string, unknown> => ({
  model,
  method,
  args,
  kwargs,
  context: {},
});

/** The Odoo apps the app looks for among the installed modules. */
const APPS = ["base", "web", "mail", "hr", "hr_attendance", "hr_holidays", "calendar", "stock", "maintenance"];

/** Fields the app reads or writes on the standard models, add-on fields included (absent on stock servers). */
const FIELDS: Record<string, string[]> = {
  "hr.attendance": [
    "employee_id",
    "check_in",
    "check_out",
    "worked_hours",
    "in_latitude",
    "in_longitude",
    "out_latitude",
    "out_longitude",
    "manager_id",
    "location_in",
    "image_in",
    "note",
  ],
  "hr.employee": [
    "name",
    "user_id",
    "parent_id",
    "coach_id",
    "job_id",
    "department_id",
    "work_email",
    "mobile_phone",
    "attendance_state",
    "leave_manager_id",
    "manager_user_id",
  ],
  "hr.leave": [
    "name",
    "holiday_status_id",
    "employee_id",
    "state",
    "date_from",
    "date_to",
    "request_date_from",
    "request_date_to",
    "request_unit_half",
    "request_unit_hours",
    "request_hour_from",
    "request_hour_to",
    "number_of_days",
    "holiday_type",
    "first_approver_id",
    "second_approver_id",
    "can_approve",
    "notes",
    "hrd_id",
  ],
  "hr.leave.type": [
    "name",
    "request_unit",
    "leave_validation_type",
    "requires_allocation",
    "responsible_id",
    "responsible_ids",
    "validation_type",
  ],
  "res.users": ["name", "login", "email", "tz", "warehouse_status"],
};

/** Each asked field's type ("many2one hr.employee"), or "absent". */
function fieldTypes(model: string): (result: unknown) => unknown {
  // Goes by the list of asked fields, not by the reply, so a field the server leaves out is
  // recorded as "absent" instead of vanishing. A result that is not an object makes all of them
  // absent.
  return (result) => {
    const fields = result !== null && typeof result === "object" ? (result as Record<string, { type?: string; relation?: string }>) : {};
    return Object.fromEntries(
      (FIELDS[model] ?? []).map((name) => {
        const f = fields[name];
        // filter(Boolean) drops a missing relation: a plain field gives "char", a link gives
        // "many2one hr.employee".
        return [name, f === undefined ? "absent" : [f.type, f.relation].filter(Boolean).join(" ")];
      }),
    );
  };
}

const fieldsGet = (model: string): ContractCall => ({
  name: `fields of ${model}`,
  session: "employee",
  path: `/web/dataset/call_kw/${model}/fields_get`,
  params: () => kw(model, "fields_get", [FIELDS[model]], { attributes: ["type", "relation"] }),
  detail: fieldTypes(model),
});

/**
 * Must not be the password of the account used for a replay: the change_password call would then
 * succeed and really change it.
 */
const WRONG = "not-the-password-0";

/** The employee's own sign-in, which every replay starts with. */
const SIGN_IN: ContractCall = { name: "sign-in", session: "none", path: "/web/session/authenticate", params: () => ({}) };

/**
 * Order matters: the employee calls share one session, so sign-out has to follow all calls that
 * need it, and only the call that shows its effect comes after. Names serve as keys of the shapes
 * and of the recorded file, so they must be unique, and a new or renamed call needs a recorded
 * shape under the same name.
 */
export const CONTRACT_CALLS: readonly ContractCall[] = [
  { name: "version info", session: "none", path: "/web/webclient/version_info", params: () => ({}) },
  { name: "database list", session: "none", path: "/web/database/list", params: () => ({}) },
  {
    name: "sign-in with a wrong password",
    session: "none",
    path: "/web/session/authenticate",
    params: (_c, t) => ({ db: t.db, login: t.login, password: WRONG }),
  },
  {
    name: "a call without a session",
    session: "none",
    path: "/web/dataset/call_kw/hr.employee/search_read",
    params: () => kw("hr.employee", "search_read", [], { fields: ["id"], limit: 1 }),
  },
  { name: "session info", session: "employee", path: "/web/session/get_session_info", params: () => ({}) },
  {
    name: "installed modules",
    session: "employee",
    path: "/web/session/modules",
    params: () => ({}),
    // Filters the fixed list instead of the reply, so neither the server's order nor its other
    // modules affect the shape.
    detail: (result) => APPS.filter((app) => Array.isArray(result) && result.includes(app)),
  },
  {
    name: "the read route",
    session: "employee",
    path: "/web/dataset/search_read",
    params: (c) => ({
      model: "hr.employee",
      domain: [["user_id", "=", c.uid]],
      fields: ["name"],
      limit: 1,
      offset: 0,
      sort: "",
      context: {},
    }),
  },
  {
    name: "search_read",
    session: "employee",
    path: "/web/dataset/call_kw/hr.employee/search_read",
    params: (c) => kw("hr.employee", "search_read", [], { domain: [["user_id", "=", c.uid]], fields: ["name", "job_id"], limit: 1 }),
  },
  ...Object.keys(FIELDS).map(fieldsGet),
  {
    name: "a model the server lacks",
    session: "employee",
    path: "/web/dataset/call_kw/material.request/fields_get",
    params: () => kw("material.request", "fields_get", [], { attributes: ["type"] }),
  },
  {
    name: "a field the server lacks, in a domain",
    session: "employee",
    path: "/web/dataset/call_kw/hr.employee/search_read",
    params: () => kw("hr.employee", "search_read", [], { domain: [["manager_user_id", "=", 2]], fields: ["id"] }),
  },
  {
    name: "a field the server lacks, in a dotted domain",
    session: "employee",
    path: "/web/dataset/call_kw/hr.employee/search_read",
    // The unknown field sits behind parent_id, so the server has to follow the relation to notice
    // it; the call before asks for it directly.
    params: () => kw("hr.employee", "search_read", [], { domain: [["parent_id.manager_user_id", "in", [2, 3]]], fields: ["id"] }),
  },
  {
    name: "a field the server lacks, in the fields",
    session: "employee",
    path: "/web/dataset/call_kw/hr.attendance/search_read",
    params: () => kw("hr.attendance", "search_read", [], { domain: [], fields: ["location_in"], limit: 1 }),
  },
  {
    name: "a method the model lacks",
    session: "employee",
    path: "/web/dataset/call_kw/hr.employee/no_such_method",
    params: () => kw("hr.employee", "no_such_method"),
  },
  {
    name: "a private method",
    session: "employee",
    path: "/web/dataset/call_kw/hr.employee/_no_such_method",
    // Differs from the previous call only by the leading underscore, which marks a method as
    // private and closed to remote calls in Odoo.
    params: () => kw("hr.employee", "_no_such_method"),
  },
  {
    name: "a leave request without a type",
    session: "employee",
    path: "/web/dataset/call_kw/hr.leave/create",
    params: () => kw("hr.leave", "create", [{ name: "Contract", hrd_id: 2 }]),
  },
  {
    name: "a leave request with a field the server lacks",
    session: "employee",
    path: "/web/dataset/call_kw/hr.leave/create",
    // Type and dates are filled in, which leaves hrd_id as the part to object to; the previous
    // call leaves the type out.
    params: (c) =>
      kw("hr.leave", "create", [
        { name: "Contract", holiday_status_id: c.leaveTypeId, request_date_from: "2031-01-06", request_date_to: "2031-01-06", hrd_id: 2 },
      ]),
  },
  {
    name: "attendance_manual without an employee",
    session: "employee",
    path: "/web/dataset/call_kw/hr.employee/attendance_manual",
    params: () => kw("hr.employee", "attendance_manual", [[], "hr_attendance.hr_attendance_action_my_attendances"]),
  },
  { name: "the systray's attendance state", session: "employee", path: "/hr_attendance/attendance_user_data", params: () => ({}) },
  {
    name: "a password change with a wrong old password",
    session: "employee",
    path: "/web/dataset/call_kw/res.users/change_password",
    // The old password is wrong, so the account stays as it was and the replay can be run again.
    params: () => kw("res.users", "change_password", [WRONG, "Contract-New-1"]),
  },
  { name: "sign-out", session: "employee", path: "/web/session/destroy", params: () => ({}) },
  {
    name: "a call after sign-out",
    session: "employee",
    path: "/web/dataset/call_kw/hr.employee/search_read",
    // Sent by the employee's client with whatever cookie it holds after sign-out, whereas "a call
    // without a session" sends none.
    params: () => kw("hr.employee", "search_read", [], { fields: ["id"], limit: 1 }),
  },
];

/** Every shape a replay answers, the sign-in first. */
export const CONTRACT_NAMES: readonly string[] = ["sign-in", ...CONTRACT_CALLS.map((c) => c.name)];

/**
 * The order of the tests matters: null and arrays both have typeof "object" and must be caught
 * before the keys are read. Keys are sorted because their order in the reply is of no interest.
 * Nested lists recurse: [[1]] gives { list: { list: "number" } }.
 */
function valueShape(v: unknown): ValueShape {
  if (v === undefined) return "absent";
  if (v === null) return "null";
  if (typeof v === "boolean") return "boolean";
  if (typeof v === "number") return "number";
  if (typeof v === "string") return "text";
  if (Array.isArray(v)) return { list: v.length === 0 ? "empty" : valueShape(v[0]) };
  return { keys: Object.keys(v).sort() };
}

/**
 * Stops as soon as there is nothing more to compare: a reply that is not JSON gives status, body
 * and cookie only, and an error reply leaves out result and detail.
 */
function shapeOf(call: ContractCall, sentId: string, reply: Reply): Shape {
  // Cuts off parameters, so "text/html; charset=utf-8" counts as text/html.
  const type = reply.contentType.split(";", 1)[0]?.trim() ?? "";
  const body = type === "application/json" ? "json" : type === "text/html" ? "html" : "other";
  // The name must stand at the start or after a space or comma, so that a cookie whose name merely
  // ends in session_id does not count. The comma covers several cookies joined into one header
  // text.
  const shape: Shape = { status: reply.status, body, cookie: /(^|[\s,])session_id=/.test(reply.setCookie ?? "") };
  const json = reply.json;
  if (json === null) return shape;
  shape.id = json["id"] === sentId ? "echoed" : "null";
  const error = json["error"] as { code?: number; data?: { name?: string; message?: string } } | undefined;
  if (error !== undefined) {
    shape.error = { code: error.code ?? 0, name: error.data?.name ?? "" };
    if (call.dataInText !== true) shape.error.message = error.data?.message ?? "";
    return shape;
  }
  // A reply without a result is recorded as "absent", which differs from a result of null.
  shape.result = valueShape(json["result"]);
  if (call.detail) shape.detail = call.detail(json["result"]);
  return shape;
}

/**
 * Carries one session cookie from reply to request, so calls on the same client have to run one
 * after another. Ids count per client, starting at contract-1.
 */
class Client {
  private _cookie: string | null = null;
  private _id = 0;
  constructor(private readonly _url: string) {}

  /**
   * With withCookie false the stored cookie is neither sent nor replaced.
   */
  async post(path: string, params: Record<string, unknown>, withCookie = true): Promise<{ reply: Reply; id: string }> {
    const id = `contract-${++this._id}`;
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (withCookie && this._cookie !== null) headers.Cookie = this._cookie;
    // redirect: "manual" records the status of a redirect itself, not that of the page it leads
    // to.
    const res = await fetch(this._url + path, {
      method: "POST",
      headers,
      body: JSON.stringify({ jsonrpc: "2.0", method: "call", params, id }),
      redirect: "manual",
    });
    const setCookie = res.headers.get("set-cookie");
    // Keeps the name=value pair alone, since attributes such as Path and Expires have no place in
    // a Cookie header.
    const pair = /session_id=[^;,\s]+/.exec(setCookie ?? "")?.[0];
    if (withCookie && pair !== undefined) this._cookie = pair;
    const text = await res.text();
    let json: Record<string, unknown> | null = null;
    // A body that claims to be JSON but does not parse throws here and ends the replay.
    if ((res.headers.get("content-type") ?? "").startsWith("application/json")) json = JSON.parse(text) as Record<string, unknown>;
    return { reply: { status: res.status, contentType: res.headers.get("content-type") ?? "", setCookie, json }, id };
  }

  /**
   * For set-up calls whose value is needed. Unlike post(), it throws when the reply is an error or
   * has no result member; a result of null is passed on.
   */
  async result(path: string, params: Record<string, unknown>): Promise<unknown> {
    const { reply } = await this.post(path, params);
    if (reply.json === null || !("result" in reply.json)) throw new Error(`${path} gave no result: ${JSON.stringify(reply.json)}`);
    return reply.json["result"];
  }
}

/** Replays every call in order (anonymous ones on a fresh client) and answers the shapes by call name. */
export async function replayContract(target: ContractTarget): Promise<Shapes> {
  const url = target.url.replace(/\/+$/, "");
  const employee = new Client(url);
  // Lets the server hand out its anonymous cookie first, so the sign-in is recorded for a client
  // that already carries one.
  await employee.post("/web/webclient/version_info", {});
  const session = await employee.post("/web/session/authenticate", { db: target.db, login: target.login, password: target.password });
  const info = session.reply.json?.["result"] as { uid?: unknown } | undefined;
  // Without a user id the employee calls would all record refusals, so the replay stops here with
  // a clear reason.
  if (typeof info?.uid !== "number") throw new Error(`Sign-in of ${target.login} to ${url} failed`);
  const types = await employee.result(
    "/web/dataset/call_kw/hr.leave.type/search_read",
    kw("hr.leave.type", "search_read", [], { fields: ["id"], limit: 1 }),
  );
  // An empty list gives 0, which the next line refuses: the leave request with an unknown field
  // needs an existing type.
  const leaveTypeId = Array.isArray(types) ? ((types[0] as { id?: unknown } | undefined)?.id ?? 0) : 0;
  if (typeof leaveTypeId !== "number" || leaveTypeId === 0) throw new Error(`No leave type readable on ${url}`);
  const context: Context = { uid: info.uid, leaveTypeId };

  // Built from the reply received above; signing in a second time would start another session.
  const shapes: Shapes = { "sign-in": shapeOf(SIGN_IN, session.id, session.reply) };
  for (const call of CONTRACT_CALLS) {
    // Each anonymous call gets its own client, so nothing carries over between them and the
    // employee's session is not disturbed.
    const client = call.session === "none" ? new Client(url) : employee;
    const { reply, id } = await client.post(call.path, call.params(context, target), call.session !== "none");
    shapes[call.name] = shapeOf(call, id, reply);
  }
  return shapes;
}

/** The shapes recorded from real stock servers (no add-on) of each major version. */
export const REAL_SHAPES: Readonly<Record<"16" | "18", Shapes>> = realShapes as Record<"16" | "18", Shapes>;
