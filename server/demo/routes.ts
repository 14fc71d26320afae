// The Odoo routes: JSON-RPC endpoints and "/web/image".
import type { Database } from "./engine/registry.ts";
import { accessDenied, accessError, EarlyError, modelNotFound, OdooError, sessionExpired, userError, valueError } from "./engine/errors.ts";
import { htmlReply, type Reply } from "./engine/http.ts";
import { placeholderPng, sniffImageType } from "./engine/png.ts";
import { callKw, searchReadRoute } from "./engine/rpc.ts";
import { sessionCookie, type Session, type SessionStore } from "./engine/sessions.ts";
import type { Row } from "./engine/types.ts";
import { attendanceUserData, systrayCheckInOut } from "./models/attendance.ts";
import { GROUP } from "./models/base.ts";
import { installedModules } from "./modules.ts";

/**
 * The configured version in the forms replies need: serverVersion may end in "+e", serie never
 * gets that suffix, and major and minor decide which routes and members exist.
 */
export interface ServerVersion {
  serverVersion: string;
  info: [number, number, number, string, number, string];
  serie: string;
  major: number;
  minor: number;
}

/**
 * Reads the first number pair in the text. "18.0" with enterprise gives serverVersion "18.0+e" and
 * info [18, 0, 0, "final", 0, "e"]; "saas~17.2" gives major 17 and minor 2 but keeps its prefix in
 * serie. Text without a digit throws.
 */
export function parseVersion(version: string, enterprise: boolean): ServerVersion {
  // The second pattern catches a bare "16"; it has no second group, so minor becomes 0 and serie
  // "16.0".
  const m = /(\d+)\.(\d+)/.exec(version) ?? /(\d+)/.exec(version);
  if (!m) throw new Error(`unreadable server version: ${version}`);
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  const serie = version.startsWith("saas~") ? version : `${major}.${minor}`;
  return {
    serverVersion: enterprise ? `${serie}+e` : serie,
    info: [major, minor, 0, "final", 0, enterprise ? "e" : ""],
    serie,
    major,
    minor,
  };
}

/**
 * What the handlers need from the server they run in. One context stands for one database and one
 * version.
 */
export interface RouteContext {
  readonly db: Database;
  readonly sessions: SessionStore;
  readonly version: ServerVersion;
  /**
   * When false, listing databases answers Access Denied, both on its own route and through the db
   * service of "/jsonrpc".
   */
  readonly listDb: boolean;
  /** The company's add-on is installed. */
  readonly addon: boolean;
  /**
   * A function, so the address is asked for when a session record is built and need not be known
   * when the context is made.
   */
  readonly baseUrl: () => string;
}

/**
 * State of one request. Handlers change newSession and noCookie on it, and runJson reads them
 * afterwards to choose the cookie.
 */
interface Call {
  ctx: RouteContext;
  params: Record<string, unknown>;
  session: Session | null;
  /** A session to announce with Set-Cookie, if the route made one. */
  newSession?: Session;
  /** Failed sign-ins answer without a cookie, as Odoo does. */
  noCookie?: boolean;
}

/**
 * Returning undefined leaves "result" out of the reply, while null is sent as a null result. A
 * thrown error becomes the error reply.
 */
type JsonHandler = (call: Call) => unknown;

/**
 * With auth "user", runJson turns away requests without a signed-in session before the handler
 * runs, which is what lets those handlers cast call.session. A "none" handler must expect null.
 */
interface JsonRoute {
  auth: "none" | "user";
  handler: JsonHandler;
}

function versionInfo(v: ServerVersion): Record<string, unknown> {
  return { server_version: v.serverVersion, server_version_info: v.info, server_serie: v.serie, protocol_version: 1 };
}

function listDatabases(ctx: RouteContext): string[] {
  if (!ctx.listDb) throw accessDenied();
  return [ctx.db.name];
}

/**
 * Runs before the password check in the sign-in paths, so a wrong database name gives this error
 * even with good credentials. A missing name is refused too and reads "undefined" in the message.
 */
