/*
 * Checks how the app learns which models and fields a server has, keeps that answer with the
 * session and trims its calls to it. The first groups run against a demo server, once through the
 * gateway and once directly from Node; the later ones use scripted replies to reach refusals and
 * lost calls. An answer goes from askServerFields into a ServerFields, from there into the store
 * under the session's cookie, and finally onto the client as serverFields. Where the server cannot
 * be judged, everything must count as present.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../server/app/AppServer.ts";
import { startDemoServer, type DemoServer } from "../../server/demo/DemoServer.ts";
import { GatewayHttp } from "../platform/http/GatewayHttp.ts";
import { MemoryStore, memoryStoreOpener } from "../platform/store/MemoryStore.ts";
import { signInForTest } from "../screens/testing/signIn.ts";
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
import { TransportError } from "./http.ts";
import { StoreKeys } from "./settingsStore.ts";
import { jsonReply, methodOf, rawReply, ScriptedHttp, type Answer, type RecordedCall } from "./testing/ScriptedHttp.ts";
import { NodeHttp } from "../platform/http/NodeHttp.ts";

// Version and plain change together here. A plain demo server lacks the add-on's models and
// fields, which is why the expectations below read !plain.
describe.each([
  ["16.0", false],
  ["18.0", true],
])("fields_get against the demo server as %s (plain: %s)", (version, plain) => {
  let demo: DemoServer;
  let app: AppServer;
  let http: ScriptedHttp;
  beforeAll(async () => {
    // The demo server has to be up first, since the app server is told its address as the one
    // allowed origin. Port 0 lets the system pick a free port for each.
    demo = await startDemoServer({ port: 0, version, plain });
    app = await startAppServer({ port: 0, allowedOrigins: [demo.url], log: () => {} });
    // The recorder wraps a real gateway client, so calls reach the demo server and are also listed
    // in http.calls. The tests of this group share it, and the list keeps growing from one to the
    // next.
    http = new ScriptedHttp(new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)));
  });
  afterAll(async () => {
    await app.close();
    await demo.close();
  });

  it("asks each model once with type and relation, and tells what the server has", async () => {
    const { odoo } = await signInForTest(http, demo.url, "budi@demo.test");
    // Sign-in has already added calls to the list; counting from here leaves only those of
    // askServerFields.
    const before = http.calls.length;
    const fields = await askServerFields(odoo);
    const asked = http.calls
      .slice(before)
      .filter((c) => c.url.includes("/call_kw/"))
      .map((c) => JSON.parse(c.body) as { params: { model: string; method: string; kwargs: unknown } });
    // A set drops duplicates, so equal sizes mean that no model was asked twice.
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
    // An unchanged call count shows that the second answer came out of the store and not from the
    // server.
    expect(http.calls.length).toBe(before);
    expect(again.toJson()).toEqual(first.toJson());
    // Another session's answer is not this one's.
    kept.set(StoreKeys.session, "session_id=ffffffffffffffffffffffffffffffffffffffff; Path=/");
    // The entry itself is still in the store; only the session beside it was replaced, and that
    // alone must make it unreadable for the new session.
    expect(storedServerFields(kept)).toBeNull();
  });

  it("asks again on the first start of a build that uses a model the kept answer lacks", async () => {
    const { odoo, store } = await signInForTest(http, demo.url, "budi@demo.test");
    const kept = new MemoryStore(store);
    // What an earlier build kept: all but the last model.
    storeServerFields(kept, (await askServerFields(odoo, APP_MODELS.slice(0, -1))) ?? ServerFields.unknown());
    // The same entry is read against two model lists. It is complete for the shorter list and
    // incomplete for the default one, so being complete depends on what the caller needs and not
    // on the entry alone.
    expect(storedServerFields(kept, APP_MODELS.slice(0, -1))).not.toBeNull();
    expect(storedServerFields(kept)).toBeNull();
    const before = http.calls.length;
    const asked = await ensureServerFields(odoo, kept);
    // This demands at least one new question, without fixing whether the app asks for the lacking
    // model alone or for the whole list again.
    expect(http.calls.slice(before).filter((c) => c.params["method"] === "fields_get").length).toBeGreaterThan(0);
    expect(asked.hasModel("hr.leave")).toBe(true);
    expect(storedServerFields(kept)?.toJson()).toEqual(asked.toJson());
  });
});

/** Installed modules as a stock server with Odoo's demo data lists them (the add-on adds a name of its own). */
const STOCK_MODULES = ["base", "web", "mail", "hr", "hr_attendance", "hr_holidays", "calendar", "maintenance", "stock", "product"];

