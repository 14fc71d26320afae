/*
 * Runs the demo server over real HTTP and pins what a client gets back: sign-in and cookies, ended
 * sessions, version-dependent routes, malformed input, and the external API with its delay; option
 * parsing is tested directly. A block either shares one server, started in beforeAll, or starts
 * servers per test and collects them in a list that afterAll closes. Most requests go through a
 * test client that carries the session cookie from call to call; raw fetch is used where a body or
 * path has to go out exactly as written. Tests that share a server also share its data, so a
 * lasting change, such as a new password, is made to a user no other test in that block signs in
 * as.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoOptionsFromEnv, type DemoServer } from "./DemoServer.ts";
import { errorOf, TestClient, withServer } from "./testClient.ts";

/**
 * Anchored at both ends, so a missing, added or reordered attribute fails the match. The group
 * captures the 40 hex digits of the session id. Max-Age is seven days in seconds (7 * 86,400 =
 * 604,800); Expires is checked for its form only, not against Max-Age.
 */
const COOKIE_RE = /^session_id=([0-9a-f]{40}); Expires=\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT; Max-Age=604800; HttpOnly; Path=\/$/;
/**
 * Gives undefined for a null header and also for a cookie that breaks the pattern, so a
 * toBeDefined() on the result checks the attributes too.
 */
const sid = (setCookie: string | null): string | undefined => setCookie?.match(COOKIE_RE)?.[1];

