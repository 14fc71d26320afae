/*
 * Checks the Odoo client against scripted HTTP answers, without a network. A test queues answers,
 * runs a call, then inspects the recorded request, the store and the log lines. The session cookie
 * runs through most groups: it is read from the store before a request, sent along, and replaced
 * or removed according to the reply. The last groups also check the helpers that read database
 * names, session users and the session_id pair.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore, memoryStoreOpener } from "../platform/store/MemoryStore.ts";
import { ANSWER_CUT_OFF, NonJsonReplyError, TransportError } from "./http.ts";
import type { JsonObject, JsonValue } from "./json.ts";
import { databaseNames, Odoo, sessionUser } from "./Odoo.ts";
import { sessionPair } from "./sessionPair.ts";
import { OdooResponse } from "./OdooResponse.ts";
import { jsonReply, rawReply, ScriptedHttp, type Answer, type RecordedCall } from "./testing/ScriptedHttp.ts";

const SERVER = "https://erp.example.test";
/**
 * The Expires date contains a comma. Several cookies can arrive joined by commas, so code that
 * splits at every comma would cut this one in two.
 */
const COOKIE =
  "session_id=1925cf31a2edcf857f0fb8df1adc2f8dcbbdda84; Expires=Sat, 26 Dec 2026 22:27:59 GMT; Max-Age=604800; HttpOnly; Path=/";
/**
 * The third group must start with 1, the version digit of a time-based UUID, and the fourth with
 * 8, 9, a or b, the standard variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The context that reads send. Its uid stays null even with a session stored.
 */
const CONTEXT = { lang: "en_US", tz: "Europe/Brussels", uid: null };

/**
 * Builds a new client for each call, so no cookie, version or queued answer passes from one test
 * to the next. `stored` is what the store holds before the first request; the same store is
 * returned, so a test can change it behind the client's back.
 */
function setup(stored: Record<string, string> = {}, serverUrl = SERVER) {
  const http = new ScriptedHttp();
  const store = new MemoryStore(stored);
  const logs: string[] = [];
  const odoo = new Odoo(serverUrl, { http, openStore: memoryStoreOpener(store), log: (line) => logs.push(line) });
  return { http, store, logs, odoo };
}

/**
 * The first item of `info` is the one the client takes as the major version; `version` is only the
 * text form. The tests for old versions therefore change `info` alone.
 */
function versionReply(info: JsonValue[], version = "16.0"): JsonObject {
  return { result: { server_version: version, server_version_info: info, server_serie: version, protocol_version: 1 } };
}

/** {"result": true} echoing the call's id, with the given Set-Cookie. */
function cookieReply(setCookie: string | undefined) {
  // A function instead of a fixed reply, because the id to echo is known only once the request has
  // been made.
  return (call: RecordedCall) => jsonReply({ jsonrpc: "2.0", id: call.json["id"] ?? null, result: true }, { setCookie });
}

