import { v1 as uuidv1 } from "uuid";
import { decodeBody } from "./charset.ts";
import { DecodeError } from "./decode.ts";
import { NonJsonReplyError, type HttpClient, type HttpReply } from "./http.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";
import type { LogSink } from "./log.ts";
import { OdooResponse } from "./OdooResponse.ts";
import { isAtLeast, OdooVersion, releaseOf, type Release } from "./OdooVersion.ts";
import { followSessionCookie, SERVER_FIELDS_KEY, ServerFields } from "./serverFields.ts";
import { serverRoot } from "./serverAddress.ts";
import { sessionCookie, sessionPair } from "./sessionPair.ts";
import { StoreKeys, type OpenStore, type SettingsStore } from "./settingsStore.ts";
import { User } from "./User.ts";

/** What a client needs from the platform: the HTTP door, the settings store and the console. */
export interface OdooDeps {
  http: HttpClient;
  openStore: OpenStore;
  log: LogSink;
}

const REQUEST_LINE = "-".repeat(43) + ">>>";
const DB_REQUEST_LINE = "-".repeat(43) + ">>>>";
const RESPONSE_LINE = "<<<<" + "=".repeat(44);

export type OdooContext = { lang: string; tz: string; uid: number | null };

/** Paging and order of a read; a read without them gets every record in the model's default order. */
export interface SearchOptions {
  limit?: number;
  offset?: number;
  /** Odoo's order text, e.g. "check_in desc". */
  order?: string;
}

/** The database names of a database-list reply; throws when the reply holds no list of names. */
export function databaseNames(reply: OdooResponse): string[] {
  const result = reply.getResult();
  if (!Array.isArray(result)) throw new DecodeError("Database list reply holds no list");
  return result.map((name) => {
    if (typeof name !== "string") throw new DecodeError("Database name is not text");
    return name;
  });
}

/** The session user of a sign-in reply; null when the server refused (an error reply) or sent no readable record. */
export function sessionUser(reply: OdooResponse): User | null {
  try {
    return User.fromJson(reply.json);
  } catch {
    return null;
  }
}

/** Odoo 18.2 and later refuse `update` over RPC with exactly this; `write` does the same there. */
export function isPrivateMethodRefusal(reply: OdooResponse): boolean {
  if (!reply.hasError()) return false;
  const error = reply.json["error"];
  const data = isJsonObject(error) ? error["data"] : undefined;
  if (!isJsonObject(data) || data["name"] !== "odoo.exceptions.AccessError") return false;
  const message = data["message"];
  return typeof message === "string" && /^Private methods \(such as [^)]*\) cannot be called remotely\.?$/.test(message);
}

/** A position for the check-in route; false sends none. */
export interface CheckInPosition {
  latitude: number | false;
  longitude: number | false;
}

/** JSON-RPC client of one Odoo server; every call carries the stored session cookie. */
export class Odoo {
  readonly client: HttpClient;
  readonly serverUrl: string;
  readonly headers: Record<string, string> = {};
  version = new OdooVersion();
  uid: number | null = null;
  private readonly _deps: OdooDeps;
  /** Reads go through call_kw: the server is 17 or later, or answered 404 to the read route. */
  private _readsByCallKw = false;
  /**
   * What the server has. Reads name, and writes and creates send, only its fields: a server without
   * the company's add-on refuses a whole call that names one of the add-on's. Unknown: nothing left out.
   */
  serverFields: ServerFields = ServerFields.unknown();

  constructor(serverUrl: string, deps: OdooDeps) {
    this.serverUrl = serverRoot(serverUrl);
    this.client = deps.http;
    this._deps = deps;
  }

  createPayload(params: JsonObject): JsonObject {
    return { id: uuidv1(), jsonrpc: "2.0", method: "call", params };
  }

  getContext(): OdooContext {
    return { lang: "en_US", tz: "Europe/Brussels", uid: this.uid };
  }

  createPath(path: string): string {
    const url = this.serverUrl + path;
    this._deps.log(url);
    return url;
  }