function checkDb(ctx: RouteContext, db: unknown): void {
  if (db !== ctx.db.name) {
    throw new OdooError(
      "psycopg2.OperationalError",
      `connection to server at "127.0.0.1", port 5432 failed: FATAL:  database "${String(db)}" does not exist\n`,
    );
  }
}

/** The uid for a login and password, or null. */
function checkLogin(ctx: RouteContext, login: unknown, password: unknown): Row | null {
  // Non-strings and empty strings stop here, so the credential check never sees an empty password.
  if (typeof login !== "string" || typeof password !== "string" || !login || !password) return null;
  const users = ctx.db.table("res.users");
  // Scans the rows in order, and the first active user with exactly this login decides. A wrong
  // password there returns null without trying further rows.
  for (const u of users.rows.values()) {
    if (u.login === login && u.active === true) {
      return ctx.db.credentials.check(u.id as number, password) ? u : null;
    }
  }
  return null;
}

/**
 * Turns each tuple into a member keyed by view type, so "form" becomes an entry with display_name
 * "Form" and multi_record false. Sent from 18 on only.
 */
const VIEW_INFO: Record<string, unknown> = Object.fromEntries(
  (
    [
      ["list", "List", "oi oi-view-list", true],
      ["form", "Form", "fa fa-address-card", false],
      ["graph", "Graph", "fa fa-area-chart", true],
      ["pivot", "Pivot", "oi oi-view-pivot", true],
      ["calendar", "Calendar", "fa fa-calendar", true],
      ["kanban", "Kanban", "oi oi-view-kanban", true],
      ["search", "Search", "oi oi-search", true],
      ["activity", "Activity", "fa fa-clock-o", true],
    ] as const
  ).map(([key, name, icon, multi]) => [key, { display_name: name, icon, multi_record: multi }]),
);

/**
 * The session record of "/web/session/authenticate" and "get_session_info", with the members a stock
 * server of that version sends: 18 drops the company, the user list and the bot's state and adds its
 * own; administrators get the tour and enrichment members; the add-on adds "session_id" and
 * "warehouse_status".
 */
