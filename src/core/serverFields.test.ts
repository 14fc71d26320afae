import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../server/app/AppServer.ts";
import { startDemoServer, type DemoServer } from "../../server/demo/DemoServer.ts";
import { GatewayHttp } from "../platform/http/GatewayHttp.ts";
import { MemoryStore, memoryStoreOpener } from "../platform/store/MemoryStore.ts";
import { signInForTest } from "../screens/home/signInForTest.ts";
import { Odoo } from "./Odoo.ts";
import {
  APP_MODELS,
  askServerFields,
  ensureServerFields,
  SERVER_FIELDS_KEY,
  ServerFields,
  storedServerFields,
  storeServerFields,
} from "./serverFields.ts";
import type { JsonValue } from "./json.ts";
import { StoreKeys } from "./settingsStore.ts";
import { ScriptedHttp } from "./testing/ScriptedHttp.ts";

describe.each([
  ["16.0", false],
  ["18.0", true],
])("fields_get against the demo server as %s (plain: %s)", (version, plain) => {
  let demo: DemoServer;
  let app: AppServer;
  let http: ScriptedHttp;
  beforeAll(async () => {
    demo = await startDemoServer({ port: 0, version, plain });
    app = await startAppServer({ port: 0, allowedOrigins: [demo.url], log: () => {} });
    http = new ScriptedHttp(new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)));
  });
  afterAll(async () => {
    await app.close();
    await demo.close();
  });

  it("asks each model once with type and relation, and tells what the server has", async () => {
    const { odoo } = await signInForTest(http, demo.url, "budi@demo.test");
    const before = http.calls.length;
    const fields = await askServerFields(odoo);
    const asked = http.calls.slice(before).map((c) => JSON.parse(c.body) as { params: { model: string; method: string; kwargs: unknown } });
    expect(new Set(asked.map((c) => c.params.model)).size).toBe(asked.length);
    expect(asked.every((c) => c.params.method === "fields_get")).toBe(true);
    expect(asked[0]?.params.kwargs).toEqual({ attributes: ["type", "relation"] });
    expect(fields?.has("hr.attendance", "check_in")).toBe(true);
    expect(fields?.has("hr.employee", "manager_user_id")).toBe(!plain);
    expect(fields?.has("hr.attendance", "location_in")).toBe(!plain);
    expect(fields?.hasModel("material.request")).toBe(!plain);
    expect(fields?.hasModel("hr.leave")).toBe(true);
  });

  it("keeps the answer with the session and asks no more while it is kept", async () => {
    const { odoo, store } = await signInForTest(http, demo.url, "budi@demo.test");
    const kept = new MemoryStore(store);
    const first = await ensureServerFields(odoo, kept);
    const before = http.calls.length;
    const again = await ensureServerFields(odoo, kept);
    expect(http.calls.length).toBe(before);
    expect(again.toJson()).toEqual(first.toJson());
    // Another session's answer is not this one's.
    kept.set(StoreKeys.session, "session_id=ffffffffffffffffffffffffffffffffffffffff; Path=/");
    expect(storedServerFields(kept)).toBeNull();
  });

  it("asks again on the first start of a build that uses a model the kept answer lacks", async () => {
    const { odoo, store } = await signInForTest(http, demo.url, "budi@demo.test");
    const kept = new MemoryStore(store);
    // What an earlier build kept: all but the last model.
    storeServerFields(kept, (await askServerFields(odoo, APP_MODELS.slice(0, -1))) ?? ServerFields.unknown());
    expect(storedServerFields(kept, APP_MODELS.slice(0, -1))).not.toBeNull();
    expect(storedServerFields(kept)).toBeNull();
    const before = http.calls.length;
    const asked = await ensureServerFields(odoo, kept);
    expect(http.calls.length - before).toBe(APP_MODELS.length);
    expect(asked.hasModel("hr.leave")).toBe(true);
    expect(storedServerFields(kept)?.toJson()).toEqual(asked.toJson());
  });
});