  /**
   * Reads records; the reply's "result" is {length, records} on every version. Odoo 17 dropped the
   * read route, so there the same read goes as call_kw "search_read", whose plain list is wrapped
   * (its "length" then counts the records sent, not all that match).
   */
  async searchRead(
    model: string,
    domain: JsonValue[],
    fields: string[],
    { limit = 0, offset = 0, order = "" }: SearchOptions = {},
  ): Promise<OdooResponse> {
    fields = this.serverFields.readable(model, fields);
    if (!this._readsByCallKw && isAtLeast(await this.serverRelease(), 17)) this._readsByCallKw = true;
    if (!this._readsByCallKw) {
      const reply = await this._send(
        this.createPath("/web/dataset/search_read"),
        this.createPayload({
          context: this.getContext(),
          domain,
          fields,
          limit,
          model,
          offset,
          sort: order,
        }),
      );
      if (reply.status !== 404) return this._decode(reply);
      this._readsByCallKw = true;
    }
    const reply = await this.callKW(model, "search_read", [], { domain, fields, offset, limit, order });
    const records = reply.json["result"];
    if (!Array.isArray(records)) return reply;
    return new OdooResponse({ ...reply.json, result: { length: records.length, records } });
  }

  /**
   * A model method; `kwargs` are its keyword arguments, `context` goes beside them in params. On
   * 18.2 and later, an `update` refused as a private method goes once more as `write`; no other
   * failure is sent again (a repeat after any other error could write twice).
   */
  async callKW(model: string, method: string, args: JsonValue[], kwargs: JsonObject = {}, context: JsonObject = {}): Promise<OdooResponse> {
    args = this.serverFields.writable(model, method, args);
    const reply = await this._callMethod(model, method, args, kwargs, context);
    if (method !== "update" || !isPrivateMethodRefusal(reply) || !isAtLeast(await this.serverRelease(), 18, 2)) return reply;
    return this._callMethod(model, "write", args, kwargs, context);
  }

  private _callMethod(model: string, method: string, args: JsonValue[], kwargs: JsonObject, context: JsonObject): Promise<OdooResponse> {
    return this.callRequest(
      this.createPath(`/web/dataset/call_kw/${model}/${method}`),
      this.createPayload({ model, method, args, kwargs, context }),
    );
  }

  /**
   * The server's release: from the last `getVersionInfo` of this client, else from the saved session
   * record's "server_version"; null when neither tells.
   */
  async serverRelease(): Promise<Release | null> {
    const known = releaseOf(this.version.serverVersion);
    if (known !== null) return known;
    const saved = (await this._deps.openStore()).get(StoreKeys.userPrefs);
    if (saved === null) return null;
    try {
      const parsed: unknown = JSON.parse(saved);
      const result = isJsonObject(parsed) ? parsed["result"] : undefined;
      const version = isJsonObject(result) ? result["server_version"] : undefined;
      return typeof version === "string" ? releaseOf(version) : null;
    } catch {
      return null;
    }
  }

  /**
   * Toggles the employee's presence and answers as "attendance_manual" does: "result" → "action" →
   * "attendance" is the record opened or closed. From 17 on that method is gone; the systray route
   * toggles the signed-in user's own employee, keeping the position, and the record is then the
   * employee's newest by check-in.
   */
  async checkInOut(employeeId: number, nextAction: string, position: CheckInPosition): Promise<OdooResponse> {
    if (!isAtLeast(await this.serverRelease(), 17))
      return this.callKW("hr.employee", "attendance_manual", [employeeId, nextAction], {}, {});
    const toggled = await this.callRequest(
      this.createPath("/hr_attendance/systray_check_in_out"),
      this.createPayload({ latitude: position.latitude, longitude: position.longitude }),
    );
    if (toggled.hasError()) return toggled;
    const state = toggled.getResult();
    const employee = isJsonObject(state) && typeof state["id"] === "number" ? state["id"] : employeeId;
    const newest = await this.searchRead(
      "hr.attendance",
      [["employee_id", "=", employee]],
      ["id", "employee_id", "check_in", "check_out"],
      {
        limit: 1,
        order: "check_in desc",
      },
    );
    if (newest.hasError()) return newest;
    const found = newest.getResult();
    const records = isJsonObject(found) ? found["records"] : undefined;
    const attendance = Array.isArray(records) ? records[0] : undefined;
    return new OdooResponse({ ...newest.json, result: attendance === undefined ? {} : { action: { attendance } } });
  }

  async getVersionInfo(): Promise<OdooVersion> {
    const reply = await this.callRequest(this.createPath("/web/webclient/version_info"), this.createPayload({}));
    const version = new OdooVersion().parse(reply);
    this.version = version;
    return version;
  }