describe("Odoo requests", () => {
  // The keys of each `params` are written in the order they must be sent: the test below compares
  // the order as well as the values.
  const cases: { name: string; run: (odoo: Odoo) => Promise<unknown>; path: string; params: JsonObject }[] = [
    {
      name: "searchRead without limit",
      // Without options a read still sends limit 0, offset 0 and an empty sort instead of leaving
      // the keys out.
      run: (o) => o.searchRead("hr.employee", [["user_id", "=", 2]], ["name", "job_id"]),
      path: "/web/dataset/search_read",
      params: {
        context: CONTEXT,
        domain: [["user_id", "=", 2]],
        fields: ["name", "job_id"],
        limit: 0,
        model: "hr.employee",
        offset: 0,
        sort: "",
      },
    },
    {
      name: "searchRead with limit 1",
      // A single option changes only its own key; offset and sort keep their defaults.
      run: (o) => o.searchRead("hr.attendance", [], [], { limit: 1 }),
      path: "/web/dataset/search_read",
      params: { context: CONTEXT, domain: [], fields: [], limit: 1, model: "hr.attendance", offset: 0, sort: "" },
    },
    {
      name: "searchRead with a page and an order",
      // The option is called `order`, but it travels as `sort`.
      run: (o) => o.searchRead("hr.attendance", [], ["check_in"], { limit: 20, offset: 40, order: "check_in desc" }),
      path: "/web/dataset/search_read",
      params: { context: CONTEXT, domain: [], fields: ["check_in"], limit: 20, model: "hr.attendance", offset: 40, sort: "check_in desc" },
    },
    {
      name: "callKW",
      // Model and method go out twice, in the path and in the params. A context that is not given
      // becomes an empty object, not the language and time zone context of reads.
      run: (o) => o.callKW("hr.attendance", "update", [[7], { note: "x" }], {}),
      path: "/web/dataset/call_kw/hr.attendance/update",
      params: { model: "hr.attendance", method: "update", args: [[7], { note: "x" }], kwargs: {}, context: {} },
    },
    {
      name: "callKW with keyword arguments and a context",
      // The fourth argument holds the keyword arguments and the fifth the context, which stays
      // beside kwargs and is not merged into them.
      run: (o) => o.callKW("hr.leave", "search_read", [[["state", "=", "confirm"]]], { fields: ["name"], limit: 5 }, { lang: "id_ID" }),
      path: "/web/dataset/call_kw/hr.leave/search_read",
      params: {
        model: "hr.leave",
        method: "search_read",
        args: [[["state", "=", "confirm"]]],
        kwargs: { fields: ["name"], limit: 5 },
        context: { lang: "id_ID" },
      },
    },
    {
      name: "authenticate",
      // The arguments are login, password, database, while the params start with the database. All
      // are strings, so the compiler would not notice a swap.
      run: (o) => o.authenticate("budi@demo.test", "s3cret", "demo"),
      path: "/web/session/authenticate",
      params: { db: "demo", login: "budi@demo.test", password: "s3cret", context: {} },
    },
    { name: "destroy", run: (o) => o.destroy(), path: "/web/session/destroy", params: {} },
  ];

  it.each(cases)("$name: envelope, path and params in order", async ({ run, path, params: expected }) => {
    // A session is stored because authenticate refuses to send without one.
    const { http, odoo } = setup({ session: COOKIE });
    await run(odoo);
    const call = http.last;
    expect(call.url).toBe(SERVER + path);
    // Object.keys keeps insertion order for these names, so this pins the order of the envelope
    // too.
    expect(Object.keys(call.json)).toEqual(["id", "jsonrpc", "method", "params"]);
    expect(call.json["id"]).toMatch(UUID_V1);
    expect(call.json["jsonrpc"]).toBe("2.0");
    expect(call.json["method"]).toBe("call");
    expect(call.params).toEqual(expected);
    // toEqual ignores the order of keys, so the top-level order needs this second comparison.
    expect(Object.keys(call.params)).toEqual(Object.keys(expected));
  });

  it("sends a read without options as it always did, uid as JSON null", async () => {
    const { http, odoo } = setup();
    await odoo.searchRead("res.users", [["id", "=", 2]], ["name"]);
    // Comparing the text pins what objects cannot show: the nested order, and that uid is written
    // as null and not dropped, as JSON.stringify would do with undefined.
    expect(JSON.stringify(http.last.params)).toBe(
      '{"context":{"lang":"en_US","tz":"Europe/Brussels","uid":null},"domain":[["id","=",2]],"fields":["name"],"limit":0,"model":"res.users","offset":0,"sort":""}',
    );
  });

  it("getVersionInfo posts empty params and keeps the parsed version", async () => {
    const { http, odoo } = setup();
    http.answer(versionReply([16, 0, 0, "final", 0, ""]));
    const version = await odoo.getVersionInfo();
    expect(http.last.url).toBe(SERVER + "/web/webclient/version_info");
    expect(http.last.params).toEqual({});
    // The caller gets the same object the client keeps for later decisions, such as the path of
    // getDatabases.
    expect(odoo.version).toBe(version);
    expect(version.toString()).toBe("16.0 (Community)");
  });

  it("gives every request a fresh id", async () => {
    const { http, odoo } = setup();
    // All four calls start before any has finished, so an id kept in the client and reused would
    // show up as a duplicate. The version call may reject on a reply without version details; only
    // its id counts here.
    await Promise.all([
      odoo.searchRead("a", [], []),
      odoo.searchRead("a", [], []),
      odoo.callKW("a", "b", [], {}),
      odoo.getVersionInfo().catch(() => null),
    ]);
    const ids = http.calls.map((c) => c.json["id"]);
    expect(new Set(ids).size).toBe(4);
  });

  it("appends the path to the address without its trailing slash", async () => {
    const { http, odoo } = setup({}, "http://10.0.0.5:8069/");
    await odoo.searchRead("a", [], []);
    expect(http.last.url).toBe("http://10.0.0.5:8069/web/dataset/search_read");
  });

  // The major version decides the path: 8 uses get_list, 9 the general /jsonrpc endpoint with the
  // service named in the params, and 10 to 17 use list.
  it.each([
    { major: 9, path: "/jsonrpc", params: { method: "list", service: "db", args: [] } },
    { major: 10, path: "/web/database/list", params: { context: {} } },
    { major: 11, path: "/web/database/list", params: { context: {} } },
    { major: 16, path: "/web/database/list", params: { context: {} } },
    { major: 17, path: "/web/database/list", params: { context: {} } },
    { major: 8, path: "/web/database/get_list", params: { context: {} } },
  ])("getDatabases of major version $major uses $path", async ({ major, path, params: expected }) => {
    const { http, odoo } = setup({ session: COOKIE });
    // Answers are used up in order. The client does not know the version yet, so the first goes to
    // the version request and the second to the list.
    http.answer(versionReply([major, 0, 0, "final", 0, ""]), { result: ["demo", "test"] });
    const listed = await odoo.getDatabases();
    expect(databaseNames(listed)).toEqual(["demo", "test"]);
    // Exactly two requests: one version request is enough when it gives a usable major version.
    expect(http.calls.map((c) => c.url)).toEqual([SERVER + "/web/webclient/version_info", SERVER + path]);
    expect(http.last.params).toEqual(expected);
    expect(Object.keys(http.last.params)).toEqual(Object.keys(expected));
  });

  // The first reply always has "saas~16" as its major version, which is not a number and counts as
  // missing. The client then asks once more. If the second reply has none either, as in the row
  // with null, it goes on with /web/database/list and does not ask a third time.
  it.each([
    { second: [16, 0, 0, "final", 0, ""], path: "/web/database/list", kept: 16 },
    { second: [8, 0, 0, "final", 0, ""], path: "/web/database/get_list", kept: 8 },
    { second: [null, 0, 0, "final", 0, ""], path: "/web/database/list", kept: null },
  ])("getDatabases asks again when the major version is missing (then $kept)", async ({ second, path, kept }) => {
    const { http, odoo } = setup({ session: COOKIE });
    http.answer(versionReply(["saas~16", 0, 0, "final", 0, ""]), versionReply(second));
    await odoo.getDatabases();
    expect(http.calls.map((c) => c.url.slice(SERVER.length))).toEqual(["/web/webclient/version_info", "/web/webclient/version_info", path]);
    expect(odoo.version.majorVersion).toBe(kept);
  });
});