function sessionInfo(ctx: RouteContext, session: Session): Record<string, unknown> {
  // The cast holds because the callers pass either the session just created by sign-in or one that
  // passed the "user" check.
  const uid = session.uid as number;
  const env = ctx.db.env(uid, session.sid);
  const user = env.user();
  // The row holds the partner as a bare id. With any other value there is no partner, and the
  // display name below falls back to the user's own name.
  const partner = typeof user.partner_id === "number" ? env.model("res.partner").get(user.partner_id) : undefined;
  const companyId = typeof user.company_id === "number" ? user.company_id : 1;
  const company = env.model("res.company").get(companyId);
  const isAdmin = env.inGroup(GROUP.accessRights);
  const from18 = ctx.version.major >= 18;
  // Uses || so that false and empty text, not just missing values, fall back to en_US and the
  // database's time zone.
  const userContext = { lang: user.lang || "en_US", tz: user.tz || ctx.db.tz, uid };
  // Goes into the reply twice from 18 on, as user_settings and inside storeData; older versions do
  // not send it.
  const settings = {
    id: uid,
    user_id: { id: uid },
    is_discuss_sidebar_category_channel_open: true,
    is_discuss_sidebar_category_chat_open: true,
    push_to_talk_key: false,
    use_push_to_talk: false,
    voice_active_duration: 200,
    channel_notifications: false,
    mute_until_dt: false,
    volumes: [["ADD", []]],
  };
  // The same entry serves both shapes of user_companies; from 18 on it gains child_ids and
  // parent_id. A missing company row gives an empty name and sequence 10.
  const allowed = { id: companyId, name: company?.name ?? "", sequence: company?.sequence ?? 10 };
  const info: Record<string, unknown> = {
    uid,
    is_system: env.inGroup(GROUP.settings),
    is_admin: isAdmin,
    ...(from18 ? { is_public: false, is_internal_user: env.inGroup(GROUP.user) } : {}),
    user_context: userContext,
    db: ctx.db.name,
    ...(from18 ? { user_settings: settings } : {}),
    server_version: ctx.version.serverVersion,
    server_version_info: ctx.version.info,
    support_url: "https://www.odoo.com/buy",
    name: user.name,
    username: user.login,
    ...(from18 ? { partner_write_date: partner?.write_date ?? false } : {}),
    partner_display_name: partner ? env.model("res.partner").displayName(partner) : user.name,
    ...(from18 ? {} : { company_id: companyId }),
    partner_id: user.partner_id,
    "web.base.url": ctx.baseUrl(),
    active_ids_limit: 20000,
    profile_session: null,
    profile_collectors: null,
    profile_params: null,
    max_file_upload_size: 134217728,
    home_action_id: false,
    cache_hashes: {
      translations: "34f23f8135eade7678ba6108d80750d97df21a95",
      load_menus: "d4d4fdaaaac81d88805695ff0ff8e740a58e38667ff19f5a5e2cef486e83c99c",
    },
    currencies: { "1": { symbol: "Rp", position: "before", digits: [69, 2] } },
    bundle_params: { lang: "en_US" },
    ...(from18 ? { test_mode: false, view_info: VIEW_INFO } : {}),
    user_companies: from18
      ? {
          current_company: companyId,
          allowed_companies: { [String(companyId)]: { ...allowed, child_ids: [], parent_id: false } },
          disallowed_ancestor_companies: {},
        }
      : { current_company: companyId, allowed_companies: { [String(companyId)]: allowed } },
    show_effect: true,
    display_switch_company_menu: false,
  };
  // Members that differ in name or value between the versions: the key timing is 150 from 18 on
  // and 100 before, and only the older form lists user_id as an array.
  if (from18) {
    Object.assign(info, {
      max_time_between_keys_in_ms: 150,
      websocket_worker_version: "18.0-2",
      tour_enabled: false,
      current_tour: null,
      storeData: { Store: { self: { id: user.partner_id, type: "partner" }, settings } },
    });
  } else {
    Object.assign(info, { user_id: [uid], max_time_between_keys_in_ms: 100 });
    if (isAdmin) Object.assign(info, { web_tours: [], tour_disable: true });
    Object.assign(info, { notification_type: "email", odoobot_initialized: true });
  }
  if (isAdmin) info.iap_company_enrich = false;
  // Comparing with true makes an unset warehouse_status a plain false in the reply.
  if (ctx.addon) Object.assign(info, { session_id: session.sid, warehouse_status: user.warehouse_status === true });
  return info;
}

/** From 18.2 on, `update` is private: only `write` changes records over RPC. */
function checkPublic(v: ServerVersion, model: string, method: string): void {
  // So 18.0 and 18.1 let update through, while "saas~18.2" and 19.0 refuse it. The minor counts
  // only when the major is exactly 18.
  if (method === "update" && (v.major > 18 || (v.major === 18 && v.minor >= 2))) {
    throw accessError(`Private methods (such as '${model}.${method}') cannot be called remotely.`);
  }
}

/**
 * Only for routes with auth "user": the casts rely on runJson having checked the session and its
 * uid.
 */
function userEnv(call: Call) {
  const s = call.session as Session;
  return call.ctx.db.env(s.uid as number, s.sid);
}

/**
 * Serves the db, common and object services without a session. A db or common method that no
 * branch handles falls through to the AttributeError at the end.
 */
