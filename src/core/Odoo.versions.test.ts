/*
 * Checks how the client picks its endpoints and retries by server release. The first groups queue
 * replies on a scripted HTTP door and inspect the recorded calls, so they pin exact paths and
 * params without a network. The last group drives the same client through a gateway to a demo
 * server, once per release. The release mostly reaches the client through the saved session record
 * in the store, so what a test puts there decides the branch taken.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../server/app/AppServer.ts";
import { startDemoServer, type DemoServer } from "../../server/demo/DemoServer.ts";
import { GatewayHttp } from "../platform/http/GatewayHttp.ts";
import { MemoryStore, memoryStoreOpener } from "../platform/store/MemoryStore.ts";
import type { JsonObject } from "./json.ts";
import { isPrivateMethodRefusal, Odoo, sessionUser } from "./Odoo.ts";
import { OdooResponse } from "./OdooResponse.ts";
import { isAtLeast, releaseOf } from "./OdooVersion.ts";
import { rawReply, ScriptedHttp } from "./testing/ScriptedHttp.ts";

const SERVER = "https://erp.example.test";
const COOKIE = "session_id=1925cf31a2edcf857f0fb8df1adc2f8dcbbdda84; Path=/";

/** A client whose saved session record names `version` ("" saves none). */
function setup(version: string) {
  // The store keys must be the ones the client reads. `serverRelease` looks for
  // `result.server_version` in the saved record, so with "" it yields null and reads start at the
  // older route.
  const http = new ScriptedHttp();
  const stored: Record<string, string> = { session: COOKIE };
  if (version !== "") stored["UserPrefs"] = JSON.stringify({ result: { uid: 7, server_version: version } });
  const odoo = new Odoo(SERVER, { http, openStore: memoryStoreOpener(new MemoryStore(stored)), log: () => {} });
  return { http, odoo };
}

/**
 * Cuts by length, not by parsing, so it holds only while the client keeps SERVER unchanged as its
 * root.
 */
const path = (url: string): string => url.slice(SERVER.length);
/**
 * The outer message stays generic; the private-method check reads `data.name` and `data.message`,
 * so those are the parts a test varies.
 */
const refusal = (message: string, name = "odoo.exceptions.AccessError"): JsonObject => ({
  error: { code: 200, message: "Odoo Server Error", data: { name, message, arguments: [message], context: {}, debug: "" } },
});
const PRIVATE_TEXT = "Private methods (such as 'hr.attendance.update') cannot be called remotely.";
const PRIVATE = refusal(PRIVATE_TEXT);
/**
 * Carries the same exception name as PRIVATE, leaving the message text as the only thing that
 * tells the two apart.
 */
const NOT_ALLOWED = refusal("You are not allowed to modify 'Attendance' (hr.attendance) records.");
/**
 * `searchRead` looks at the status before decoding, so this HTML body leads to the fallback
 * instead of a NonJsonReplyError.
 */
const HTML_404 = rawReply("<html><title>404: Not Found</title></html>", { status: 404 });

describe("server releases", () => {
  // Text around the number is ignored: "saas~18.2" gives 18 and 2, "18.0+e" gives 18 and 0. Text
  // without a number gives null, not release 0.
  it.each([
    ["16.0-20240216", { major: 16, minor: 0 }],
    ["18.0+e", { major: 18, minor: 0 }],
    ["saas~18.2", { major: 18, minor: 2 }],
    ["", null],
    ["master", null],
  ])("reads %j", (text, release) => {
    expect(releaseOf(text)).toEqual(release);
  });

  it("compares major, then minor", () => {
    // 18.1 fails on the minor number, while 19.0 passes although its minor 0 is below 2, because a
    // higher major settles it.
    expect([isAtLeast(releaseOf("18.1"), 18, 2), isAtLeast(releaseOf("18.2"), 18, 2), isAtLeast(releaseOf("19.0"), 18, 2)]).toEqual([
      false,
      true,
      true,
    ]);
    // An unknown release counts as older than any asked for, which is why such a client tries the
    // old paths first.
    expect(isAtLeast(null, 17)).toBe(false);
  });
});

