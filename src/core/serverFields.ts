// What the server has of the models the app uses, asked once per session: its installed modules, then
// fields_get on the models it has. A server without the company's add-on lacks its models and
// fields; the screens then leave those parts out.
import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";
import { NonJsonReplyError, TransportError } from "./http.ts";
import type { OdooResponse } from "./OdooResponse.ts";
import { sessionPair } from "./sessionPair.ts";
import { isSessionExpired } from "./replyKinds.ts";
import { StoreKeys, type SettingsStore } from "./settingsStore.ts";

/** What asking the server needs of the client (the client itself, kept apart so neither imports the other). */
export interface ServerAsker {
  callKW(model: string, method: string, args: JsonValue[], kwargs?: JsonObject): Promise<OdooResponse>;
  callRequest(url: string, payload: JsonObject): Promise<OdooResponse>;
  createPath(path: string): string;
  createPayload(params: JsonObject): JsonObject;
}

/**
 * The store entry of the answer, kept beside the session record and gone with it. It is tagged with
 * the session it belongs to, so it is encrypted at rest like the session itself.
 */
export const SERVER_FIELDS_KEY = StoreKeys.serverFields;

/** Every model a screen reads or writes. */
export const APP_MODELS: readonly string[] = [
  "res.users",
  "hr.employee",
  "hr.attendance",
  "hr.leave",
  "hr.leave.type",
  "hr.leave.allocation",
  "calendar.event",
  "maintenance.equipment",
  "checklist.view.line.others",
  "checklist.view.line.others.line",
  "hazard.find",
  "hazard.find.parameter",
  "hazard.request.material",
  "material.request",
  "crash.program",
  "monthly.report",
  "stock.picking",
  "stock.move",
  "product.product",
  "fcm.access_token",
];

export interface FieldInfo {
  type: string;
  relation?: string;
}

/** Where the values sit in the arguments of the methods that write them. */
const WRITE_VALUES: ReadonlyMap<string, number> = new Map([
  ["create", 0],
  ["write", 1],
  ["update", 1],
]);

/** Per model: its fields, or null when the server has no such model. */
type Known = Record<string, Record<string, FieldInfo> | null>;

/**
 * The fields the server has. A model it was not asked about (or an older session without the
 * answer) counts as present with every field, so the app behaves as it does on the add-on's server.
 */
export class ServerFields {
  private constructor(private readonly _known: Known) {}

  /** Nothing known: everything counts as present. */
  static unknown(): ServerFields {
    return new ServerFields({});
  }

  static of(known: Known): ServerFields {
    return new ServerFields(known);
  }

  get isKnown(): boolean {
    return Object.keys(this._known).length > 0;
  }

  hasModel(model: string): boolean {
    return this._known[model] !== null;
  }

  has(model: string, field: string): boolean {
    const fields = this._known[model];
    if (fields === undefined) return true;
    return fields !== null && field in fields;
  }

  /** Only the names the server has of `fields` (for reads and writes that must not name others). */
  only(model: string, fields: readonly string[]): string[] {
    return fields.filter((f) => this.has(model, f));
  }

  /** The field's type ("float", "selection", …); null when the server has no such field or it is unknown. */
  typeOf(model: string, field: string): string | null {
    return this._known[model]?.[field]?.type ?? null;
  }

  /**
   * The fields of a read that the server has. An empty list reads every field, so a read whose
   * fields are all missing asks for the id alone.
   */
  readable(model: string, fields: string[]): string[] {
    const kept = this.only(model, fields);
    return kept.length === 0 && fields.length > 0 ? ["id"] : kept;
  }

  /** The arguments of a model call with the values of a create or write cut to the server's fields. */
  writable(model: string, method: string, args: JsonValue[]): JsonValue[] {
    const at = WRITE_VALUES.get(method);
    if (at === undefined || this._known[model] === undefined) return args;
    return args.map((arg, i) => {
      if (i !== at) return arg;
      if (Array.isArray(arg) && method === "create")
        return arg.map((values) => (isJsonObject(values) ? this.values(model, values) : values));
      return isJsonObject(arg) ? this.values(model, arg) : arg;
    });
  }