describe("Odoo console lines", () => {
  // The full expected output of one call: the address, the request line between two rules, and the
  // status between two more. The dashed rules end in three or four arrows depending on the kind of
  // call; the status is 500 because the scripted reply below has it.
  const callLines = (url: string, arrows: string) => [
    url,
    "-".repeat(43) + arrows,
    `REQUEST: ${url}`,
    "-".repeat(43) + arrows,
    "<<<<" + "=".repeat(44),
    "RESPONSE: 500",
    "<<<<" + "=".repeat(44),
  ];

  it.each([
    {
      name: "callRequest",
      arrows: ">>>",
      path: "/web/dataset/search_read",
      // The name in the domain is part of the request body, which must not reach the log.
      run: (o: Odoo) => o.searchRead("hr.employee", [["name", "=", "Budi"]], ["name"]),
    },
    {
      name: "callDbRequest",
      arrows: ">>>>",
      path: "/web/session/authenticate",
      // The password is an unusual text, so finding it in the log could not be a coincidence.
      run: (o: Odoo) => o.authenticate("budi@demo.test", "pw-Secret-9", "demo"),
    },
  ])("$name writes the REQUEST/RESPONSE lines and nothing secret", async ({ arrows, path, run }) => {
    const { http, logs, odoo } = setup({ session: COOKIE });
    // Status 500 with a JSON body still counts as a reply, so the call completes and the response
    // line is written. Body and cookie carry markers that can be searched for.
    http.answer(
      jsonReply(
        { jsonrpc: "2.0", id: "x", result: { name: "Budi Body-Marker" } },
        { status: 500, setCookie: "session_id=ffffeeee; Path=/" },
      ),
    );
    await run(odoo);
    // Comparing the whole list means that any additional log line fails the test too.
    expect(logs).toEqual(callLines(SERVER + path, arrows));
    const text = logs.join("\n");
    // Covers each source in turn: the password, the stored cookie, the newly set cookie, the
    // reply's body and the searched name.
    for (const secret of ["pw-Secret-9", "1925cf31", "ffffeeee", "Body-Marker", "Budi"]) expect(text).not.toContain(secret);
  });
});