describe("reads by server version", () => {
  it.each(["17.0", "18.0+e", "saas~18.2"])("on %s sends call_kw search_read and wraps its list", async (version) => {
    const { http, odoo } = setup(version);
    // `call_kw` answers with a plain list; the expected length of 1 below is counted from it by
    // the client.
    http.answer({ result: [{ id: 1, name: "Budi" }] });
    const reply = await odoo.searchRead("hr.employee", [["user_id", "=", 7]], ["name"], { limit: 1, order: "name" });
    const [call] = http.calls;
    expect(path(call?.url ?? "")).toBe("/web/dataset/call_kw/hr.employee/search_read");
    expect(call?.params).toEqual({
      model: "hr.employee",
      method: "search_read",
      args: [],
      kwargs: { domain: [["user_id", "=", 7]], fields: ["name"], offset: 0, limit: 1, order: "name" },
      context: {},
    });
    expect(reply.getResult()).toEqual({ length: 1, records: [{ id: 1, name: "Budi" }] });
  });

  // The old route already answers with length and records, so one call is enough and nothing is
  // wrapped.
  it.each(["16.0-20240216", ""])("on %j keeps /web/dataset/search_read", async (version) => {
    const { http, odoo } = setup(version);
    http.answer({ result: { length: 0, records: [] } });
    await odoo.searchRead("hr.employee", [], ["name"]);
    expect(http.calls.map((c) => path(c.url))).toEqual(["/web/dataset/search_read"]);
  });

  it("switches to call_kw after a 404 of the read route, once for the client's later reads", async () => {
    const { http, odoo } = setup("");
    // Three answers serve two reads: the first read uses up the 404 and the empty list, the second
    // goes straight to `call_kw`.
    http.answer(HTML_404, { result: [] }, { result: [{ id: 3 }] });
    expect((await odoo.searchRead("hr.leave", [], ["id"])).getResult()).toEqual({ length: 0, records: [] });
    expect((await odoo.searchRead("hr.leave", [], ["id"])).getResult()).toEqual({ length: 1, records: [{ id: 3 }] });
    expect(http.calls.map((c) => path(c.url))).toEqual([
      "/web/dataset/search_read",
      "/web/dataset/call_kw/hr.leave/search_read",
      "/web/dataset/call_kw/hr.leave/search_read",
    ]);
  });

  it("hands an error reply of the fallback on unchanged", async () => {
    const { http, odoo } = setup("18.0");
    const invalid = refusal("Invalid field 'location_in' on model 'hr.attendance'", "builtins.ValueError");
    // An error reply has no result list, so `searchRead` must return it as it came; wrapping it
    // would hide the server's message.
    http.answer(invalid);
    const reply = await odoo.searchRead("hr.attendance", [], ["location_in"]);
    expect(reply.getErrorMessage()).toBe("Invalid field 'location_in' on model 'hr.attendance'");
  });
});