/** The add-on's own models. */
const ADDON_MODELS = [
  "checklist.view.line.others",
  "checklist.view.line.others.line",
  "hazard.find",
  "hazard.find.parameter",
  "hazard.request.material",
  "material.request",
  "crash.program",
  "monthly.report",
  "fcm.access_token",
];

/** A server, or an app server, without the modules route: an HTML page. */
const NO_ROUTE = rawReply("<!doctype html><title>404 Not Found</title>", { status: 404 });

/** The model a call names ("" for a route of its own). */
const modelOf = (call: RecordedCall): string => (typeof call.params["model"] === "string" ? call.params["model"] : "");

/** The calls answered with an error, as "model method" (or the path). */
function failedCalls(http: ScriptedHttp, from = 0): string[] {
  // The reply is searched as text and not parsed, so an HTML page can pass through here without
  // throwing. Such a page is not counted, and neither is a call that got no reply, because its
  // body is taken as empty.
  return http.calls.slice(from).flatMap((call) => {
    const body = call.reply === undefined ? "" : new TextDecoder().decode(call.reply.body);
    return body.includes('"error"') ? [`${modelOf(call)} ${methodOf(call)}`] : [];
  });
}

// Unlike the group above, this one crosses both versions with both kinds of server, so a
// difference caused by the version cannot hide behind one caused by the add-on.
describe.each([
  ["16.0", false],
  ["16.0", true],
  ["18.0", false],
  ["18.0", true],
])("what the server has, from its installed modules, on the demo server as %s (plain: %s)", (version, plain) => {
  let demo: DemoServer;
  let session: Record<string, string>;
  beforeAll(async () => {
    demo = await startDemoServer({ port: 0, version, plain });
    // Sign-in happens once with its own client, and only the resulting store is kept. Each test
    // then starts a fresh recorder on that session, so its call list holds no sign-in calls and
    // needs no offset.
    session = (await signInForTest(new NodeHttp(), demo.url, "budi@demo.test")).store;
  });
  afterAll(async () => {
    await demo.close();
  });

  /** A client of Budi's session whose server answers the modules route with `modules`. */
  function client(modules: Answer): { odoo: Odoo; http: ScriptedHttp } {
    // Only the modules route is scripted; the other calls go on to the demo server. A test can
    // thus pair a module list of its choice with real answers about the models.
    const http = new ScriptedHttp(new NodeHttp()).answerOn("/web/session/modules", modules);
    const odoo = new Odoo(demo.url, { http, openStore: memoryStoreOpener(new MemoryStore(session)), log: () => {} });
    return { odoo, http };
  }
  const installed = (names: string[]): Answer => ({ result: plain ? names : [...names, "kelvra_factory"] });

  it("makes no failing call and tells what asking every model tells", async () => {
    const { odoo, http } = client(installed(STOCK_MODULES));
    const fields = await askServerFields(odoo);
    expect(failedCalls(http)).toEqual([]);
    const asked = http.of("fields_get").map(modelOf);
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.includes("material.request")).toBe(!plain);
    // Without the list, every model is asked (the add-on's fail on a plain server, and count as absent).
    const everyModel = client(NO_ROUTE);
    const reference = await askServerFields(everyModel.odoo);
    // The comparison includes the order, so the fallback has to walk APP_MODELS from first to
    // last.
    expect(everyModel.http.of("fields_get").map(modelOf)).toEqual(APP_MODELS);
    // On a plain server the nine add-on models each fail once, which gives 9. The modules route's
    // HTML page adds nothing, as it does not contain the quoted word "error".
    expect(failedCalls(everyModel.http).length).toBe(plain ? ADDON_MODELS.length : 0);
    // The path with fewer calls must give the same table as asking about everything, including the
    // models it marks absent without a question.
    expect(fields?.toJson()).toEqual(reference?.toJson());
    expect([fields?.hasModel("hazard.find"), fields?.has("hr.employee", "manager_user_id"), fields?.hasModel("hr.leave")]).toEqual([
      !plain,
      !plain,
      true,
    ]);
  });

  it("knows the models of apps that are not installed absent without asking them", async () => {
    // The demo server still has hr.leave although hr_holidays is taken off the list. Its absence
    // in the result can therefore come only from the module names.
    const { odoo, http } = client(installed(STOCK_MODULES.filter((m) => m !== "hr_holidays" && m !== "calendar")));
    const fields = await askServerFields(odoo);
    expect(failedCalls(http)).toEqual([]);
    const absent = ["hr.leave", "hr.leave.type", "hr.leave.allocation", "calendar.event"];
    expect(http.of("fields_get").filter((c) => absent.includes(modelOf(c)))).toEqual([]);
    expect(absent.map((m) => fields?.hasModel(m))).toEqual([false, false, false, false]);
    // The add-on still shows by its fields on the attendance and the employee.
    expect(fields?.hasModel("material.request")).toBe(!plain);
    expect(fields?.hasModel("hr.attendance")).toBe(true);
  });
});

