/*
 * Checks that a sign-in reply becomes a User, that the record is written back under the reply's
 * member names, and that wrongly typed members are refused. SIGN_IN is the shared valid reply; the
 * cases spread it into a new object before changing a member, so they stay independent of each
 * other.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "./json.ts";
import { Result, User } from "./User.ts";

// The members of a sign-in reply's "result" that the record keeps, plus some it ignores.
const SIGN_IN: JsonObject = {
  uid: 6,
  is_system: false,
  is_admin: false,
  user_context: { lang: "en_US", tz: "Europe/Brussels", uid: 6 },
  db: "demo",
  server_version: "16.0-20240216",
  name: "Budi Santoso",
  username: "budi@demo.test",
  partner_display_name: "Kelvra Demo, Budi Santoso",
  company_id: 1,
  partner_id: 7,
  "web.base.url": "http://127.0.0.1:8069",
  odoobot_initialized: false,
  session_id: "41aa1820b61a54b06a8a93d673dd7ed3342cce07",
  warehouse_status: true,
};

/**
 * The exact order toJson has to produce. It differs from the order in SIGN_IN, so passing shows
 * that the order comes from the field table and not from the reply.
 */
const KEYS = [
  "session_id",
  "uid",
  "is_admin",
  "db",
  "server_version",
  "name",
  "username",
  "partner_display_name",
  "company_id",
  "partner_id",
  "web.base.url",
  "odoobot_initialized",
  "warehouse_status",
];

describe("User", () => {
  it("reads a sign-in reply and writes the 13 members in order", () => {
    const user = User.fromJson({ jsonrpc: "2.0", id: "x", result: SIGN_IN });
    expect(user.result).toMatchObject({
      uid: 6,
      isAdmin: false,
      db: "demo",
      name: "Budi Santoso",
      partnerId: 7,
      warehouseStatus: true,
      sessionId: SIGN_IN["session_id"],
    });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(["result"]);
    expect(Object.keys(json["result"] as JsonObject)).toEqual(KEYS);
  });

  it("survives a round trip through the saved JSON text", () => {
    // Both altered members settle on the first read: db false becomes "N/A" and the undefined
    // warehouse_status becomes null. Reading the saved text again must then change nothing.
    const user = User.fromJson({ result: { ...SIGN_IN, db: false, warehouse_status: undefined } as unknown as JsonObject });
    const again = User.fromJson(JSON.parse(JSON.stringify(user.toJson())) as JsonValue);
    expect(again).toEqual(user);
    expect(again.toJson()).toEqual(user.toJson());
  });

  // Each row follows one member from the reply (sent) to the field (value) and back out (saved). A
  // boolean in a text member turns into "N/A", while false in a boolean member stays false;
  // missing and null both end as null.
  it.each<{
    name: string;
    member: string;
    sent: JsonValue | undefined;
    field: Exclude<keyof Result, "toJson">;
    value: unknown;
    saved: JsonValue;
  }>([
    { name: "false text", member: "db", sent: false, field: "db", value: "N/A", saved: "N/A" },
    { name: "true text", member: "name", sent: true, field: "name", value: "N/A", saved: "N/A" },
    { name: "false web.base.url", member: "web.base.url", sent: false, field: "webBaseUrl", value: "N/A", saved: "N/A" },
    { name: "false boolean", member: "warehouse_status", sent: false, field: "warehouseStatus", value: false, saved: false },
    { name: "missing boolean", member: "warehouse_status", sent: undefined, field: "warehouseStatus", value: null, saved: null },
    { name: "missing text", member: "username", sent: undefined, field: "username", value: null, saved: null },
    { name: "null integer", member: "partner_id", sent: null, field: "partnerId", value: null, saved: null },
  ])("reading rule: $name", ({ member, sent, field, value, saved }) => {
    const source: JsonObject = { ...SIGN_IN };
    // Deleting makes the member truly absent, as in a reply that never had it.
    if (sent === undefined) delete source[member];
    else source[member] = sent;
    const result = Result.fromJson(source);
    expect(result[field]).toEqual(value);
    const json = result.toJson();
    // An absent member is still written, as null; comparing the value alone would not state that
    // the key exists.
    expect(member in json).toBe(true);
    expect(json[member]).toEqual(saved);
  });

  // No value is converted: "2" is not taken as 2, nor 1 as true. The "N/A" rule belongs to text
  // members, so false for partner_id throws although false for db is accepted.
  it.each<{ member: string; sent: JsonValue }>([
    { member: "uid", sent: "2" },
    { member: "uid", sent: 2.5 },
    { member: "company_id", sent: [1, "Kelvra Demo"] },
    { member: "partner_id", sent: false },
    { member: "is_admin", sent: "yes" },
    { member: "warehouse_status", sent: 1 },
    { member: "name", sent: 5 },
    { member: "db", sent: ["demo"] },
    { member: "session_id", sent: 41 },
  ])("$member sent as $sent fails to read", ({ member, sent }) => {
    expect(() => Result.fromJson({ ...SIGN_IN, [member]: sent })).toThrow();
  });

  // The error reply and the null result fail in User.fromJson, which finds no result; the result
  // "x" gets past that check and is refused by Result.fromJson.
  it.each<{ name: string; map: JsonValue }>([
    { name: "an error reply", map: { jsonrpc: "2.0", id: "x", error: { code: 200, message: "Odoo Server Error" } } },
    { name: "a null result", map: { result: null } },
    { name: "a result that is not an object", map: { result: "x" } },
    { name: "a list", map: [SIGN_IN] },
    { name: "text", map: "UserPrefs" },
  ])("a User cannot be read from $name", ({ map }) => {
    expect(() => User.fromJson(map)).toThrow();
  });
});