describe("writes on 18.2", () => {
  it("sends an update refused as a private method once more as write, with the same arguments", async () => {
    const { http, odoo } = setup("saas~18.2+e");
    // The first answer refuses `update`, the second accepts `write`; the caller sees only the
    // second.
    http.answer(PRIVATE, { result: true });
    const reply = await odoo.callKW("hr.attendance", "update", [5, { note: "hi" }], {}, {});
    expect(reply.getResult()).toBe(true);
    expect(http.calls.map((c) => [path(c.url), c.params["args"]])).toEqual([
      ["/web/dataset/call_kw/hr.attendance/update", [5, { note: "hi" }]],
      ["/web/dataset/call_kw/hr.attendance/write", [5, { note: "hi" }]],
    ]);
  });

  // Each row breaks one condition of the retry: the message text, the release, the method, then
  // the exception name. A single recorded call proves that nothing was written twice.
  it.each([
    ["another access error on 18.2", "18.2", "update", NOT_ALLOWED],
    ["the refusal on 18.0", "18.0", "update", PRIVATE],
    ["the refusal of another method", "18.2", "action_approve", PRIVATE],
    ["a refusal with another exception name", "18.2", "update", refusal(PRIVATE_TEXT, "odoo.exceptions.UserError")],
  ])("never repeats %s", async (_label, version, method, answer) => {
    const { http, odoo } = setup(version);
    http.answer(answer);
    const reply = await odoo.callKW("hr.attendance", method, [5, {}], {}, {});
    expect(reply.hasError()).toBe(true);
    expect(http.calls).toHaveLength(1);
  });

  it("knows the refusal only by its exact text", () => {
    expect(isPrivateMethodRefusal(new OdooResponse(PRIVATE))).toBe(true);
    // What stands inside the parentheses is free, so a bare _foo matches as well as a quoted
    // method name.
    expect(isPrivateMethodRefusal(new OdooResponse(refusal("Private methods (such as _foo) cannot be called remotely.")))).toBe(true);
    expect(isPrivateMethodRefusal(new OdooResponse(NOT_ALLOWED))).toBe(false);
    expect(isPrivateMethodRefusal(new OdooResponse({ result: true }))).toBe(false);
  });
});

describe("check-in and check-out by server version", () => {
  it("uses attendance_manual on 16", async () => {
    const { http, odoo } = setup("16.0");
    http.answer({ result: { action: { attendance: { id: 13 } } } });
    await odoo.checkInOut(1, "next", { latitude: -6.2, longitude: 106.8 });
    expect(path(http.calls[0]?.url ?? "")).toBe("/web/dataset/call_kw/hr.employee/attendance_manual");
    // The position is left out here: `attendance_manual` gets just the employee and the next
    // action.
    expect(http.calls[0]?.params["args"]).toEqual([1, "next"]);
  });

  it("uses the systray route on 18, then finds the employee's newest attendance by check-in", async () => {
    const { http, odoo } = setup("18.0");
    const attendance = { id: 21, employee_id: [4, "Budi"], check_in: "2026-12-20 01:00:00", check_out: false };
    // The toggle's answer names the employee but not the record, so a second call has to fetch it.
    // The client then rebuilds the shape of `attendance_manual`.
    http.answer({ result: { id: 4, attendance_state: "checked_in" } }, { result: [attendance] });
    const reply = await odoo.checkInOut(4, "next", { latitude: -6.2, longitude: 106.8 });
    expect(http.calls.map((c) => path(c.url))).toEqual([
      "/hr_attendance/systray_check_in_out",
      "/web/dataset/call_kw/hr.attendance/search_read",
    ]);
    expect(http.calls[0]?.params).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(http.calls[1]?.params["kwargs"]).toMatchObject({ domain: [["employee_id", "=", 4]], limit: 1, order: "check_in desc" });
    expect(reply.getResult()).toEqual({ action: { attendance } });
  });

  it("hands a refused toggle on without reading", async () => {
    const { http, odoo } = setup("17.0");
    http.answer(refusal("Expected singleton: hr.employee()", "builtins.ValueError"));
    const reply = await odoo.checkInOut(4, "next", { latitude: false, longitude: false });
    expect(reply.getErrorMessage()).toBe("Expected singleton: hr.employee()");
    expect(http.calls).toHaveLength(1);
    // Without a position both keys are still sent, as false.
    expect(http.calls[0]?.params).toEqual({ latitude: false, longitude: false });
  });
});