/**
 * The two versions report an unknown model in different shapes: 16 with code 200 and a KeyError,
 * 18 with code 404 and a NotFound. Both must be read as "absent" and not as a failed call.
 */
const MISSING_16 = { error: { code: 200, message: "Odoo Server Error", data: { name: "builtins.KeyError", message: "material.request" } } };
const MISSING_18 = {
  error: {
    code: 404,
    message: "404: Not Found",
    data: {
      name: "werkzeug.exceptions.NotFound",
      message:
        "404 Not Found: The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.",
    },
  },
};
/**
 * Code and outer message equal those of MISSING_16, so only the inner "data" can tell a refusal
 * from an absent model.
 */
const ACCESS_ERROR = { error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.AccessError", message: "no" } } };
const EXPIRED = {
  error: { code: 100, message: "Odoo Session Expired", data: { name: "odoo.http.SessionExpiredException", message: "Session expired" } },
};

describe("what the server has, against scripted replies", () => {
  // image_in is one of the add-on's fields. Finding it on a standard model is what leads the
  // client to ask for the add-on's own models; scripts without it leave them unasked.
  const ATTENDANCE_WITH_ADDON = { result: { check_in: { type: "datetime" }, image_in: { type: "binary" } } };

  /** A client whose server lists `modules` and answers fields_get per model from `fieldsGet` (else a field-less model). */
  function scripted(modules: Answer, fieldsGet: Record<string, Answer> = {}): { odoo: Odoo; http: ScriptedHttp } {
    const http = new ScriptedHttp();
    // The modules route is matched first, by its path, since it names no model. For the rest, a
    // model without an entry of its own counts as present with just an id field.
    http.script = (call) => {
      if (call.url.endsWith("/web/session/modules")) return modules;
      return fieldsGet[modelOf(call)] ?? { result: { id: { type: "integer" } } };
    };
    const store = new MemoryStore({ [StoreKeys.session]: "session_id=0123; Path=/" });
    return { odoo: new Odoo("https://erp.example.test", { http, openStore: memoryStoreOpener(store), log: () => {} }), http };
  }
  const asked = (http: ScriptedHttp): unknown[] => http.of("fields_get").map(modelOf);

  it.each([
    ["16", MISSING_16],
    ["18", MISSING_18],
  ])("recognises an absent model met anyway by %s's reply, from the modules and without them", async (_, missing) => {
    // The list of names takes the route through the modules, while the access error makes the
    // client ask every given model. The result has to be the same both ways.
    for (const modules of [{ result: ["base", "hr", "hr_attendance"] }, ACCESS_ERROR]) {
      const { odoo, http } = scripted(modules, { "hr.attendance": ATTENDANCE_WITH_ADDON, "material.request": missing });
      const fields = await askServerFields(odoo, ["hr.attendance", "material.request", "hazard.find"]);
      // Without this check, material.request could come out absent because it was skipped, and its
      // reply would never have been tested.
      expect(asked(http)).toContain("material.request");
      expect([fields?.hasModel("material.request"), fields?.hasModel("hazard.find"), fields?.has("hr.attendance", "image_in")]).toEqual([
        false,
        true,
        true,
      ]);
    }
  });

  // These answers say only that the module list cannot be had, so the client falls back to asking.
  // A TransportError is not enough to decide by: "path-not-allowed" belongs here, while "network"
  // in the next table ends the attempt.
  it.each<[string, Answer]>([
    ["an error reply", ACCESS_ERROR],
    ["an HTML page", NO_ROUTE],
    ["an app server that does not forward the path", new TransportError("path-not-allowed")],
    ["a result that is no list of names", { result: { modules: ["hr"] } }],
  ])("asks every model as before when the modules route answers %s", async (_, modules) => {
    const { odoo, http } = scripted(modules, { "material.request": MISSING_18 });
    const fields = await askServerFields(odoo);
    expect(asked(http)).toEqual(APP_MODELS);
    expect(fields?.hasModel("material.request")).toBe(false);
  });

  // In these cases an absent model cannot be told from one that merely failed. The result is null
  // for the whole question, even if other models answered well, because a partial table would hide
  // things the server may have.
  it.each<[string, Answer, Record<string, Answer>]>([
    ["the modules route meets an ended session", EXPIRED, {}],
    ["the modules route gets no reply", new TransportError("network"), {}],
    ["a model of an installed app is refused otherwise", { result: STOCK_MODULES }, { "hr.leave": ACCESS_ERROR }],
    [
      "an add-on model is refused otherwise",
      { result: STOCK_MODULES },
      { "hr.attendance": ATTENDANCE_WITH_ADDON, "hazard.find": ACCESS_ERROR },
    ],
    // A 404 that is not Odoo's answer for a missing model (a front's page as JSON).
    [
      "the model's reply is some other 404",
      { result: STOCK_MODULES },
      { "hr.attendance": ATTENDANCE_WITH_ADDON, "hazard.find": { error: { code: 404, message: "Not Found", data: { name: "proxy" } } } },
    ],
  ])("cannot tell (everything counts as present) when %s", async (_, modules, fieldsGet) => {
    const { odoo, http } = scripted(modules, fieldsGet);
    expect(await askServerFields(odoo)).toBeNull();
    // With an ended session or no reply, the attempt stops at the modules route and sends no
    // fields_get at all.
    if (modules === EXPIRED || modules instanceof TransportError) expect(asked(http)).toEqual([]);
  });

  it("asks no add-on model when no standard model carries the add-on's fields", async () => {
    // No replies are given per model, so hr.attendance answers with id alone and shows no trace of
    // the add-on.
    const { odoo, http } = scripted({ result: STOCK_MODULES });
    const fields = await askServerFields(odoo);
    expect(asked(http)).toEqual(APP_MODELS.filter((m) => !ADDON_MODELS.includes(m)));
    expect(ADDON_MODELS.map((m) => fields?.hasModel(m))).toEqual(ADDON_MODELS.map(() => false));
  });
});

describe("ServerFields", () => {
  // null records a model that was asked about and is absent. A model left out of the map was never
  // asked about, which is a different state: has() and hasModel() answer true for it.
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
    // A field must be described by an object with its type. The bare text "char" makes the whole
    // stored value count as unreadable, not just that field.
    expect(ServerFields.fromJson({ "hr.employee": { name: "char" } })).toBeNull();
  });

  it("stores nothing without a session, and an unreadable entry counts as none", () => {
    const store = new MemoryStore({});
    // An answer is valid for one session only, so with no session in the store there is nothing to
    // tie it to and the write is dropped.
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
    // ensureServerFields does not hand on the null of askServerFields: it returns an answer whose
    // isKnown is false. Nothing is stored, so a later start is free to ask again.
    const missing = await ensureServerFields(odoo, store);
    expect(missing.isKnown).toBe(false);
    expect(store.get(SERVER_FIELDS_KEY)).toBeNull();
  });
});