function jsonrpcService({ ctx, params }: Call): unknown {
  const service = params.service;
  const method = params.method;
  const args: unknown[] = Array.isArray(params.args) ? params.args : [];
  if (service === "db") {
    if (method === "list") return listDatabases(ctx);
    if (method === "server_version") return ctx.version.serverVersion;
  } else if (service === "common") {
    if (method === "version") return versionInfo(ctx.version);
    if (method === "login" || method === "authenticate") {
      checkDb(ctx, args[0]);
      // A failed sign-in here answers false, whereas "/web/session/authenticate" raises Access
      // Denied for the same credentials.
      return checkLogin(ctx, args[1], args[2])?.id ?? false;
    }
  } else if (service === "object" && (method === "execute_kw" || method === "execute")) {
    const [db, uid, password, model, name] = args;
    checkDb(ctx, db);
    const user = typeof uid === "number" ? ctx.db.row("res.users", uid) : undefined;
    // There is no session to rely on, so uid and password are checked again on each call. An
    // unknown id, an inactive user and a wrong password get the same error.
    if (!user || user.active !== true || typeof password !== "string" || !ctx.db.credentials.check(uid as number, password)) {
      throw accessDenied();
    }
    if (typeof model !== "string" || typeof name !== "string") throw valueError("Invalid model or method");
    const env = ctx.db.env(uid as number);
    // Checked before callKw so that an unknown model gives this UserError and not the error that
    // callKw would raise itself.
    if (!env.hasModel(model)) throw userError(`Object ${model} doesn't exist`);
    checkPublic(ctx.version, model, name);
    // execute_kw carries the positional list in args[5] and the keywords in args[6]; execute puts
    // its positional arguments straight after the method name. The list [[7], ["name"]] is thus
    // args[5] in the first form and args.slice(5) in the second.
    return method === "execute_kw" ? callKw(env, model, name, args[5] ?? [], args[6] ?? {}) : callKw(env, model, name, args.slice(5), {});
  } else {
    throw new OdooError("builtins.Exception", `No such service: ${String(service)}`);
  }
  throw new OdooError("builtins.AttributeError", `module has no attribute 'exp_${String(method)}'`);
}

/**
 * Builds the path table for the version in ctx. Which paths exist is settled here, once, while the
 * handlers read the context from each call.
 */
export function jsonRoutes(ctx: RouteContext): Map<string, JsonRoute> {
  const routes = new Map<string, JsonRoute>();
  const add = (path: string, auth: JsonRoute["auth"], handler: JsonHandler): void => {
    routes.set(path, { auth, handler });
  };
  add("/web/webclient/version_info", "none", ({ ctx: c }) => versionInfo(c.version));
  // The database list lives where the configured version keeps it.
  if (ctx.version.major >= 10) add("/web/database/list", "none", ({ ctx: c }) => listDatabases(c));
  else add("/web/database/get_list", "none", ({ ctx: c }) => listDatabases(c));
  add("/jsonrpc", "none", jsonrpcService);

  add("/web/session/authenticate", "none", (call) => {
    const { params } = call;
    // Set before anything can throw, so a wrong database or password leaves it true; it is cleared
    // only once the new session exists.
    call.noCookie = true;
    checkDb(call.ctx, params.db);
    const user = checkLogin(call.ctx, params.login, params.password);
    if (!user) throw accessDenied();
    // Dropped only after the password passed, so a failed sign-in leaves the caller's present
    // session working. The new one gets its own id, so the old cookie stops being valid.
    if (call.session) call.ctx.sessions.delete(call.session.sid);
    const fresh = call.ctx.sessions.create(user.id as number, user.login as string, call.ctx.db.name);
    call.newSession = fresh;
    call.noCookie = false;
    return sessionInfo(call.ctx, fresh);
  });
  add("/web/session/get_session_info", "user", (call) => {
    // Odoo touches the session here, and so sends its cookie again.
    call.newSession = call.session as Session;
    return sessionInfo(call.ctx, call.newSession);
  });
  // The "user" check in runJson does the work: reaching the handler means the session is good, and
  // the reply has no result member.
  add("/web/session/check", "user", () => undefined);
  add("/web/session/modules", "user", (call) => installedModules(call.ctx.version.major, call.ctx.addon));
  add("/web/session/destroy", "user", (call) => {
    call.ctx.sessions.delete((call.session as Session).sid);
    // Odoo keeps handing out a (new, anonymous) cookie after logout.
    call.newSession = call.ctx.sessions.create();
    return undefined;
  });
  // Odoo 17 dropped this route (its URL then answers 404) and added the systray's check-in.
  if (ctx.version.major < 17) add("/web/dataset/search_read", "user", (call) => searchReadRoute(userEnv(call), call.params));
  else {
    add("/hr_attendance/systray_check_in_out", "user", (call) =>
      systrayCheckInOut(userEnv(call), call.params.latitude, call.params.longitude),
    );
    add("/hr_attendance/attendance_user_data", "user", (call) => attendanceUserData(userEnv(call)));
  }
  add("/web/dataset/call_kw", "user", (call) => {
    const { model, method, args, kwargs } = call.params;
    // Both come from the request body and may be anything. args and kwargs are handed to callKw as
    // they arrived.
    if (typeof model !== "string" || typeof method !== "string") throw valueError("Invalid model or method");
    const env = userEnv(call);
    // 18 looks the model up while routing, before the method or the request is read.
    if (call.ctx.version.major >= 18 && !env.hasModel(model)) throw modelNotFound();
    // Comes after the model lookup, so on 18.2 calling update on an unknown model answers 404, not
    // the private method error.
    checkPublic(call.ctx.version, model, method);
    return callKw(env, model, method, args, kwargs);
  });
  return routes;
}

