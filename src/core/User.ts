/*
 * Converts a signed-in user's session record between the server's member names and typed fields.
 * One table, FIELDS, drives both directions: fromJson passes each row's member through read, which
 * checks its type, and toJson writes the rows back in table order. User adds the outer "result"
 * level, so what toJson saves can be read again by fromJson.
 */
import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";

/**
 * Selects the rule in read; "text" differs from "rawText" only in accepting a boolean, which
 * becomes "N/A".
 */
type Kind = "rawText" | "text" | "int" | "bool";

// Field name, reply member and type, in the order the saved record keeps them.
const FIELDS = [
  ["sessionId", "session_id", "rawText"],
  ["uid", "uid", "int"],
  ["isAdmin", "is_admin", "bool"],
  ["db", "db", "text"],
  ["serverVersion", "server_version", "text"],
  ["name", "name", "text"],
  ["username", "username", "text"],
  ["partnerDisplayName", "partner_display_name", "text"],
  ["companyId", "company_id", "int"],
  ["partnerId", "partner_id", "int"],
  ["webBaseUrl", "web.base.url", "text"],
  ["odoobotInitialized", "odoobot_initialized", "bool"],
  ["warehouseStatus", "warehouse_status", "bool"],
] as const;

/**
 * Derived from the table, so a row added there widens this union by itself; Result still needs the
 * matching property declared by hand.
 */
type FieldName = (typeof FIELDS)[number][0];

/**
 * Missing and null give null for every kind, before any type check. Otherwise a value either fits
 * its kind or reaches the throw at the end: for "int", 6 is returned, while 2.5 and "2" throw.
 */
function read(map: JsonObject, key: string, kind: Kind): string | number | boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  switch (kind) {
    case "rawText":
      // "session_id" is taken unchanged: text only.
      if (typeof value === "string") return value;
      break;
    case "text":
      // The server sends false for an empty text.
      if (typeof value === "string") return value;
      if (typeof value === "boolean") return "N/A";
      break;
    case "int":
      if (typeof value === "number" && Number.isInteger(value)) return value;
      break;
    case "bool":
      if (typeof value === "boolean") return value;
      break;
  }
  throw new TypeError(`Session record member "${key}" has the wrong type`);
}

/** The session record of a signed-in user, as the server's sign-in reply holds it. */
export class Result {
  sessionId: string | null = null;
  uid: number | null = null;
  isAdmin: boolean | null = null;
  db: string | null = null;
  serverVersion: string | null = null;
  name: string | null = null;
  username: string | null = null;
  partnerDisplayName: string | null = null;
  companyId: number | null = null;
  partnerId: number | null = null;
  webBaseUrl: string | null = null;
  odoobotInitialized: boolean | null = null;
  warehouseStatus: boolean | null = null;

  static fromJson(map: JsonValue): Result {
    if (!isJsonObject(map)) throw new TypeError("Session record is not an object");
    const result = new Result();
    // The cast lets the loop assign by field name; the compiler no longer matches value and field
    // type here, so the kind in each row has to agree with the property's declared type.
    const target = result as unknown as Record<FieldName, string | number | boolean | null>;
    for (const [field, key, kind] of FIELDS) target[field] = read(map, key, kind);
    return result;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    const source = this as unknown as Record<FieldName, string | number | boolean | null>;
    // Unset fields are written as null, not left out, so a saved record carries the full set of
    // members.
    for (const [field, key] of FIELDS) out[key] = source[field];
    return out;
  }
}

export class User {
  result: Result;

  constructor(result: Result) {
    this.result = result;
  }

  /** Reads a sign-in reply or a saved "UserPrefs"; a map without "result" cannot make a user. */
  static fromJson(map: JsonValue): User {
    if (!isJsonObject(map)) throw new TypeError("User record is not an object");
    const result = map["result"];
    // An error reply has no result and stops here, before any field is read.
    if (result === undefined || result === null) throw new TypeError("User record has no result");
    return new User(Result.fromJson(result));
  }

  toJson(): JsonObject {
    return { result: this.result.toJson() };
  }
}