const text = (t: string) => new TextEncoder().encode(t);

describe("Odoo reply decoding", () => {
  // Every call that decodes: a read, a method call, the database list and the sign-in.
  const calls: { name: string; run: (odoo: Odoo) => Promise<unknown>; before?: JsonObject[] }[] = [
    { name: "searchRead", run: (o) => o.searchRead("a", [], []) },
    { name: "callKW", run: (o) => o.callKW("a", "b", []) },
    { name: "getDatabases", run: (o) => o.getDatabases(), before: [versionReply([16, 0, 0, "final", 0, ""])] },
    { name: "authenticate", run: (o) => o.authenticate("budi@demo.test", "demo", "demo") },
  ];
  // None of these is a JSON object in the declared charset. The array and null are valid JSON but
  // no envelope. In the last one, 0xc3 opens a two-byte UTF-8 sequence and 0x22 cannot continue
  // it; the charset is named there because a reply without one is read as ISO-8859-1.
  const bodies = [
    { name: "an HTML 404 page", body: text("<html><title>404 Not Found</title></html>"), status: 404, contentType: "text/html" },
    { name: "a proxy's error page", body: text("<html>Bad Gateway</html>"), status: 502, contentType: "text/html" },
    { name: "an empty body", body: text(""), status: 200, contentType: "application/json" },
    { name: "cut-off JSON", body: text('{"jsonrpc":"2.0","id":"x","resu'), status: 200, contentType: "application/json", cut: true },
    { name: "a JSON array", body: text("[1,2]"), status: 200, contentType: "application/json" },
    { name: "JSON null", body: text("null"), status: 200, contentType: "application/json" },
    {
      name: "malformed UTF-8",
      body: new Uint8Array([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d]),
      status: 200,
      contentType: "application/json; charset=utf-8",
    },
  ];

  // Four calls times seven bodies make 28 cases. Both tables have a `name`, and the body's
  // overwrites the call's when they are merged, so the call's name is kept separately as `call`.
  it.each(calls.flatMap((call) => bodies.map((body) => ({ ...call, ...body, call: call.name }))))(
    "$call fails on $name, naming HTTP $status",
    async ({ run, before, body, status, contentType, call, cut = false }) => {
      const { http, odoo } = setup({ session: COOKIE });
      // A read answered 404 goes once more through call_kw, which here meets the same page.
      const again = call === "searchRead" && status === 404 ? [rawReply(body, { status, contentType })] : [];
      // The order matters: the version reply for getDatabases comes first, then the bad body, then
      // the same page again for the repeated read.
      http.answer(...(before ?? []), rawReply(body, { status, contentType }), ...again);
      // Not awaited here, so that both expectations below examine one and the same failure; a
      // second run would need more answers.
      const failure = run(odoo);
      await expect(failure).rejects.toBeInstanceOf(NonJsonReplyError);
      // Only the cut-off JSON has its own message. An empty body with status 200 gives "The server
      // answered HTTP 200 instead of data".
      const message = cut ? ANSWER_CUT_OFF : `The server answered HTTP ${status} instead of data`;
      await expect(failure).rejects.toMatchObject({ status, message, cutOff: cut });
    },
  );

  it("reads a reply without charset as ISO-8859-1", async () => {
    const { http, odoo } = setup();
    // {"result":"Café"} with é as the single Latin-1 byte 0xE9
    const bytes = new Uint8Array([...text('{"result":"Caf'), 0xe9, ...text('"}')]);
    // The content type names no charset. Read as UTF-8, 0xE9 followed by a quote would be
    // malformed; as ISO-8859-1 it is simply é.
    http.answer(rawReply(bytes, { contentType: "application/json" }));
    expect((await odoo.callKW("a", "b", [])).getResult()).toBe("Café");
  });

  it("decodes a JSON reply of any HTTP status", async () => {
    const { http, odoo } = setup();
    // The status alone does not make a call fail: a readable JSON object is handed on, here with
    // the result 5 despite the 404.
    http.answer(jsonReply({ jsonrpc: "2.0", id: "x", result: 5 }, { status: 404 }));
    expect((await odoo.callKW("a", "b", [])).getResult()).toBe(5);
  });

  it("authenticate hands on the server's refusal as an error reply", async () => {
    const { http, odoo } = setup({ session: COOKIE });
    http.answer({
      error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.AccessDenied", message: "Access Denied" } },
    });
    const reply = await odoo.authenticate("budi@demo.test", "wrong", "demo");
    // The message comes from the error's `data`, which says what happened, and not from the
    // general "Odoo Server Error" above it.
    expect(reply.getErrorMessage()).toBe("Access Denied");
    expect(sessionUser(reply)).toBeNull();
  });

  it("callDbRequest without a stored session fails before sending", async () => {
    // The store has an address but no session, which is exactly the state that must stop these
    // calls.
    const { http, odoo } = setup({ odooUrl: SERVER });
    await expect(odoo.authenticate("budi@demo.test", "demo", "demo")).rejects.toThrow();
    await expect(odoo.callDbRequest(SERVER + "/web/database/list", odoo.createPayload({ context: {} }))).rejects.toThrow();
    // The check comes before the request, so the password is never sent.
    expect(http.calls).toEqual([]);
  });

  it("passes transport failures on as thrown errors", async () => {
    const { http, store, odoo } = setup({ session: COOKIE });
    // An error queued as an answer makes the transport reject, as if no reply had come.
    http.answer(new TransportError("refused"));
    await expect(odoo.searchRead("a", [], [])).rejects.toBeInstanceOf(TransportError);
    // A failed connection says nothing about the session, so the user stays signed in.
    expect(store.get("session")).toBe(COOKIE);
  });
});