/**
 * The reply body as JSON text, for errors as well, and the Set-Cookie value, where null means that
 * no cookie is sent.
 */
export interface JsonOutcome {
  body: string;
  setCookie: string | null;
}

/** Runs one JSON-RPC request; never throws. */
export function runJson(ctx: RouteContext, route: JsonRoute, request: Record<string, unknown>, session: Session | null): JsonOutcome {
  // Only a missing id turns into null; 0 and an empty string are echoed back unchanged.
  const rawId = request.id;
  const id = rawId === undefined ? null : rawId;
  const rawParams = request.params;
  // A list, a scalar or null becomes an empty object, so handlers can read members without
  // checking params first.
  const params = rawParams && typeof rawParams === "object" && !Array.isArray(rawParams) ? (rawParams as Record<string, unknown>) : {};
  const call: Call = { ctx, params, session };
  // An anonymous session, whose uid is null, counts as not signed in. The reply has a null id even
  // when the request sent one, and no cookie.
  if (route.auth === "user" && (!session || session.uid === null)) {
    return { body: errorBody(null, sessionExpired()), setCookie: null };
  }
  let body: string;
  try {
    const result = route.handler(call);
    // Built inside the try, so a result that JSON.stringify cannot handle also ends as an error
    // reply.
    body =
      result === undefined
        ? `{"jsonrpc":"2.0","id":${JSON.stringify(id)}}`
        : `{"jsonrpc":"2.0","id":${JSON.stringify(id)},"result":${JSON.stringify(result)}}`;
  } catch (e) {
    const err = toOdooError(e);
    // An EarlyError stands for a failure before the request was read, so its reply cannot know the
    // id.
    body = errorBody(err instanceof EarlyError ? null : id, err);
  }
  let setCookie: string | null = null;
  // A session set by the handler wins. Otherwise a request that came without one gets a new
  // anonymous session, even if its handler threw, unless noCookie is set. A request with a session
  // gets no new cookie.
  if (call.newSession) setCookie = sessionCookie(call.newSession.sid);
  else if (!session && !call.noCookie) setCookie = sessionCookie(ctx.sessions.create().sid);
  return { body, setCookie };
}

function errorBody(id: unknown, err: OdooError): string {
  return `{"jsonrpc":"2.0","id":${JSON.stringify(id)},"error":${JSON.stringify(err.toBody())}}`;
}

export function toOdooError(e: unknown): OdooError {
  if (e instanceof OdooError) return e;
  // Too deep a recursion in the engine shows up as a RangeError about the call stack. The message
  // is tested because other RangeErrors, such as a bad array length, belong to the general case
  // below.
  if (e instanceof RangeError && /call stack/i.test(e.message)) return new OdooError("builtins.RecursionError", e.message);
  // An engine fault still answers like Odoo, and the server keeps running.
  console.error("demo server: unexpected error", e);
  return new OdooError("builtins.Exception", e instanceof Error ? e.message : String(e));
}

// ---------------------------------------------------------------- pictures