describe("the kept answer and the session cookie", () => {
  const fields = ServerFields.of({ "hr.employee": { name: { type: "char" } }, "material.request": null });
  const OLD = "session_id=1111111111; Path=/";
  const ROTATED = "session_id=2222222222; Expires=Sun, 20 Dec 2027 00:00:00 GMT; HttpOnly; Path=/";

  // The call and its empty result do not matter; the reply serves to bring a Set-Cookie header to
  // a client working on this store. Each use builds a new client, so what carries over between two
  // uses is the store's content.
  async function replyWithCookie(store: MemoryStore, setCookie: string): Promise<void> {
    const http = new ScriptedHttp().answer(jsonReply({ jsonrpc: "2.0", id: 1, result: {} }, { setCookie }));
    await new Odoo("https://erp.example.test", { http, openStore: memoryStoreOpener(store), log: () => {} }).callKW("res.users", "read", [
      [1],
    ]);
  }

  it("goes on with the session when Odoo rotates its cookie", async () => {
    const store = new MemoryStore({ [StoreKeys.session]: OLD });
    storeServerFields(store, fields);
    await replyWithCookie(store, ROTATED);
    expect(store.get(StoreKeys.session)).toBe(ROTATED);
    // The kept answer has followed the session from OLD to ROTATED without a new question to the
    // server.
    expect(storedServerFields(store, ["hr.employee", "material.request"])?.toJson()).toEqual(fields.toJson());
    // The entry must be tied to the new cookie alone, with no trace left of the old one.
    expect(store.get(SERVER_FIELDS_KEY)).not.toContain("1111111111");
    // A cookie set again unchanged, or one that is no session, changes nothing.
    await replyWithCookie(store, ROTATED);
    await replyWithCookie(store, "frontend_lang=en_US; Path=/");
    expect(storedServerFields(store, ["hr.employee", "material.request"])?.toJson()).toEqual(fields.toJson());
  });

  it("does not adopt an answer kept for another session, nor give one to a session that follows none", async () => {
    const store = new MemoryStore({ [StoreKeys.session]: OLD });
    storeServerFields(store, fields);
    // Writing the session straight into the store skips the client's cookie handling, so the entry
    // still belongs to OLD. The rotation that follows starts from 3333333333 and must not carry
    // along an entry that was not its own.
    store.set(StoreKeys.session, "session_id=3333333333; Path=/");
    await replyWithCookie(store, ROTATED);
    expect(storedServerFields(store, ["hr.employee", "material.request"])).toBeNull();
    // Signed out (no session kept), an answer left behind is not taken up by the next sign-in's cookie.
    const ended = new MemoryStore({ [SERVER_FIELDS_KEY]: JSON.stringify({ session: OLD, models: fields.toJson() }) });
    // The store holds an entry but no session, so the arriving cookie replaces nothing. Taking it
    // for a rotation would give one user's answer to whoever signs in next.
    await replyWithCookie(ended, ROTATED);
    expect(storedServerFields(ended, ["hr.employee", "material.request"])).toBeNull();
  });
});