  /** The values of the fields the server has. */
  values(model: string, values: JsonObject): JsonObject {
    return Object.fromEntries(Object.entries(values).filter(([field]) => this.has(model, field)));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [model, fields] of Object.entries(this._known)) {
      if (fields === null) {
        out[model] = null;
        continue;
      }
      const entry: JsonObject = {};
      for (const [name, info] of Object.entries(fields)) entry[name] = info.relation === undefined ? { type: info.type } : { ...info };
      out[model] = entry;
    }
    return out;
  }

  static fromJson(value: unknown): ServerFields | null {
    if (!isJsonObject(value)) return null;
    const known: Known = {};
    for (const [model, fields] of Object.entries(value)) {
      if (fields === null) {
        known[model] = null;
        continue;
      }
      const parsed = fieldsOf(fields);
      if (parsed === null) return null;
      known[model] = parsed;
    }
    return new ServerFields(known);
  }
}

function fieldsOf(value: unknown): Record<string, FieldInfo> | null {
  if (!isJsonObject(value)) return null;
  const out: Record<string, FieldInfo> = {};
  for (const [name, info] of Object.entries(value)) {
    if (!isJsonObject(info) || typeof info["type"] !== "string") return null;
    const relation = info["relation"];
    out[name] = typeof relation === "string" ? { type: info["type"], relation } : { type: info["type"] };
  }
  return out;
}

/** The Odoo app (module) that brings each standard model the app uses; the add-on's models are in none. */
const MODEL_APPS: Readonly<Record<string, string>> = {
  "res.users": "base",
  "hr.employee": "hr",
  "hr.attendance": "hr_attendance",
  "hr.leave": "hr_holidays",
  "hr.leave.type": "hr_holidays",
  "hr.leave.allocation": "hr_holidays",
  "calendar.event": "calendar",
  "maintenance.equipment": "maintenance",
  "stock.picking": "stock",
  "stock.move": "stock",
  "product.product": "product",
};

/**
 * Fields the company add-on puts on standard models. Any one of them tells that it is installed:
 * taking a server with the add-on for one without would hide whole areas, while the opposite
 * mistake costs only a few calls that answer "no such model".
 */
const ADDON_MARKS: Readonly<Record<string, readonly string[]>> = {
  "hr.attendance": ["image_in", "location_in"],
  "hr.employee": ["manager_user_id"],
  "hr.leave": ["hrd_id"],
};

/** The installed modules' names, for any signed-in user (Odoo 16 to 18). */
export const MODULES_PATH = "/web/session/modules";

/**
 * Odoo's answer for a model it does not have: 16 raises a KeyError naming it; 18 answers the
 * call_kw route with a 404 NotFound.
 */
function isUnknownModel(reply: OdooResponse): boolean {
  const error = reply.json["error"];
  if (!isJsonObject(error)) return false;
  const data = error["data"];
  if (!isJsonObject(data)) return false;
  return data["name"] === "builtins.KeyError" || (data["name"] === "werkzeug.exceptions.NotFound" && error["code"] === 404);
}

/**
 * The installed modules; "no list" when the server gives none (an error reply, a page of its own, an
 * app server of an earlier release that does not forward the path); null when it cannot be told now
 * (no reply, an ended session).
 */
async function installedModules(odoo: ServerAsker): Promise<ReadonlySet<string> | "no list" | null> {
  let reply: OdooResponse;
  try {
    reply = await odoo.callRequest(odoo.createPath(MODULES_PATH), odoo.createPayload({}));
  } catch (error) {
    if (error instanceof NonJsonReplyError) return "no list";
    if (error instanceof TransportError && error.kind === "path-not-allowed") return "no list";
    return null;
  }
  if (isSessionExpired(reply)) return null;
  const result = reply.hasError() ? undefined : reply.getResult();
  if (!Array.isArray(result) || !result.every((name) => typeof name === "string")) return "no list";
  return new Set(result);
}

/** fields_get of each model, all at once; null when any call failed otherwise than for a missing model. */
async function fieldsOfEach(odoo: ServerAsker, models: readonly string[]): Promise<Known | null> {
  const replies = await Promise.all(models.map((m) => odoo.callKW(m, "fields_get", [], { attributes: ["type", "relation"] })));
  const known: Known = {};
  for (const [i, reply] of replies.entries()) {
    const model = models[i];
    if (model === undefined) continue;
    if (reply.hasError()) {
      if (!isUnknownModel(reply)) return null;
      known[model] = null;
      continue;
    }
    const fields = fieldsOf(reply.getResult());
    if (fields === null) return null;
    known[model] = fields;
  }
  return known;
}