describe("sessions", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer();
  });
  afterAll(() => server.close());

  it("sets an anonymous cookie on anonymous calls, and not again once it is sent back", async () => {
    const c = new TestClient(server.url);
    const first = await c.post("/web/webclient/version_info", {});
    expect(first.setCookie).toMatch(COOKIE_RE);
    // The client sends the first cookie back, so the server recognises the session and has nothing
    // to set.
    const second = await c.post("/web/webclient/version_info", {});
    expect(second.setCookie).toBeNull();
  });

  it("authenticates with a fresh cookie and answers the session record", async () => {
    const c = new TestClient(server.url);
    // Creates an anonymous session first, so that there is an earlier id to compare with: signing
    // in must hand out a new id, not promote the one the client already had.
    await c.post("/web/webclient/version_info", {});
    const anonymous = sid(c.cookie);
    const r = await c.post("/web/session/authenticate", { db: "demo", login: "budi@demo.test", password: "demo", context: {} });
    const fresh = sid(r.setCookie);
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(anonymous);
    const result = r.json.result as Record<string, unknown>;
    // Only the listed members are compared. session_id in the body has to equal the id in the
    // cookie, and web.base.url has to be the address the server really listens on.
    expect(result).toMatchObject({
      db: "demo",
      name: "Budi Santoso",
      username: "budi@demo.test",
      is_admin: false,
      server_version_info: [16, 0, 0, "final", 0, ""],
      session_id: fresh,
      warehouse_status: false,
      "web.base.url": server.url,
    });
    // Every member the app's session record reads is present.
    for (const key of [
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
      "session_id",
    ]) {
      // The key is wrapped in an array because a plain string is read as a path: "web.base.url"
      // would be looked up as web, then base, then url.
      expect(result).toHaveProperty([key]);
    }
    expect(r.json).not.toHaveProperty("error");
  });

  // A wrong password, an unknown login and an archived user give the same name and text, so the
  // reply does not tell which it was. An unknown database differs: it carries the database
  // driver's own message, trailing newline included.
  it.each([
    ["wrong password", { db: "demo", login: "budi@demo.test", password: "nope" }, "odoo.exceptions.AccessDenied", "Access Denied"],
    ["unknown login", { db: "demo", login: "nobody@demo.test", password: "demo" }, "odoo.exceptions.AccessDenied", "Access Denied"],
    [
      "user who may not sign in (archived)",
      { db: "demo", login: "__system__", password: "demo" },
      "odoo.exceptions.AccessDenied",
      "Access Denied",
    ],
    [
      "unknown database",
      { db: "nosuchdb", login: "budi@demo.test", password: "demo" },
      "psycopg2.OperationalError",
      'connection to server at "127.0.0.1", port 5432 failed: FATAL:  database "nosuchdb" does not exist\n',
    ],
  ])("refuses a sign-in with a %s, without a cookie", async (_label, params, name, message) => {
    const r = await new TestClient(server.url).post("/web/session/authenticate", { ...params, context: {} });
    expect(r.setCookie).toBeNull();
    // Request ids count up per client, so the first request of a new client is req-1. A refused
    // sign-in echoes it, unlike the expired-session reply further down, whose id is null.
    expect(r.json.id).toBe("req-1");
    // The text appears twice, as message and as the single entry of arguments. debug is free text,
    // so only its type is checked.
    expect(r.json.error).toEqual({
      code: 200,
      message: "Odoo Server Error",
      data: { name, debug: expect.any(String) as unknown, message, arguments: [message], context: {} },
    });
  });

  it.each([
    ["no cookie", null],
    ["an unknown session", "session_id=0123456789abcdef0123456789abcdef01234567; Path=/"],
  ])("answers Session Expired with id null for %s", async (_label, cookie) => {
    const c = new TestClient(server.url);
    // Overrides whatever the client holds. The second row's id has the right form, 40 hex digits,
    // but no sign-in handed it out.
    c.cookie = cookie;
    const r = await c.searchRead("hr.employee", [], ["name"]);
    expect(r).toEqual({
      jsonrpc: "2.0",
      id: null,
      error: {
        code: 100,
        message: "Odoo Session Expired",
        data: {
          name: "odoo.http.SessionExpiredException",
          debug: expect.any(String) as unknown,
          message: "Session expired",
          arguments: ["Session expired"],
          context: {},
        },
      },
    });
  });

  it("destroy answers without result, sets a new cookie, and ends the old session", async () => {
    const c = new TestClient(server.url);
    await c.login("budi@demo.test");
    // Kept aside because the client takes over the new cookie from the destroy reply; the old one
    // has to be put back by hand below to show that it is dead.
    const old = c.cookie;
    const r = await c.post("/web/session/destroy", {});
    // The sign-in was req-1, so this is req-2. toEqual on the whole reply proves that it has
    // neither result nor error.
    expect(r.json).toEqual({ jsonrpc: "2.0", id: "req-2" });
    expect(sid(r.setCookie)).toBeDefined();
    expect(sid(r.setCookie)).not.toBe(sid(old));
    c.cookie = old;
    expect(errorOf(await c.searchRead("hr.employee", [], ["name"]))?.code).toBe(100);
  });

  it("finds the session pair by name in raw Set-Cookie text joined with other cookies", async () => {
    const c = new TestClient(server.url);
    await c.login("budi@demo.test");
    const pair = (c.cookie as string).split(";")[0];
    // Puts another cookie in front, joined with a comma the way several Set-Cookie headers are
    // merged into one text. The server must look for session_id by name, not take the first pair.
    c.cookie = `frontend_lang=en_US; Path=/,${c.cookie as string}`;
    expect((await c.searchRead("hr.employee", [], ["name"], 1)).result).toBeDefined();
    // Attributes sent back with the pair must do no harm, in particular the comma inside the
    // Expires date, which looks like a separator between cookies.
    c.cookie = `${pair}; Expires=Sat, 26 Dec 2026 22:27:59 GMT; Max-Age=604800; HttpOnly; Path=/`;
    expect((await c.searchRead("hr.employee", [], ["name"], 1)).result).toBeDefined();
  });

  it("changes a password only with the old one, and keeps it out of every read", async () => {
    const c = new TestClient(server.url);
    const uid = await c.login("rina@demo.test");
    expect(errorOf(await c.callKw("res.users", "change_password", ["wrong", "new-secret"]))?.name).toBe("odoo.exceptions.AccessDenied");
    expect((await c.callKw("res.users", "change_password", ["demo", "new-secret"])).result).toBe(true);
    // Setting a password ends all sessions of that user, including the one that made the change,
    // so the client needs a new sign-in before it can read again.
    await c.login("rina@demo.test", "new-secret");
    // The empty field list leaves the choice of fields to the server, and the check then searches
    // the whole record as text, whatever field a password might turn up in.
    const me = await c.first("res.users", [["id", "=", uid]], []);
    expect(JSON.stringify(me)).not.toContain("new-secret");
    expect(
      errorOf(
        await new TestClient(server.url)
          .post("/web/session/authenticate", { db: "demo", login: "rina@demo.test", password: "demo" })
          .then((r) => r.json),
      )?.name,
    ).toBe("odoo.exceptions.AccessDenied");
    await new TestClient(server.url).login("rina@demo.test", "new-secret");
  });
});