  /** The server's database list ("result": the names; see `databaseNames`). */
  async getDatabases(): Promise<OdooResponse> {
    const first = await this.getVersionInfo();
    let major = first.majorVersion;
    if (major === null) {
      // Ask once more; when the second answer names a major version it decides the endpoint.
      major = (await this.getVersionInfo()).majorVersion;
    }
    let reply: HttpReply;
    if (major === 9) {
      reply = await this.callDbRequest(this.createPath("/jsonrpc"), this.createPayload({ method: "list", service: "db", args: [] }));
    } else if (major !== null && major < 9) {
      reply = await this.callDbRequest(this.createPath("/web/database/get_list"), this.createPayload({ context: {} }));
    } else {
      reply = await this.callDbRequest(this.createPath("/web/database/list"), this.createPayload({ context: {} }));
    }
    return this._decode(reply);
  }

  /** Signs in; the reply's "result" is the session record (see `sessionUser`), its Set-Cookie the new session. */
  async authenticate(login: string, password: string, db: string): Promise<OdooResponse> {
    const reply = await this.callDbRequest(
      this.createPath("/web/session/authenticate"),
      this.createPayload({ db, login, password, context: {} }),
    );
    return this._decode(reply);
  }

  /**
   * Signs out on the server. "session" goes as soon as a reply has arrived, whatever it holds (an
   * error, or a body that cannot be read); only a call that got no reply leaves it stored.
   */
  async destroy(): Promise<OdooResponse> {
    const store = await this._deps.openStore();
    const reply = await this._send(this.createPath("/web/session/destroy"), this.createPayload({}));
    store.remove(StoreKeys.session);
    store.remove(SERVER_FIELDS_KEY);
    return this._decode(reply);
  }

  async callRequest(url: string, payload: JsonObject): Promise<OdooResponse> {
    return this._decode(await this._send(url, payload));
  }

  private async _send(url: string, payload: JsonObject): Promise<HttpReply> {
    const body = JSON.stringify(payload);
    const store = await this._deps.openStore();
    return this._exchange(url, body, store, store.get(StoreKeys.session), REQUEST_LINE);
  }

  /** Any body that is not a JSON object (an HTML error page, an empty or cut-off body) names the reply's status. */
  private _decode(reply: HttpReply): OdooResponse {
    let value: unknown;
    let text = "";
    try {
      text = decodeBody(reply.body, reply.headers["content-type"]);
      value = JSON.parse(text);
    } catch {
      const start = text.trimStart();
      const json = start[0] === "{" || start[0] === "[";
      throw new NonJsonReplyError(reply.status, start !== "" && !json, json && reply.status < 300);
    }
    if (!isJsonObject(value)) throw new NonJsonReplyError(reply.status);
    return new OdooResponse(value);
  }

  async callDbRequest(url: string, payload: JsonObject): Promise<HttpReply> {
    const store = await this._deps.openStore();
    const body = JSON.stringify(payload);
    const session = store.get(StoreKeys.session);
    if (session === null) throw new Error("No session cookie stored for a database call");
    return this._exchange(url, body, store, session, DB_REQUEST_LINE);
  }

  /** One POST with the stored cookie; the reply's cookie is kept before the reply is handed on. */
  private async _exchange(url: string, body: string, store: SettingsStore, session: string | null, line: string): Promise<HttpReply> {
    this.headers["Content-type"] = "application/json; charset=UTF-8";
    if (session === null) delete this.headers["Cookie"];
    else this.headers["Cookie"] = session;
    this._logFramed(line, `REQUEST: ${url}`);
    const reply = await this.client.post(url, { ...this.headers }, body);
    this._updateCookies(reply, store);
    this._logFramed(RESPONSE_LINE, `RESPONSE: ${reply.status}`);
    return reply;
  }

  /**
   * Keeps the reply's session cookie as the session, unless it carries none: Odoo also sets other
   * cookies (frontend_lang, cids, ...), alone or beside it, and those are never kept or sent back.
   * The write is synchronous in memory, so a removal that follows (destroy) cannot be overtaken.
   * The kept answer of what the server has goes on with the new cookie.
   */
  _updateCookies(reply: HttpReply, store: SettingsStore): void {
    const cookie = sessionCookie(reply.headers["set-cookie"]);
    if (sessionPair(cookie) === "") return;
    const previous = sessionPair(store.get(StoreKeys.session));
    this.headers["Cookie"] = cookie;
    store.set(StoreKeys.session, cookie);
    followSessionCookie(store, previous);
  }

  private _logFramed(line: string, text: string): void {
    this._deps.log(line);
    this._deps.log(text);
    this._deps.log(line);
  }
}
