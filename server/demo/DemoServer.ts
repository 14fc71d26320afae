// An Odoo look-alike (16 by default; 17 and 18 on request) speaking JSON-RPC, with demo data seeded at every start.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { BodyTooLarge, htmlReply, readBody, send, type Reply } from "./engine/http.ts";
import { Database } from "./engine/registry.ts";
import { SESSION_MAX_AGE_S, SessionStore, sessionIdsFromCookie, type Session } from "./engine/sessions.ts";
import { checkTimeZone } from "./engine/time.ts";
import type { Credentials } from "./engine/types.ts";
import { attendanceFrom17 } from "./models/attendance.ts";
import { leaveForVersion } from "./models/leave.ts";
import { MODELS } from "./models/index.ts";
import { plainCopy, plainModels } from "./plain.ts";
import { LABELS_PATH, labelsReply } from "./labels.ts";
import { imageReply, jsonRoutes, notFound, parseVersion, runJson, type RouteContext } from "./routes.ts";
import { DEMO_LOGINS as LOGINS, DEMO_USERS as USERS, SCENARIOS, seedDatabase, type Scenario } from "./seed/index.ts";

export { LABELS_PATH } from "./labels.ts";

/**
 * Absent options get their defaults in startDemoServer. It also checks scenario, time zone,
 * time-to-live and clock itself, so options built in code are held to these rules as much as those
 * from demoOptionsFromEnv.
 */
export interface DemoOptions {
  port?: number; // 0 = free port; default 8069
  host?: string; // default "127.0.0.1"
  /** "16.0" default; "9.0", "8.0" choose the db-list endpoint; "17.0", "18.0", "18.2" answer as those versions do. */
  version?: string;
  enterprise?: boolean; // version info's 6th element "e"
  listDb?: boolean; // default true; false => the AccessDenied error Odoo gives
  password?: string; // password of every demo user, default "demo"
  now?: Date; // demo clock; default real now
  tz?: string; // default "Asia/Jakarta"
  latencyMs?: number; // delay added to every reply
  scenario?: string; // "default" | "open-yesterday" | "big-team"
  database?: string; // default "demo"
  /** A stock server without the company's add-on: its models and fields are absent. */
  plain?: boolean;
  /** Seconds after sign-in at which a session ends (its calls then answer "Session expired"); default: never. */
  sessionTtlSeconds?: number;
}

/**
 * Handle on a running server. url and port hold what was really bound, so after asking for port 0
 * this is where to read the chosen port.
 */
export interface DemoServer {
  url: string;
  port: number;
  /** Ends every session now: each cookie handed out so far then answers "Session expired". */
  endSessions(): void;
  /**
   * Cuts open connections instead of waiting for them to go idle. Further calls return the same
   * promise.
   */
  close(): Promise<void>;
}

export const DEMO_LOGINS: readonly string[] = LOGINS;
/** Each demo login with what its user does in the demo (who approves what). */
export const DEMO_USERS: readonly { readonly login: string; readonly role: string }[] = USERS;

/**
 * Keeps passwords in memory by user id, outside the records. Seeding already goes through set(),
 * before any session store exists, which is why onChange starts as a no-op and is replaced later.
 */
class PasswordStore implements Credentials {
  private readonly _passwords = new Map<number, string>();
  /** Called after a password is set: Odoo's session token follows the password, so its sessions end. */
  onChange: (uid: number) => void = () => {};
  /**
   * A user without a stored password is refused whatever is given, the empty string included.
   */
  check(uid: number, password: string): boolean {
    const stored = this._passwords.get(uid);
    return stored !== undefined && stored === password;
  }
  set(uid: number, password: string): void {
    this._passwords.set(uid, password);
    this.onChange(uid);
  }
}

/**
 * The cast widens the list to plain strings, since includes() on the narrower type would not
 * accept an arbitrary one.
 */
function isScenario(s: string): s is Scenario {
  return (SCENARIOS as readonly string[]).includes(s);
}

/**
 * Checks the options, seeds the data, builds the routes and only then listens, so bad options
 * reject without opening a port. Resolves once the server accepts connections; rejects when it
 * cannot bind, for example because the port is taken.
 */