describe("ending sessions", () => {
  // The complete reply for a call whose session is gone. Comparing it whole also proves that no
  // result comes along.
  const SESSION_EXPIRED = {
    jsonrpc: "2.0",
    id: null,
    error: {
      code: 100,
      message: "Odoo Session Expired",
      data: {
        name: "odoo.http.SessionExpiredException",
        debug: expect.any(String) as unknown,
        message: "Session expired",
        arguments: ["Session expired"],
        context: {},
      },
    },
  };
  // Tests here need servers with different options, so each starts its own; they are closed
  // together at the end, even when a test fails halfway.
  const servers: DemoServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  const start = async (opts: Parameters<typeof withServer>[0] = {}): Promise<DemoServer> => {
    const s = await withServer(opts);
    servers.push(s);
    return s;
  };
  // Probe for a live session: a small read that gives a result while the session lasts and
  // SESSION_EXPIRED afterwards.
  const employees = (c: TestClient) => c.searchRead("hr.employee", [], ["name"], 1);

  it("ends a session its time-to-live after sign-in, on every route that needs one", async () => {
    const server = await start({ sessionTtlSeconds: 60 });
    const c = new TestClient(server.url);
    // Only Date is faked, so the server's clock moves while sockets and timers stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The finally block gives the real clock back even when an expectation fails; otherwise later
    // tests would run with Date standing still.
    try {
      // The faked Date does not advance by itself, so the sign-in happens exactly at this instant.
      // The probes at 59 s and 61 s then lie one second to either side of the 60 s limit.
      const signIn = Date.now();
      await c.login("budi@demo.test");
      vi.setSystemTime(signIn + 59_000);
      expect((await employees(c)).result).toBeDefined();
      // The successful call at 59 s must not have renewed the session: the limit counts from
      // sign-in, not from last use.
      vi.setSystemTime(signIn + 61_000);
      expect(await employees(c)).toEqual(SESSION_EXPIRED);
    } finally {
      vi.useRealTimers();
    }
    // The real clock is back to moments after the sign-in, well within 60 s, yet the calls must
    // still be refused: a session that has expired does not return when the time does.
    expect((await c.callKw("hr.employee", "search_count", [[]])).error).toEqual(SESSION_EXPIRED.error);
    expect((await c.post("/web/session/get_session_info", {})).json).toEqual(SESSION_EXPIRED);
    // Anonymous routes still answer, with a fresh cookie, and signing in again works.
    expect((await c.post("/web/webclient/version_info", {})).setCookie).toMatch(COOKIE_RE);
    await c.login("budi@demo.test");
    expect((await employees(c)).result).toBeDefined();
  });

  it("endSessions() ends every session at once", async () => {
    const server = await start();
    const budi = new TestClient(server.url);
    const sari = new TestClient(server.url);
    await budi.login("budi@demo.test");
    await sari.login("sari@demo.test");
    server.endSessions();
    expect(await employees(budi)).toEqual(SESSION_EXPIRED);
    expect(await employees(sari)).toEqual(SESSION_EXPIRED);
    await budi.login("budi@demo.test");
    expect((await employees(budi)).result).toBeDefined();
    // Budi's new sign-in must not bring back Sari's session; her old cookie stays dead until she
    // signs in herself.
    expect(await employees(sari)).toEqual(SESSION_EXPIRED);
  });

  // The value is checked before the server listens, so a refused start leaves nothing open and
  // there is nothing to add to the list for closing.
  it("refuses a time-to-live that is not a positive number", async () => {
    await expect(withServer({ sessionTtlSeconds: 0 })).rejects.toThrow(/time-to-live/);
    await expect(withServer({ sessionTtlSeconds: Number.NaN })).rejects.toThrow(/time-to-live/);
  });
});