describe("ServerFields", () => {
  const fields = ServerFields.of({
    "hr.employee": { name: { type: "char" }, user_id: { type: "many2one", relation: "res.users" } },
    "material.request": null,
  });

  it.each([
    ["hr.employee", "name", true],
    ["hr.employee", "manager_user_id", false],
    ["material.request", "name", false],
    // Not asked about: assumed present, as before the answer was known.
    ["calendar.event", "display_start", true],
  ])("has %s.%s: %s", (model, field, has) => {
    expect(fields.has(model, field)).toBe(has);
  });

  it("knows missing models, keeps only the fields the server has, and reads back what it wrote", () => {
    expect([fields.hasModel("material.request"), fields.hasModel("hr.employee"), fields.hasModel("hr.leave")]).toEqual([false, true, true]);
    expect(fields.only("hr.employee", ["name", "manager_user_id"])).toEqual(["name"]);
    expect(ServerFields.fromJson(fields.toJson())?.toJson()).toEqual(fields.toJson());
    expect(ServerFields.unknown().has("hr.employee", "anything")).toBe(true);
    expect(ServerFields.fromJson({ "hr.employee": { name: "char" } })).toBeNull();
  });

  it("stores nothing without a session, and an unreadable entry counts as none", () => {
    const store = new MemoryStore({});
    storeServerFields(store, fields);
    expect(store.get(SERVER_FIELDS_KEY)).toBeNull();
    store.set(StoreKeys.session, "session_id=0123; Path=/");
    store.set(SERVER_FIELDS_KEY, "{not json");
    expect(storedServerFields(store)).toBeNull();
  });

  it("gives up on any refusal other than a missing model, and on a call without reply, keeping nothing", async () => {
    const http = new ScriptedHttp();
    const store = new MemoryStore({ [StoreKeys.session]: "session_id=0123; Path=/" });
    const odoo = new Odoo("https://erp.example.test", { http, openStore: memoryStoreOpener(store), log: () => {} });
    http.answer({ error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.AccessError", message: "no" } } });
    expect(await askServerFields(odoo, ["hr.employee"])).toBeNull();
    http.answer({ error: { code: 200, message: "Odoo Server Error", data: { name: "builtins.KeyError", message: "'hr.employee'" } } });
    const missing = await ensureServerFields(odoo, store);
    expect(missing.isKnown).toBe(false);
    expect(store.get(SERVER_FIELDS_KEY)).toBeNull();
  });
});

describe("the client names only the server's fields", () => {
  const server = ServerFields.of({
    "hr.attendance": { id: { type: "integer" }, check_in: { type: "datetime" }, in_latitude: { type: "float" } },
    "hr.leave": { name: { type: "char" }, request_hour_from: { type: "float" } },
  });

  async function sent(call: (odoo: Odoo) => Promise<unknown>, fields: ServerFields = server): Promise<Record<string, unknown>> {
    const http = new ScriptedHttp();
    http.answer({ result: { length: 0, records: [] } });
    const store = new MemoryStore({ [StoreKeys.session]: "session_id=0123; Path=/" });
    const odoo = new Odoo("https://erp.example.test", { http, openStore: memoryStoreOpener(store), log: () => {} });
    odoo.serverFields = fields;
    await call(odoo);
    return http.calls[0]?.params ?? {};
  }

  it.each([
    ["some fields missing", ["id", "check_in", "location_in"], ["id", "check_in"]],
    // An empty list reads every field; a read of only missing fields must not turn into that.
    ["every field missing", ["location_in", "image_in"], ["id"]],
    ["every field", [], []],
  ])("reads with %s", async (_, asked, expected) => {
    const params = await sent((odoo) => odoo.searchRead("hr.attendance", [], asked));
    expect(params["fields"]).toEqual(expected);
  });

  it.each<[string, JsonValue[], JsonValue[]]>([
    ["create", [{ name: "Sick", hrd_id: 5 }], [{ name: "Sick" }]],
    ["create", [[{ name: "A", hrd_id: 5 }, { hrd_id: 6 }]], [[{ name: "A" }, {}]]],
    ["write", [[3], { name: "B", holiday_type: "employee" }], [[3], { name: "B" }]],
    ["update", [3, { request_hour_from: 8.5, validation_type: "both" }], [3, { request_hour_from: 8.5 }]],
    // Other methods and their arguments go as given.
    ["action_approve", [[3], { hrd_id: 5 }], [[3], { hrd_id: 5 }]],
  ])("%s sends only the server's fields", async (method, args, expected) => {
    const params = await sent((odoo) => odoo.callKW("hr.leave", method, args));
    expect(params["args"]).toEqual(expected);
  });

  it("leaves everything as given for a model it was not told about, and without an answer", async () => {
    expect((await sent((odoo) => odoo.callKW("res.users", "write", [[1], { any_field: 1 }])))["args"]).toEqual([[1], { any_field: 1 }]);
    const unknown = ServerFields.unknown();
    expect((await sent((odoo) => odoo.searchRead("hr.attendance", [], ["location_in"]), unknown))["fields"]).toEqual(["location_in"]);
    expect([
      server.typeOf("hr.leave", "request_hour_from"),
      server.typeOf("hr.leave", "hrd_id"),
      unknown.typeOf("hr.leave", "name"),
    ]).toEqual(["float", null, null]);
  });
});