export async function startDemoServer(options: DemoOptions = {}): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const tz = options.tz ?? "Asia/Jakarta";
  const scenario = options.scenario ?? "default";
  const latency = Math.max(0, options.latencyMs ?? 0);
  if (!isScenario(scenario)) throw new Error(`unknown scenario "${scenario}" (known: ${SCENARIOS.join(", ")})`);
  checkTimeZone(tz);
  const ttl = options.sessionTtlSeconds;
  // Written as a negation so that NaN is refused too: NaN > 0 is false. Infinity passes the first
  // test and is stopped by the second.
  if (ttl !== undefined && !(ttl > 0 && Number.isFinite(ttl))) throw new Error(`invalid session time-to-live ${ttl}`);
  const version = parseVersion(options.version ?? "16.0", options.enterprise ?? false);

  // The demo clock runs from the given instant, so check-in and check-out differ as in life.
  const offsetMs = options.now ? options.now.getTime() - Date.now() : 0;
  // An invalid Date has NaN as its time, which carries over into the offset.
  if (Number.isNaN(offsetMs)) throw new Error("invalid demo clock");
  // Example: with now one hour ahead of the real time the offset is 3,600,000 ms, and ten real
  // seconds later the demo clock stands one hour and ten seconds ahead.
  const clock = { now: () => new Date(Date.now() + offsetMs) };

  const passwords = new PasswordStore();
  const models = leaveForVersion(version.major >= 17 ? attendanceFrom17(MODELS) : MODELS, version.major);
  const seeded = new Database(models, clock, tz, options.database ?? "demo", passwords);
  // Seeds with the full models even for a plain server, which is then copied down from this
  // database.
  seedDatabase(seeded, scenario, options.password ?? "demo");
  // The same people and history; only the add-on's parts are left out.
  const db = options.plain ? plainCopy(seeded, plainModels(models, version.major)) : seeded;

  // The port is known only after listening, while the context is needed before. The context
  // therefore gets a function, which reads the value at the time of the call.
  let baseUrl = "";
  const ctx: RouteContext = {
    db,
    sessions: new SessionStore({ ttlMs: ttl === undefined ? null : ttl * 1000 }),
    version,
    listDb: options.listDb ?? true,
    addon: options.plain !== true,
    baseUrl: () => baseUrl,
  };
  // Ends every session of the user, the one that changed the password included. It is set after
  // seeding because it needs the context.
  passwords.onChange = (uid) => {
    for (const session of ctx.sessions.forUser(uid)) ctx.sessions.delete(session.sid);
  };
  const routes = jsonRoutes(ctx);
  // Odoo 17 builds from mid-2024 on read the session of picture links only from the cookie.
  const imageQuerySession = version.major < 17;

  // A header can carry several session ids, some of them stale; the first one that names a live
  // session wins. The extra id is tried before the cookies, so a picture link's own session takes
  // precedence.
  const findSession = (cookieHeader: string | undefined, extra: string | null = null): Session | null => {
    const ids = sessionIdsFromCookie(cookieHeader);
    if (extra) ids.unshift(extra);
    for (const sid of ids) {
      const s = ctx.sessions.get(sid);
      if (s) return s;
    }
    return null;
  };

  // Tries pictures, then labels, then the table of JSON routes. It returns the reply instead of
  // writing it, so that delay and failures are handled in one place, onRequest.
  const handle = async (req: IncomingMessage): Promise<Reply> => {
    const raw = req.url ?? "/";
    // Split by hand because the URL class would take the start of "//web/..." as a host name.
    const q = raw.indexOf("?");
    // Addresses typed with a trailing slash give "//web/..."; Odoo's router serves them the same.
    const path = (q >= 0 ? raw.slice(0, q) : raw).replace(/\/{2,}/g, "/");
    const query = new URLSearchParams(q >= 0 ? raw.slice(q + 1) : "");
    const cookie = req.headers.cookie;

    if (path === "/web/image" || path.startsWith("/web/image/")) {
      req.resume();
      const session = findSession(cookie, imageQuerySession ? query.get("session_id") : null);
      return imageReply(ctx, path, query, session);
    }

    if (path === LABELS_PATH || path === `${LABELS_PATH}/`) {
      req.resume();
      return labelsReply(db, req.method);
    }

    // The model and method after call_kw/ are only decoration, as in
    // "/web/dataset/call_kw/hr.employee/search_read": all such paths share one route. Elsewhere
    // one trailing slash is dropped, and a bare "/" stays "/".
    const routePath = path.startsWith("/web/dataset/call_kw/") ? "/web/dataset/call_kw" : path.replace(/\/$/, "") || "/";
    const route = routes.get(routePath);
    if (!route) {
      req.resume();
      return notFound();
    }
    // Comes after the route lookup, so an unknown path is a 404 whatever the method.
    if (req.method !== "POST") {
      req.resume();
      return htmlReply(405, undefined, { Allow: "POST" });
    }
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (e) {
      // Connection: close keeps the client from sending its next request on a connection whose
      // body was refused.
      if (e instanceof BodyTooLarge) return htmlReply(413, undefined, { Connection: "close" });
      throw e;
    }
    let request: unknown;
    try {
      request = JSON.parse(body.toString("utf8"));
    } catch {
      return htmlReply(400, "Invalid JSON data");
    }
    // JSON.parse also accepts null, numbers, strings and arrays. null needs the first test, since
    // its typeof is "object".
    if (!request || typeof request !== "object" || Array.isArray(request)) {
      return htmlReply(400, "Invalid JSON-RPC data");
    }
    // Here the session comes from the cookie alone. A JSON-RPC error still goes out with status
    // 200; the client finds it in the body.
    const out = runJson(ctx, route, request as Record<string, unknown>, findSession(cookie));
    const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8" };
    if (out.setCookie) headers["Set-Cookie"] = out.setCookie;
    return { status: 200, headers, body: out.body };
  };

  // The first catch turns a failed request into a 500 page, which then goes out with the same
  // delay as other replies. The last one drops the connection when an immediate send throws.
  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    handle(req)
      .catch((e: unknown) => {
        console.error("demo server: request failed", e);
        return htmlReply(500);
      })
      .then((reply) => {
        // Each reply has its own timer, so parallel requests wait side by side: ten at once take
        // about one latency, not ten.
        if (latency > 0) setTimeout(() => send(res, reply), latency);
        else send(res, reply);
      })
      .catch(() => res.destroy());
  };

  const server = createServer({ keepAliveTimeout: 65_000 }, onRequest);
  // Input that is not valid HTTP never reaches onRequest, so the answer is written to the bare
  // socket. With this listener in place Node no longer closes the socket itself; it must be ended
  // or destroyed here.
  server.on("clientError", (_err, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // Only for errors while binding. It is removed once listening, since a later error could no
    // longer reject the settled promise and would pass unnoticed.
    server.once("error", reject);
    server.listen(options.port ?? 8069, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  baseUrl = `http://${shownHost}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    endSessions() {
      ctx.sessions.clear();
    },
    close() {
      // close() alone waits for existing connections, and one in use could hold it up; closing
      // them all lets the callback run. ??= makes repeated calls share one shutdown.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

const TRUE_TEXT = new Set(["1", "true", "yes", "on"]);
const FALSE_TEXT = new Set(["0", "false", "no", "off"]);

/**
 * Ignores case and surrounding spaces. A misspelt value throws instead of counting as false, so a
 * typo cannot quietly switch an option.
 */
function flagBool(text: string, name: string): boolean {
  const t = text.trim().toLowerCase();
  if (TRUE_TEXT.has(t)) return true;
  if (FALSE_TEXT.has(t)) return false;
  throw new Error(`${name}: expected a yes/no value, got "${text}"`);
}

/**
 * Digits only, so "-1", "1.5" and "1e3" are refused before Number() could accept them. Both bounds
 * are inclusive.
 */
function intValue(text: string, name: string, min: number, max: number): number {
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name}: expected a whole number, got "${text}"`);
  const n = Number(text);
  if (n < min || n > max) throw new Error(`${name}: ${n} is outside ${min}..${max}`);
  return n;
}

/**
 * Takes whatever Date can parse. A date-time without Z or an offset is read in the time zone of
 * this process, so the same text can mean another instant on another machine.
 */
function dateValue(text: string, name: string): Date {
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw new Error(`${name}: expected an ISO date-time, got "${text}"`);
  return d;
}

/** Options from the environment, then the command line (flags win). Throws on bad values. */
export function demoOptionsFromEnv(env: NodeJS.ProcessEnv, argv: string[]): DemoOptions {
  const o: DemoOptions = {};
  // An empty variable counts as unset, so "DEMO_TZ=" keeps the default.
  const e = (k: string): string | undefined => {
    const v = env[k];
    return v === undefined || v === "" ? undefined : v;
  };
  let v: string | undefined;
  // The truth test is on the text, so "0" passes and port 0 is kept.
  if ((v = e("DEMO_ODOO_PORT"))) o.port = intValue(v, "DEMO_ODOO_PORT", 0, 65535);
  if ((v = e("DEMO_HOST"))) o.host = v;
  if ((v = e("DEMO_ODOO_VERSION"))) o.version = v;
  if ((v = e("DEMO_ENTERPRISE"))) o.enterprise = flagBool(v, "DEMO_ENTERPRISE");
  if ((v = e("DEMO_LIST_DB"))) o.listDb = flagBool(v, "DEMO_LIST_DB");
  if ((v = e("DEMO_PASSWORD"))) o.password = v;
  if ((v = e("DEMO_NOW"))) o.now = dateValue(v, "DEMO_NOW");
  if ((v = e("DEMO_TZ"))) o.tz = v;
  if ((v = e("DEMO_LATENCY_MS"))) o.latencyMs = intValue(v, "DEMO_LATENCY_MS", 0, 600_000);
  if ((v = e("DEMO_SCENARIO"))) o.scenario = v;
  if ((v = e("DEMO_DATABASE"))) o.database = v;
  if ((v = e("DEMO_PLAIN"))) o.plain = flagBool(v, "DEMO_PLAIN");
  if ((v = e("DEMO_SESSION_TTL"))) o.sessionTtlSeconds = intValue(v, "DEMO_SESSION_TTL", 1, SESSION_MAX_AGE_S);

  // Copied because the loop consumes the list, and the caller's argv must stay whole.
  const rest = [...argv];
  for (let arg = rest.shift(); arg !== undefined; arg = rest.shift()) {
    // Splits at the first "=" only, so "--database=a=b" names the database "a=b".
    const eq = arg.indexOf("=");
    const name = eq >= 0 ? arg.slice(0, eq) : arg;
    const inline = eq >= 0 ? arg.slice(eq + 1) : null;
    // Called only for options that need a value, as it may consume the next argument. A next
    // argument starting with "--" counts as a missing value, while "-1" is taken and left to the
    // number check.
    const value = (): string => {
      if (inline !== null) return inline;
      const next = rest[0];
      if (next === undefined || next.startsWith("--")) throw new Error(`${name} needs a value`);
      rest.shift();
      return next;
    };
    switch (name) {
      case "--port":
        o.port = intValue(value(), name, 0, 65535);
        break;
      case "--host":
        o.host = value();
        break;
      case "--version":
        o.version = value();
        break;
      case "--enterprise":
        // A value is read only in the inline form: "--enterprise=no" switches it off, whereas in
        // "--enterprise no" the "no" is left over and fails as an unknown option.
        o.enterprise = inline !== null ? flagBool(inline, name) : true;
        break;
      case "--no-list-db":
        o.listDb = false;
        break;
      case "--now":
        o.now = dateValue(value(), name);
        break;
      case "--tz":
        o.tz = value();
        break;
      case "--latency":
        o.latencyMs = intValue(value(), name, 0, 600_000);
        break;
      case "--scenario":
        o.scenario = value();
        break;
      case "--database":
        o.database = value();
        break;
      case "--plain":
        o.plain = inline !== null ? flagBool(inline, name) : true;
        break;
      case "--session-ttl":
        o.sessionTtlSeconds = intValue(value(), name, 1, SESSION_MAX_AGE_S);
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  // Checked after both sources are merged, so a bad DEMO_SCENARIO does no harm when a valid
  // --scenario replaces it. Numbers, dates and yes/no values are checked as they are read.
  if (o.scenario !== undefined && !isScenario(o.scenario)) {
    throw new Error(`unknown scenario "${o.scenario}" (known: ${SCENARIOS.join(", ")})`);
  }
  if (o.tz !== undefined) {
    try {
      checkTimeZone(o.tz);
    } catch {
      throw new Error(`unknown time zone "${o.tz}"`);
    }
  }
  return o;
}