describe("version and database list", () => {
  const servers: DemoServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  // Returns a client instead of the server, since these tests only make calls; the server itself
  // is kept in the list for closing.
  const start = async (opts: Parameters<typeof withServer>[0]): Promise<TestClient> => {
    const s = await withServer(opts);
    servers.push(s);
    return new TestClient(s.url);
  };

  // The last two columns are the path that lists databases and the paths that must not exist. The
  // switch lies between 9.0 and 10.0: up to 9.0 it is get_list, from 10.0 on it is list. The sixth
  // element of the version info is "e" for enterprise and empty otherwise.
  it.each([
    ["16.0", false, [16, 0, 0, "final", 0, ""], "/web/database/list", ["/web/database/get_list"]],
    ["17.0", true, [17, 0, 0, "final", 0, "e"], "/web/database/list", ["/web/database/get_list"]],
    ["10.0", false, [10, 0, 0, "final", 0, ""], "/web/database/list", ["/web/database/get_list"]],
    ["9.0", false, [9, 0, 0, "final", 0, ""], "/web/database/get_list", ["/web/database/list"]],
    ["8.0", false, [8, 0, 0, "final", 0, ""], "/web/database/get_list", ["/web/database/list"]],
  ])("version %s (enterprise %s) answers its info and lists on its own endpoint", async (version, enterprise, info, listPath, absent) => {
    const c = await start({ version, enterprise });
    const v = (await c.post("/web/webclient/version_info", {})).json.result as Record<string, unknown>;
    expect(v.server_version_info).toEqual(info);
    expect(v).toHaveProperty("server_serie", version);
    expect((await c.post(listPath, { context: {} })).json.result).toEqual(["demo"]);
    // The external API lists everywhere, as the client uses it for 9.0.
    expect((await c.post("/jsonrpc", { method: "list", service: "db", args: [] })).json.result).toEqual(["demo"]);
    // Plain fetch, because a missing route answers with an HTML page and only its status matters
    // here.
    for (const p of absent) expect((await fetch(`${c.url}${p}`, { method: "POST", body: "{}" })).status).toBe(404);
  });

  it("with listing switched off, answers Odoo's AccessDenied on every list endpoint", async () => {
    const c = await start({ listDb: false, database: "acme" });
    for (const [path, params] of [
      ["/web/database/list", { context: {} }],
      ["/jsonrpc", { method: "list", service: "db", args: [] }],
    ] as const) {
      const r = await c.post(path, params);
      expect(errorOf(r.json)).toEqual({ code: 200, name: "odoo.exceptions.AccessDenied", message: "Access Denied" });
    }
    // Switching the listing off only hides the names: whoever knows that the database is called
    // acme can still sign in to it.
    expect(
      (await c.post("/web/session/authenticate", { db: "acme", login: "budi@demo.test", password: "demo" })).json.result,
    ).toBeDefined();
  });
});