describe("the client names only the server's fields", () => {
  const server = ServerFields.of({
    "hr.attendance": { id: { type: "integer" }, check_in: { type: "datetime" }, in_latitude: { type: "float" } },
    "hr.leave": { name: { type: "char" }, request_hour_from: { type: "float" } },
  });

  // Runs one call on a client that already has its field table and returns the parameters that
  // went out. The scripted result is an empty record list, a shape searchRead can read. If no call
  // was made, the empty object makes the caller's comparison fail.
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

  // The values sit in a different place for each method: first for create, alone or in a list, and
  // second for write and update, after the ids. In the second create row { hrd_id: 6 } becomes {}
  // and is not dropped, so two records asked for remain two.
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
    // res.users is not in the table, so nothing is known about its fields and any_field is sent on
    // unchanged.
    expect((await sent((odoo) => odoo.callKW("res.users", "write", [[1], { any_field: 1 }])))["args"]).toEqual([[1], { any_field: 1 }]);
    const unknown = ServerFields.unknown();
    expect((await sent((odoo) => odoo.searchRead("hr.attendance", [], ["location_in"]), unknown))["fields"]).toEqual(["location_in"]);
    // typeOf gives null both for a field the server lacks and when no answer is known, so null
    // alone does not prove that a field is absent.
    expect([
      server.typeOf("hr.leave", "request_hour_from"),
      server.typeOf("hr.leave", "hrd_id"),
      unknown.typeOf("hr.leave", "name"),
    ]).toEqual(["float", null, null]);
  });
});