/**
 * Asks only what the server has: the models of the installed apps first, then the add-on's own
 * models when the standard ones carry its fields. Every other model is known absent without a call
 * (each call on a missing model leaves a traceback in the server's log).
 */
async function askInstalled(odoo: ServerAsker, models: readonly string[], installed: ReadonlySet<string>): Promise<Known | null> {
  const addon = models.filter((m) => MODEL_APPS[m] === undefined);
  // The marks are read even when their models were not asked about: they decide the add-on's.
  const standard = [
    ...new Set([...models.filter((m) => MODEL_APPS[m] !== undefined), ...(addon.length > 0 ? Object.keys(ADDON_MARKS) : [])]),
  ];
  const present = standard.filter((m) => installed.has(MODEL_APPS[m] ?? ""));
  const known = await fieldsOfEach(odoo, present);
  if (known === null) return null;
  for (const m of standard) if (!present.includes(m)) known[m] = null;
  const hasAddon = Object.entries(ADDON_MARKS).some(([model, marks]) => marks.some((field) => known[model]?.[field] !== undefined));
  if (hasAddon) {
    const own = await fieldsOfEach(odoo, addon);
    if (own === null) return null;
    Object.assign(known, own);
  } else {
    for (const m of addon) known[m] = null;
  }
  return Object.fromEntries(models.map((m) => [m, known[m] ?? null]));
}

/**
 * Asks the server what it has of `models`: from its installed modules where it names them, else by
 * fields_get on every model at once. Null when a call failed otherwise (no reply, a refusal): the
 * app then keeps assuming everything and asks again at the next start.
 */
export async function askServerFields(odoo: ServerAsker, models: readonly string[] = APP_MODELS): Promise<ServerFields | null> {
  try {
    const installed = await installedModules(odoo);
    if (installed === null) return null;
    const known = installed === "no list" ? await fieldsOfEach(odoo, models) : await askInstalled(odoo, models, installed);
    return known === null ? null : ServerFields.of(known);
  } catch {
    return null;
  }
}

/**
 * The kept answer of this session; null when there is none, it belongs to another session, or it
 * lacks a model this build uses (an update that reads a new model asks again on its first start).
 */
export function storedServerFields(store: SettingsStore, models: readonly string[] = APP_MODELS): ServerFields | null {
  const text = store.get(SERVER_FIELDS_KEY);
  const session = sessionPair(store.get(StoreKeys.session));
  if (text === null || session === "") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed) || parsed["session"] !== session) return null;
    const kept = parsed["models"];
    if (!isJsonObject(kept) || models.some((model) => !(model in kept))) return null;
    return ServerFields.fromJson(kept);
  } catch {
    return null;
  }
}

export function storeServerFields(store: SettingsStore, fields: ServerFields): void {
  const session = sessionPair(store.get(StoreKeys.session));
  if (session === "") return;
  store.set(SERVER_FIELDS_KEY, JSON.stringify({ session, models: fields.toJson() }));
}

/**
 * Keeps the answer with the session when the session cookie changes under it: Odoo rotates the
 * cookie of a running session, and the sign-in after a password change goes on for the same user
 * (a sign-in after a session ended finds no answer kept; the sign-in screen asks anew anyway).
 * `previous` is the stored session pair before the change.
 */
export function followSessionCookie(store: SettingsStore, previous: string): void {
  const current = sessionPair(store.get(StoreKeys.session));
  const text = store.get(SERVER_FIELDS_KEY);
  if (previous === "" || current === "" || current === previous || text === null) return;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed) || parsed["session"] !== previous) return;
    store.set(SERVER_FIELDS_KEY, JSON.stringify({ ...parsed, session: current }));
  } catch {
    // An unreadable entry is no answer; it is asked again.
  }
}

/** The kept answer, else asks the server and keeps it; an unknown answer when the server could not say. */
export async function ensureServerFields(odoo: ServerAsker, store: SettingsStore): Promise<ServerFields> {
  const kept = storedServerFields(store);
  if (kept !== null) return kept;
  const asked = await askServerFields(odoo);
  if (asked === null) return ServerFields.unknown();
  storeServerFields(store, asked);
  return asked;
}