describe("robustness", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer();
  });
  afterAll(() => server.close());

  // Adds neither a cookie nor a JSON-RPC envelope, so the server gets the body exactly as given.
  const raw = (path: string, init: RequestInit) => fetch(server.url + path, init);

  // Text that parses but is not an object is refused like broken JSON. The JSON string goes to a
  // route that needs a session, without one, and still gets 400: the body is checked before the
  // session.
  it.each([
    ["bad JSON", "/web/webclient/version_info", { method: "POST", body: "{not json" }, 400],
    ["a JSON array", "/web/webclient/version_info", { method: "POST", body: "[1,2]" }, 400],
    ["a JSON string", "/web/dataset/search_read", { method: "POST", body: '"x"' }, 400],
    ["an unknown route", "/web/nope", { method: "POST", body: "{}" }, 404],
    ["GET on a JSON route", "/web/webclient/version_info", { method: "GET" }, 405],
  ])("answers %s with an HTML page", async (_label, path, init, status) => {
    const r = await raw(path, init);
    expect(r.status).toBe(status);
    expect(r.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await r.text()).toMatch(/^<!doctype html>/);
  });

  it("accepts 32 MB bodies and refuses larger ones with 413", async () => {
    const c = new TestClient(server.url);
    await c.login("budi@demo.test");
    const emp = await c.first("hr.employee", [["user_id.login", "=", "budi@demo.test"]], ["id"]);
    // 20 MiB of text plus its envelope stays below the limit of 32 MiB, so it has to pass all the
    // way into the record.
    const big = "A".repeat(20 * 1024 * 1024);
    const ok = await c.callKw("hr.employee", "update", [emp.id, { image_1920: big }]);
    expect(ok).not.toHaveProperty("error");
    // One byte over the limit: 32 * 1024 * 1024 + 1 = 33,554,433. It needs no cookie and no valid
    // JSON, as the size is judged while the body is read, before parsing.
    const tooBig = await raw("/web/dataset/call_kw", { method: "POST", body: "x".repeat(32 * 1024 * 1024 + 1) });
    expect(tooBig.status).toBe(413);
    // The server is still there.
    expect((await c.post("/web/webclient/version_info", {})).status).toBe(200);
  });

  it("survives garbage: odd params, odd domains, odd paths", async () => {
    const c = new TestClient(server.url);
    await c.login("budi@demo.test");
    // Each body is a JSON object and so passes the 400 checks; the fault lies deeper, in params,
    // domain, fields, limit or sort. It must come back as status 200 with an error member, not as
    // an HTML error page.
    const bodies: unknown[] = [
      { params: null },
      { params: [1] },
      { id: { x: 1 }, params: { model: 5 } },
      { params: { model: "hr.employee", domain: "x" } },
      { params: { model: "hr.employee", domain: [["name"]] } },
      { params: { model: "hr.employee", domain: [["name", "~~", 1]] } },
      { params: { model: "hr.employee", domain: ["|"] } },
      { params: { model: "hr.employee", fields: "name" } },
      { params: { model: "hr.employee", limit: -1 } },
      { params: { model: "hr.employee", sort: "name; drop table" } },
    ];
    for (const body of bodies) {
      const r = await fetch(`${server.url}/web/dataset/search_read`, {
        method: "POST",
        headers: { Cookie: c.cookie as string },
        body: JSON.stringify(body),
      });
      expect(r.status).toBe(200);
      expect(((await r.json()) as Record<string, unknown>).error).toBeDefined();
    }
    for (const path of ["//web//webclient/version_info", "/web/image/../../etc/passwd", "/%ff%fe", "/web/image?id=%zz"]) {
      const r = await raw(path, { method: "POST", body: "{}" });
      // Either status will do. Doubled slashes collapse to a known route and give 200, while a
      // path that matches nothing gives 404; a 500 would mean that the odd path made the handler
      // throw.
      expect([200, 404]).toContain(r.status);
    }
    expect((await c.post("/web/webclient/version_info", {})).status).toBe(200);
  });
});