describe("databaseNames", () => {
  it.each([
    { result: ["a", "b"], names: ["a", "b"] },
    { result: [], names: [] },
  ])("of $result is $names", ({ result, names }) => {
    // An empty list is a valid answer and gives no names; it is not treated as a failure.
    expect(databaseNames(new OdooResponse({ jsonrpc: "2.0", id: "x", result }))).toEqual(names);
  });

  it.each<JsonObject>([
    { error: { code: 200, message: "Odoo Server Error", data: { message: "Access Denied" } } },
    { result: { a: 1 } },
    { result: [null] },
    { result: ["demo", 7] },
  ])("refuses %j", (json) => {
    // One wrong item refuses the whole list: ["demo", 7] throws and does not give ["demo"]. An
    // error reply throws as well, so it cannot be mistaken for a server without databases.
    expect(() => databaseNames(new OdooResponse(json))).toThrow();
  });
});

describe("sessionUser", () => {
  it("reads the session record of a sign-in reply", () => {
    // Odoo writes false for an empty value. Here the false `db` becomes the text "N/A", while uid
    // and name come through unchanged.
    const user = sessionUser(new OdooResponse({ jsonrpc: "2.0", id: "x", result: { uid: 2, name: "Budi", db: false } }));
    expect([user?.result.uid, user?.result.name, user?.result.db]).toEqual([2, "Budi", "N/A"]);
  });

  it.each<JsonObject>([{ error: { code: 200, message: "Odoo Server Error", data: {} } }, { result: { uid: "7" } }, { result: null }])(
    "is null for %j",
    (json) => {
      // A uid given as the text "7" is not converted: without a numeric uid there is no user. The
      // result is null and not an exception, so callers must check it.
      expect(sessionUser(new OdooResponse(json))).toBeNull();
    },
  );
});

