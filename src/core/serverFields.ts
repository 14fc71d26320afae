// What the server has of the models the app uses, asked once per session with fields_get. A server
// without the company's add-on lacks its models and fields; the screens then leave those parts out.
import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";
import type { Odoo } from "./Odoo.ts";
import type { OdooResponse } from "./OdooResponse.ts";
import { sessionPair } from "./Odoo.ts";
import { StoreKeys, type SettingsStore } from "./settingsStore.ts";

/** The store entry of the answer, kept beside the session record and gone with it. */
export const SERVER_FIELDS_KEY = "serverFields";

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

/** Odoo's answer for a model it does not have: a KeyError naming it. */
function isUnknownModel(reply: OdooResponse): boolean {
  const error = reply.json["error"];
  const data = isJsonObject(error) ? error["data"] : undefined;
  return isJsonObject(data) && data["name"] === "builtins.KeyError";
}

/**
 * Asks the server once per model (all at once). Null when a call failed otherwise (no reply, a
 * refusal): the app then keeps assuming everything and asks again at the next start.
 */
export async function askServerFields(odoo: Odoo, models: readonly string[] = APP_MODELS): Promise<ServerFields | null> {
  try {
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
    return ServerFields.of(known);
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

/** The kept answer, else asks the server and keeps it; an unknown answer when the server could not say. */
export async function ensureServerFields(odoo: Odoo, store: SettingsStore): Promise<ServerFields> {
  const kept = storedServerFields(store);
  if (kept !== null) return kept;
  const asked = await askServerFields(odoo);
  if (asked === null) return ServerFields.unknown();
  storeServerFields(store, asked);
  return asked;
}