describe("demoOptionsFromEnv", () => {
  it("reads the environment, with flags winning", () => {
    // Both spellings of a flag appear, "--port 0" and "--version=17.0". Where flag and variable
    // name the same option the flag wins: 9000 becomes 0, 3600 becomes 90. Variables without a
    // matching flag, such as DEMO_TZ, stay in force.
    const o = demoOptionsFromEnv(
      {
        DEMO_ODOO_PORT: "9000",
        DEMO_ODOO_VERSION: "9.0",
        DEMO_LIST_DB: "false",
        DEMO_PASSWORD: "pw",
        DEMO_TZ: "UTC",
        DEMO_ENTERPRISE: "1",
        DEMO_LATENCY_MS: "5",
        DEMO_SCENARIO: "big-team",
        DEMO_DATABASE: "acme",
        DEMO_NOW: "2026-12-19T18:30:00Z",
        DEMO_SESSION_TTL: "3600",
      },
      ["--port", "0", "--version=17.0", "--latency", "100", "--scenario", "open-yesterday", "--session-ttl=90"],
    );
    expect(o).toEqual({
      port: 0,
      version: "17.0",
      listDb: false,
      password: "pw",
      tz: "UTC",
      enterprise: true,
      latencyMs: 100,
      scenario: "open-yesterday",
      database: "acme",
      now: new Date("2026-12-19T18:30:00Z"),
      sessionTtlSeconds: 90,
    });
    // Options nobody gave are left unset, not filled with defaults; those are applied when the
    // server starts.
    expect(demoOptionsFromEnv({ DEMO_SESSION_TTL: "3600" }, [])).toEqual({ sessionTtlSeconds: 3600 });
    // Midnight on 1 January at +07:00 is 17:00 UTC on 31 December, so the offset has to be
    // honoured.
    expect(demoOptionsFromEnv({}, ["--no-list-db", "--enterprise", "--host", "::1", "--now", "2026-01-01T00:00:00+07:00"])).toEqual({
      listDb: false,
      enterprise: true,
      host: "::1",
      now: new Date("2025-12-31T17:00:00Z"),
    });
  });

  // The outer brackets are one row of arguments and the inner ones the argv passed to the test.
  // The rows cover missing values, values out of range (70000, 0), text that is not a whole number
  // (x, -1, 1.5), unknown names, and --password, which exists only as an environment variable.
  it.each([
    [["--port", "x"]],
    [["--port", "70000"]],
    [["--port"]],
    [["--scenario", "nope"]],
    [["--tz", "Mars/Base"]],
    [["--now", "yesterday-ish"]],
    [["--latency", "-1"]],
    [["--password", "x"]],
    [["--session-ttl", "0"]],
    [["--session-ttl", "1.5"]],
    [["--session-ttl"]],
    [["--bogus"]],
  ])("refuses %j", (argv) => {
    expect(() => demoOptionsFromEnv({}, argv)).toThrow();
  });
});

describe("external API and latency", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer({ latencyMs: 150 });
  });
  afterAll(() => server.close());

  it("answers /jsonrpc common and object calls with the password", async () => {
    const c = new TestClient(server.url);
    const uid = (await c.post("/jsonrpc", { service: "common", method: "login", args: ["demo", "budi@demo.test", "demo"] })).json.result;
    expect(uid).toEqual(expect.any(Number));
    // The external API takes everything by position: database, user id, password, model, method,
    // positional arguments, keyword arguments. The password travels with each object call.
    const rows = await c.post("/jsonrpc", {
      service: "object",
      method: "execute_kw",
      args: ["demo", uid, "demo", "hr.employee", "search_read", [[["user_id", "=", uid]]], { fields: ["name"] }],
    });
    // id comes back although only name was asked for.
    expect(rows.json.result).toEqual([{ id: expect.any(Number) as unknown, name: "Budi Santoso" }]);
    const denied = await c.post("/jsonrpc", {
      service: "object",
      method: "execute_kw",
      args: ["demo", uid, "wrong", "hr.employee", "search_read", [[]]],
    });
    expect(errorOf(denied.json)?.name).toBe("odoo.exceptions.AccessDenied");
    const absent = await c.post("/jsonrpc", {
      service: "object",
      method: "execute_kw",
      args: ["demo", uid, "demo", "no.such.model", "fields_get", [], {}],
    });
    expect(errorOf(absent.json)).toEqual({ code: 200, name: "odoo.exceptions.UserError", message: "Object no.such.model doesn't exist" });
  });

  it("delays every reply by the configured latency", async () => {
    const started = Date.now();
    await fetch(`${server.url}/web/nope`);
    // An unknown route is delayed like any other reply. The bound is 10 ms below the configured
    // 150 to allow for rounding between the timer and Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