describe("Odoo session cookie", () => {
  it("sends no Cookie on the first call and stores the one the reply sets", async () => {
    const { http, store, odoo } = setup();
    http.answer(cookieReply(COOKIE));
    await odoo.searchRead("a", [], []);
    // The header set is compared as a whole, so a cookie with a value would fail here.
    expect(http.last.headers).toEqual({ "Content-type": "application/json; charset=UTF-8" });
    expect(store.get("session")).toBe(COOKIE);
    // After the reply the cookie is in the client's own headers as well as in the store.
    expect(odoo.headers["Cookie"]).toBe(COOKIE);
    await odoo.searchRead("a", [], []);
    expect(http.last.headers["Cookie"]).toBe(COOKIE);
  });

  // Each row gives a Set-Cookie text and what the store must hold afterwards. Only a session_id
  // cookie replaces the stored one, with its own attributes and without its neighbours'. In the
  // Odoo 18 row both cookies have commas inside their dates, so the cut must fall only at the
  // comma before "session_id=".
  it.each([
    { name: "no Set-Cookie", setCookie: undefined, stored: COOKIE },
    { name: "only another cookie", setCookie: "frontend_lang=en_US; Path=/", stored: COOKIE },
    { name: "a new session", setCookie: "session_id=abc; HttpOnly; Path=/", stored: "session_id=abc; HttpOnly; Path=/" },
    {
      name: "several cookies, session not first",
      setCookie: "frontend_lang=en_US; Path=/,session_id=abc; HttpOnly; Path=/",
      stored: "session_id=abc; HttpOnly; Path=/",
    },
    {
      name: "an ended company cookie before the session (Odoo 18)",
      setCookie:
        "cids=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; Path=/,session_id=xyz; Expires=Sat, 26 Dec 2026 22:27:59 GMT; HttpOnly; Path=/",
      stored: "session_id=xyz; Expires=Sat, 26 Dec 2026 22:27:59 GMT; HttpOnly; Path=/",
    },
    {
      name: "the session first, then another cookie",
      setCookie: "session_id=abc; Expires=Sat, 26 Dec 2026 22:27:59 GMT; Path=/,frontend_lang=en_US; Path=/",
      stored: "session_id=abc; Expires=Sat, 26 Dec 2026 22:27:59 GMT; Path=/",
    },
  ])("a reply with $name leaves $stored", async ({ setCookie, stored }) => {
    const { http, store, odoo } = setup({ session: COOKIE });
    http.answer(cookieReply(setCookie));
    await odoo.searchRead("a", [], []);
    expect(store.get("session")).toBe(stored);
    await odoo.searchRead("a", [], []);
    // The second request shows that what was stored is also what gets sent, without text left over
    // from other cookies.
    expect(http.last.headers["Cookie"]).toBe(stored);
  });

  it("reads the stored cookie before every call (another client may have replaced it)", async () => {
    const { http, store, odoo } = setup({ session: COOKIE });
    await odoo.searchRead("a", [], []);
    // Changes the store directly, as another client sharing it would.
    store.set("session", "session_id=new; Path=/");
    await odoo.searchRead("a", [], []);
    store.remove("session");
    await odoo.searchRead("a", [], []);
    // The last value matters most: once the store is empty, the cookie left in the client's
    // headers from earlier calls must not be sent again.
    expect(http.calls.map((c) => c.headers["Cookie"])).toEqual([COOKIE, "session_id=new; Path=/", undefined]);
  });

  it.each<{ name: string; answer: Answer }>([
    { name: "an ordinary reply", answer: { result: null } },
    {
      name: "an error reply",
      answer: {
        error: {
          code: 100,
          message: "Odoo Session Expired",
          data: {
            name: "odoo.http.SessionExpiredException",
            message: "Session expired",
            arguments: ["Session expired"],
            context: {},
            debug: "",
          },
        },
      },
    },
    {
      name: "a reply that sets a new cookie",
      answer: jsonReply({ jsonrpc: "2.0", id: "x" }, { setCookie: "session_id=81de241b; HttpOnly; Path=/" }),
    },
  ])("destroy removes the session after $name", async ({ answer }) => {
    // The address is stored too, to show that signing out removes the session alone and leaves the
    // server setting in place.
    const { http, store, odoo } = setup({ session: COOKIE, odooUrl: SERVER });
    http.answer(answer);
    await odoo.destroy();
    // Waits for pending writes, so a cookie stored late from the reply would still be noticed.
    await store.flush();
    expect(store.get("session")).toBeNull();
    expect(store.get("odooUrl")).toBe(SERVER);
  });

  it("destroy removes the session even when the reply cannot be read", async () => {
    const { http, store, odoo } = setup({ session: COOKIE });
    http.answer(rawReply("<html>502</html>", { status: 502 }));
    // The caller still learns that the reply was unreadable, but the session is already gone by
    // then.
    await expect(odoo.destroy()).rejects.toThrow("The server answered HTTP 502 instead of data");
    expect(store.get("session")).toBeNull();
  });

  it("destroy without a reply fails and keeps the session", async () => {
    const { http, store, odoo } = setup({ session: COOKIE });
    http.answer(new TransportError("network"));
    await expect(odoo.destroy()).rejects.toBeInstanceOf(TransportError);
    // The counterpart of the test above: any reply, even an unreadable one, ends the local
    // session, while no reply at all leaves it, so signing out can be tried again.
    expect(store.get("session")).toBe(COOKIE);
  });
});

describe("sessionPair", () => {
  // The name must match from its start, so "old_session_id" does not count. In the row with the
  // time zone cookie, the comma in the date must not be taken for the start of the next cookie.
  it.each([
    { text: COOKIE, pair: "session_id=1925cf31a2edcf857f0fb8df1adc2f8dcbbdda84" },
    { text: "session_id=abc", pair: "session_id=abc" },
    { text: "frontend_lang=en_US; Path=/,session_id=abc; HttpOnly; Path=/", pair: "session_id=abc" },
    { text: "tz=Asia/Jakarta; Expires=Sat, 26 Dec 2026 22:27:59 GMT,session_id=abc", pair: "session_id=abc" },
    { text: "frontend_lang=en_US; Path=/", pair: "" },
    { text: "old_session_id=abc; Path=/", pair: "" },
    { text: "", pair: "" },
    { text: null, pair: "" },
    { text: undefined, pair: "" },
  ])("of $text is $pair", ({ text, pair }) => {
    // Missing text and text without a session both give an empty string, so callers never receive
    // null or undefined.
    expect(sessionPair(text)).toBe(pair);
  });
});