describe.each(["16.0", "17.0", "18.0", "saas~18.2"])("the client through the gateway against the demo server as %s", (version) => {
  let demo: DemoServer;
  let app: AppServer;
  // The demo server starts first because the gateway needs its address among the allowed origins;
  // port 0 lets the system choose a free port.
  beforeAll(async () => {
    demo = await startDemoServer({ port: 0, version });
    app = await startAppServer({ port: 0, allowedOrigins: [demo.url], log: () => {} });
  });
  afterAll(async () => {
    await app.close();
    await demo.close();
  });

  it("signs in, reads, checks in with the position, writes the values and checks out", async () => {
    const store = new MemoryStore();
    // No answers are queued, so calls go through to the gateway while still being recorded for the
    // last check.
    const http = new ScriptedHttp(new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)));
    const odoo = new Odoo(demo.url, { http, openStore: memoryStoreOpener(store), log: () => {} });
    // Must come before signing in: its version request works without a cookie and has to bring one
    // back, since database calls throw when no session is stored.
    await odoo.getDatabases();
    const user = sessionUser(await odoo.authenticate("budi@demo.test", "demo", "demo"));
    if (user === null) throw new Error("sign-in failed");
    store.set("UserPrefs", JSON.stringify(user.toJson()));
    // A fresh client knows the version only from the saved session record.
    const fresh = new Odoo(demo.url, { http, openStore: memoryStoreOpener(store), log: () => {} });

    const employees = await fresh.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["id", "name"]);
    expect(employees.getResult()).toMatchObject({ length: 1, records: [{ name: "Budi Santoso" }] });
    const employeeId = employees.getRecords()[0]?.["id"] as number;

    const toggled = await fresh.checkInOut(employeeId, "hr_attendance.hr_attendance_action_my_attendances", {
      latitude: -6.2,
      longitude: 106.8,
    });
    // The same shape is expected on every release, whichever route toggled the presence.
    const attendance = (toggled.getResult() as { action: { attendance: { id: number } } }).action.attendance;
    const written = await fresh.callKW("hr.attendance", "update", [attendance.id, { note: "Shift pagi" }], {}, {});
    expect(written.hasError()).toBe(false);
    // On 16.0 the client never sends the position, so `in_latitude` is neither asked for nor
    // expected there.
    const fields = ["note", "check_out", ...(version === "16.0" ? [] : ["in_latitude"])];
    const [row] = (await fresh.searchRead("hr.attendance", [["id", "=", attendance.id]], fields)).getRecords();
    expect(row).toMatchObject({ note: "Shift pagi", check_out: false, ...(version === "16.0" ? {} : { in_latitude: -6.2 }) });

    // The same call toggles, so this second one closes the record opened above and `check_out`
    // turns from false to text.
    await fresh.checkInOut(employeeId, "hr_attendance.hr_attendance_action_my_attendances", { latitude: -6.2, longitude: 106.8 });
    const [closed] = (await fresh.searchRead("hr.attendance", [["id", "=", attendance.id]], ["check_out"])).getRecords();
    expect(typeof closed?.["check_out"]).toBe("string");
    // Knowing its release from the start, the fresh client touches the old read route on 16.0
    // alone.
    expect(http.calls.some((c) => c.url.endsWith("/web/dataset/search_read"))).toBe(version === "16.0");
  });

  it("finds the read route's 404 by itself when no version is known", async () => {
    const store = new MemoryStore();
    const http = new ScriptedHttp(new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)));
    const odoo = new Odoo(demo.url, { http, openStore: memoryStoreOpener(store), log: () => {} });
    // Sent as a bare request, not through `getVersionInfo`, so the session cookie is stored but
    // the client's version stays unset. No UserPrefs are saved either, which leaves the release
    // null for the read below.
    await odoo.callRequest(odoo.createPath("/web/webclient/version_info"), odoo.createPayload({}));
    sessionUser(await odoo.authenticate("budi@demo.test", "demo", "demo"));
    const reply = await odoo.searchRead("hr.job", [], ["name"], { limit: 1 });
    const [job] = reply.getRecords();
    expect(typeof job?.["name"]).toBe("string");
  });
});