interface Decoded {
  /**
   * The source text is kept beside the bytes so that decode can tell whether the entry still
   * matches the record.
   */
  b64: string;
  bytes: Buffer;
  type: string;
}

/**
 * Shared by all servers in the process, and its keys do not name the database. Two servers can
 * therefore use the same key; the text comparison in decode keeps one from getting the other's
 * picture.
 */
const decodedCache = new Map<string, Decoded>();

/**
 * Returns the cached bytes only when the stored text is unchanged. After a picture is rewritten
 * the text differs, so it is decoded again and replaces the old entry; writers need not clear
 * anything.
 */
function decode(key: string, b64: string): Decoded {
  const hit = decodedCache.get(key);
  if (hit && hit.b64 === b64) return hit;
  const bytes = Buffer.from(b64, "base64");
  const d: Decoded = { b64, bytes, type: sniffImageType(bytes) ?? "application/octet-stream" };
  // Checked before adding, so the map holds at most 2001 entries and is then emptied as a whole.
  // Losing entries only costs decoding them again.
  if (decodedCache.size > 2000) decodedCache.clear();
  decodedCache.set(key, d);
  return d;
}

/**
 * Extensions for the download name. A type not listed here, such as the octet-stream fallback,
 * gets "bin".
 */
const EXT: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/gif": "gif", "image/webp": "webp" };

/**
 * The one answer for each refusal in imageReply, so a caller cannot tell a missing record from one
 * it may not read.
 */
function placeholderReply(): Reply {
  return {
    status: 200,
    headers: {
      "Content-Type": "image/png",
      "Content-Disposition": 'inline; filename="placeholder.png"',
      "Cache-Control": "no-cache",
    },
    body: placeholderPng(),
  };
}

/**
 * "/web/image?model=&field=&id=" and "/web/image/<model>/<id>/<field>": the stored picture when the
 * session may read it, otherwise Odoo's placeholder with status 200.
 */
export function imageReply(ctx: RouteContext, path: string, query: URLSearchParams, session: Session | null): Reply {
  let model = query.get("model");
  let idText = query.get("id");
  let field = query.get("field") || "image_1920";
  // Drops "web" and "image": "/web/image/res.users/7/image_1920" leaves res.users, 7 and
  // image_1920. With at least a model and an id, the path overrides the query; without a third
  // part, the field stays the query's or image_1920.
  const parts = path.split("/").filter(Boolean).slice(2);
  if (parts.length >= 2) {
    model = parts[0] ?? null;
    idText = parts[1] ?? null;
    if (parts[2]) field = parts[2];
  }
  // The id must be digits only, so "-1", "1.5" and "7-abc" end here and Number below gets a whole
  // number.
  if (!session || session.uid === null || !model || !idText || !/^\d+$/.test(idText)) return placeholderReply();
  const env = ctx.db.env(session.uid, session.sid);
  if (!env.hasModel(model)) return placeholderReply();
  const handle = env.model(model);
  const def = handle.def.fields[field];
  const row = handle.get(Number(idText));
  // Only binary fields are served, so asking for a field like name cannot leak its text. Access is
  // checked on the row itself before the value is read.
  if (!def || def.type !== "binary" || !row || !handle.canAccess("read", row)) return placeholderReply();
  const value = handle.readValue(row, field);
  if (typeof value !== "string" || value === "") return placeholderReply();
  const d = decode(`${model}:${idText}:${field}`, value);
  // The name goes into a quoted header value, so other characters, quotes and line breaks
  // included, become "_": "José" turns into "Jos_", while "Budi Santoso" stays as it is. An empty
  // name becomes "image".
  const base = handle.displayName(row).replace(/[^A-Za-z0-9 ._-]/g, "_") || "image";
  return {
    status: 200,
    headers: {
      "Content-Type": d.type,
      "Content-Disposition": `inline; filename="${base}.${EXT[d.type] ?? "bin"}"`,
      "Cache-Control": "no-cache",
    },
    body: d.bytes,
  };
}

export function notFound(): Reply {
  return htmlReply(404);
}
