/*
 * Drives the `Login` state object without drawing it, against demo Odoo servers, and checks what
 * it shows, stores and navigates to. `open` builds the screen and lets its first database request
 * finish, `submit` fills both fields and signs in, and the tests then read the recorded dialogs,
 * snackbars, store entries and navigation events. Where a test needs a special reply, a
 * `ScriptedHttp` answers or fails that one path. The servers are shared between tests, while
 * services and screen are built anew in each, so nothing stored by one test reaches another.
 */
import { describe, expect, it } from "vitest";
import { TransportError, type HttpClient } from "../../core/http.ts";
import { rawReply, ScriptedHttp, type Answer } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { CANNOT_REACH_SERVER, UNREADABLE_REPLY } from "../../ui/Base.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { storedServerFields } from "../../core/serverFields.ts";
import { withDemoServer } from "../testing/index.ts";
import { DATABASE_MISSING_TEXT, Login } from "./Login.ts";
import { improperAnswer, NO_ANSWER_IN_TIME, TOO_MANY_ATTEMPTS } from "./signInTrouble.ts";

const PASSWORD = "Rahasia-9x!pw";
const server = withDemoServer({ password: PASSWORD, started: "before all" });
/**
 * Refuses to list its databases, which switches the screen to a typed database name.
 */
const noList = withDemoServer({ password: PASSWORD, listDb: false, started: "before all" });
/**
 * Really has a database "alpha", so a sign-in to the first name of a scripted two-name list can
 * succeed.
 */
const alpha = withDemoServer({ password: PASSWORD, database: "alpha", started: "before all" });
/**
 * Used by a single test, which starts it itself; it lacks a field and a model that the test looks
 * for.
 */
const plain = withDemoServer({ password: PASSWORD, plain: true, started: "by the test" });

async function open(
  url: string,
  options: { http?: HttpClient; offline?: boolean; store?: Record<string, string> } = {},
): Promise<{ state: Login; services: TestServices }> {
  const services = testServices({ http: options.http, store: options.store });
  // Must come before `initState`, which leads to the connection check in `_checkURL`; set later,
  // the list request could already be on its way.
  if (options.offline === true) services.connectivity.online = false;
  const state = new Login(services, url);
  state.initState();
  // `initState` returns while the list is still being fetched; without this wait `db` would be
  // read as null.
  await state.idle();
  return { state, services };
}

/**
 * Calls `_login` rather than the screen's own `submit()`, so the `busy` flag plays no part in
 * these tests.
 */
async function submit(state: Login, email: string, password: string): Promise<void> {
  state.setEmail(email);
  state.setPassword(password);
  await state._login();
  // `_login` starts its warning dialogs without awaiting them, so its own promise does not cover
  // them.
  await state.idle();
}

/** The real transport, recorded, with paths that can be answered by hand or made to fail. */
const spyHttp = (): ScriptedHttp => new ScriptedHttp(new NodeHttp());

/**
 * `Login` shows this same dialog in two cases: a list reply it cannot take as an Odoo answer, and
 * a proper list with no names in it.
 */
const INVALID_URL = { kind: "message", title: "Warning", message: "Invalid URL" };

describe("Login", () => {
  it("signs in, saves the session user, and leaves [Home] as the stack", async () => {
    const spy = spyHttp();
    const { state, services } = await open(server.url, { http: spy });
    expect(state.db).toBe("demo");
    await submit(state, "budi@demo.test", PASSWORD);

    // A missing entry becomes null here and then fails the match below, instead of stopping the
    // test with a parse error.
    const saved: unknown = JSON.parse(services.store.get("UserPrefs") ?? "null");
    expect(saved).toMatchObject({ result: { username: "budi@demo.test", db: "demo" } });
    expect(services.store.get("odooUrl")).toBe(server.url);
    expect(services.store.get("session")).toMatch(/session_id=/);
    expect(state.loginError).toBe(false);
    // A close event is told by its page key and a replacement by its route name. The order
    // matters: `Login` closes itself first and then puts Home in place.
    expect(services.nav.events.map((e) => [e.op, e.route?.name ?? e.pageKey])).toEqual([
      ["close", state.pageKey],
      ["pushReplacement", "Home"],
    ]);

    // The password travels in the sign-in request only; it is neither stored nor logged.
    expect(spy.calls.filter((c) => c.body.includes(PASSWORD)).map((c) => new URL(c.url).pathname)).toEqual(["/web/session/authenticate"]);
    expect(JSON.stringify(services.store.entries())).not.toContain(PASSWORD);
    expect(services.logs.join("\n")).not.toContain(PASSWORD);
    // This is the copy `isValid` takes from the field; `_login` empties it in a `finally`, so it
    // goes after a failed attempt too.
    expect(state.password).toBe("");
    spy.close();
  });

  it("asks what the server has right after sign-in and keeps it with the session", async () => {
    await plain.start();
    const { state, services } = await open(plain.url);
    await submit(state, "budi@demo.test", PASSWORD);
    const kept = storedServerFields(services.store);
    // With nothing stored, `?.` gives undefined, which is not `false`, so a missing record cannot
    // pass for a missing field.
    expect(kept?.has("hr.employee", "manager_user_id")).toBe(false);
    expect(kept?.hasModel("material.request")).toBe(false);
    // Guards the two checks above: a record that says no to everything would satisfy them as well.
    expect(kept?.has("hr.attendance", "check_in")).toBe(true);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close", "pushReplacement"]);
  });

  it("turns both fields red on a wrong password and keeps the texts", async () => {
    const { state, services } = await open(server.url);
    await submit(state, "budi@demo.test", "wrong");
    expect(state.loginError).toBe(true);
    // These are the field texts, which only a successful sign-in touches, and then only the
    // password.
    expect([state.emailController, state.passwordController]).toEqual(["budi@demo.test", "wrong"]);
    expect(services.store.get("UserPrefs")).toBeNull();
    expect(services.nav.events).toEqual([]);

    // Red stays while correcting; a successful attempt clears it.
    state.setPassword(PASSWORD);
    expect(state.loginError).toBe(true);
    // Only the password was corrected, so the helper is not used: the email left in its field from
    // the first attempt has to be enough.
    await state._login();
    await state.idle();
    expect(state.loginError).toBe(false);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close", "pushReplacement"]);
  });

  // `isValid` marks the fields and returns false before `_signIn` reaches the connection check, so
  // one empty text is enough to stop everything.
  it.each([
    ["", PASSWORD],
    ["budi@demo.test", ""],
    ["", ""],
  ])("turns both fields red for an empty field (%j, %j) without calling the server", async (email, password) => {
    const spy = spyHttp();
    const { state } = await open(server.url, { http: spy });
    // Opening the screen has already asked for the list, so the count is compared with this value
    // and not with zero.
    const before = spy.calls.length;
    await submit(state, email, password);
    expect(state.loginError).toBe(true);
    expect(spy.calls.length).toBe(before);
    spy.close();
  });

  it("signs in to the first of two listed databases", async () => {
    // Only the list is scripted; the sign-in still goes to the real server.
    const spy = spyHttp().answerOn("/web/database/list", { result: ["alpha", "beta"] });
    const { state, services } = await open(alpha.url, { http: spy });
    expect(state.databases).toEqual(["alpha", "beta"]);
    expect(state.db).toBe("alpha");
    await submit(state, "budi@demo.test", PASSWORD);
    // The match also compares lengths, so a second sign-in request, say one to "beta", would fail
    // it.
    expect(spy.to("/web/session/authenticate").map((c) => c.params)).toMatchObject([{ db: "alpha", login: "budi@demo.test" }]);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close", "pushReplacement"]);
    spy.close();
  });

  it("asks for the database when listing is off, signs in to the typed one and keeps it for next time", async () => {
    const spy = spyHttp();
    const { state, services } = await open(noList.url, { http: spy });
    expect(services.ui.open).toEqual([]);
    expect([state.databaseField, state.databaseController]).toEqual([true, ""]);
    // The address is saved at opening, before any sign-in: a server that refuses to list has still
    // answered.
    expect(services.store.get("odooUrl")).toBe(noList.url);

    // The spaces are deliberate: `_signIn` trims the text, so " demo " is both sent and stored as
    // "demo".
    state.setDatabase(" demo ");
    await submit(state, "budi@demo.test", PASSWORD);
    // The one request is from opening. On Submit `db` is taken from the field, so it is not null
    // and the list is not asked for again.
    expect(spy.to("/web/database/list")).toHaveLength(1);
    expect(spy.to("/web/session/authenticate").map((c) => c.params)).toMatchObject([{ db: "demo", login: "budi@demo.test" }]);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close", "pushReplacement"]);
    expect(services.store.get("database")).toBe("demo");
    spy.close();
  });

  // The saved name is tried first and the build's second, and only while the field is empty. In
  // the last row both exist, "demo" saved and "prod" built in, and "demo" is shown.
  it.each([
    ["nothing", {}, undefined, ""],
    ["the build's database", { appDatabase: "prod" }, undefined, "prod"],
    ["the last database signed in to, over the build's", { appDatabase: "prod" }, "demo", "demo"],
  ])("prefills the database field with %s", async (_label, settings, saved, shown) => {
    const services = testServices({ settings, store: saved === undefined ? {} : { database: saved } });
    const state = new Login(services, noList.url);
    state.initState();
    await state.idle();
    expect(state.databaseController).toBe(shown);
  });

  it("says plainly that a typed database does not exist, never the server's own text", async () => {
    const { state, services } = await open(noList.url);
    state.setDatabase("nosuchdb");
    await submit(state, "budi@demo.test", PASSWORD);
    expect(state.databaseError).toBe('No database named "nosuchdb" on this server.');
    // The unknown database is recognised before the other refusals, so the message under the field
    // takes the place of both red fields and a dialog.
    expect([state.loginError, services.ui.open, services.nav.events]).toEqual([false, [], []]);
    // The name is stored only after a successful sign-in, so a mistyped one is not offered next
    // time.
    expect(services.store.get("database")).toBeNull();

    // Typing in the field clears what it said; the right name then signs in.
    state.setDatabase("demo");
    expect(state.databaseError).toBeNull();
    await submit(state, "budi@demo.test", PASSWORD);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close", "pushReplacement"]);
  });

  it("sends nothing while the database field is empty", async () => {
    const spy = spyHttp();
    const { state } = await open(noList.url, { http: spy });
    // Email and password are both filled in, so the database is the only thing missing and
    // `loginError` must stay false.
    await submit(state, "budi@demo.test", PASSWORD);
    expect(state.databaseError).toBe(DATABASE_MISSING_TEXT);
    expect(state.loginError).toBe(false);
    expect(spy.to("/web/session/authenticate")).toHaveLength(0);
    spy.close();
  });

  it("shows no database field when the server lists its databases", async () => {
    const { state, services } = await open(server.url, { store: { database: "other" } });
    expect([state.databaseField, state.db]).toEqual([false, "demo"]);
    await submit(state, "budi@demo.test", PASSWORD);
    // The typed-database mode is off, so the saved name is neither used nor overwritten, even
    // though the sign-in went to "demo".
    expect(services.store.get("database")).toBe("other");
  });

  it("fetches the list on Submit when the phone was offline at opening, then signs in", async () => {
    const { state, services } = await open(server.url, { offline: true });
    expect(services.ui.snackbars).toEqual(["No Internet Connection!"]);
    // The connection check ended `_checkURL` before any request. A null `db` is what makes
    // `_signIn` run it again on Submit.
    expect(state.db).toBeNull();
    services.connectivity.online = true;
    await submit(state, "budi@demo.test", PASSWORD);
    expect(state.db).toBe("demo");
    expect(services.nav.events.map((e) => e.op)).toEqual(["close", "pushReplacement"]);
  });

  // The last value says whether the address ends up saved. An empty list gets past the request and
  // reaches the code that saves; the other replies fail in `listDatabases`, and `_checkURL`
  // returns before saving.
  it.each<[string, Answer, boolean]>([
    // With an empty list the address is saved all the same; nothing else saves it.
    ["an empty list", { result: [] }, true],
    ["a name that is not text", { result: ["demo", 7] }, false],
    ["no list under result", { result: { demo: 1 } }, false],
    ["an HTML page of another web server", rawReply("<html>Not Found</html>", { status: 404 }), false],
  ])("warns Invalid URL for %s", async (_case, answer, saved) => {
    const spy = spyHttp().answerOn("/web/database/list", answer);
    const { state, services } = await open(server.url, { http: spy });
    expect(services.ui.open).toEqual([INVALID_URL]);
    expect(services.ui.snackbars).toEqual([]);
    expect(state.db).toBeNull();
    expect(services.store.get("odooUrl")).toBe(saved ? server.url : null);
    spy.close();
  });

  // The last two values are the expected dialogs and snackbars. A failure that `signInTrouble` has
  // a text for, such as the timeout, opens a dialog; a refused connection has none and goes
  // through `reportFailure` to a snackbar.
  it.each<[string, Answer, string[], string[]]>([
    ["a server error page", rawReply("<html>502 Bad Gateway</html>", { status: 502 }), [improperAnswer(502)], []],
    [
      "a cut-off list",
      rawReply('{"jsonrpc": "2.0", "id": 1, "res', { status: 200, contentType: "application/json" }),
      [improperAnswer(200)],
      [],
    ],
    ["an empty body", rawReply("", { status: 200, contentType: "application/json" }), [improperAnswer(200)], []],
    ["no reply at all", new TransportError("refused"), [], [CANNOT_REACH_SERVER]],
    ["the app server's time limit", new TransportError("timeout"), [NO_ANSWER_IN_TIME], []],
  ])("names the real cause of %s for the list, never Invalid URL", async (_case, answer, warnings, snackbars) => {
    const spy = spyHttp().answerOn("/web/database/list", answer);
    const { state, services } = await open(server.url, { http: spy });
    expect(services.ui.open).toEqual(warnings.map((message) => ({ kind: "message", title: "Warning", message })));
    expect(services.ui.snackbars).toEqual(snackbars);
    // Staying null keeps a retry possible, since Submit asks for the list again as long as there
    // is no database.
    expect(state.db).toBeNull();
    spy.close();
  });

  // A null last value stands for red fields and no dialog; a text stands for a dialog with exactly
  // that message. The unknown database keeps the server's wording here because this server lists
  // its databases, so there is no database field to put a message under.
  it.each<[string, Answer, string | null]>([
    [
      "Odoo's Access Denied",
      { error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.AccessDenied", message: "Access Denied" } } },
      null,
    ],
    [
      "an unknown database",
      {
        error: {
          code: 200,
          message: "Odoo Server Error",
          data: { name: "psycopg2.OperationalError", message: 'database "nosuchdb" does not exist' },
        },
      },
      'database "nosuchdb" does not exist',
    ],
    ["an HTML error page", rawReply("<html>Bad Gateway</html>", { status: 502 }), improperAnswer(502)],
    ["a 503 from a proxy", rawReply("Service Unavailable", { status: 503, contentType: "text/plain" }), improperAnswer(503)],
    ["an empty body", rawReply("", { status: 200, contentType: "application/json" }), improperAnswer(200)],
    ["a result of the wrong type", { result: { uid: "7" } }, UNREADABLE_REPLY],
    ["a JSON list", rawReply("[]", { contentType: "application/json" }), improperAnswer(200)],
    ["the gateway's sign-in limit", new TransportError("rate-limited"), TOO_MANY_ATTEMPTS],
  ])("%s from the sign-in: red fields only for a wrong password, else the real cause", async (_case, reply, warning) => {
    const spy = spyHttp().answerOn("/web/session/authenticate", reply);
    const { state, services } = await open(server.url, { http: spy });
    await submit(state, "budi@demo.test", PASSWORD);
    expect(state.loginError).toBe(warning === null);
    expect(services.ui.open).toEqual(warning === null ? [] : [{ kind: "message", title: "Warning", message: warning }]);
    // No refused or unreadable reply may leave a session user behind, as the user is saved only
    // after a successful outcome.
    expect(services.store.get("UserPrefs")).toBeNull();
    expect(services.nav.events).toEqual([]);
    expect(services.ui.snackbars).toEqual([]);
    spy.close();
  });

  it("opens normally over an unreadable saved session", async () => {
    // The stored text is deliberately not JSON; it must neither stop the opening nor get in the
    // way of the new sign-in that follows.
    const { state, services } = await open(server.url, { store: { UserPrefs: "{not json" } });
    expect(state.db).toBe("demo");
    expect(services.ui.snackbars).toEqual([]);
    await submit(state, "budi@demo.test", PASSWORD);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close", "pushReplacement"]);
  });

  it("keeps the screen and says the server cannot be reached when the sign-in gets no reply", async () => {
    // Only the sign-in path fails; the list still arrives, so the screen opens with a database and
    // the failure belongs to Submit alone.
    const spy = spyHttp().failOn("/web/session/authenticate");
    const { state, services } = await open(server.url, { http: spy });
    await submit(state, "budi@demo.test", PASSWORD);
    expect(services.ui.snackbars).toEqual([CANNOT_REACH_SERVER]);
    // Getting no reply says nothing about the password, so the fields must not turn red.
    expect(state.loginError).toBe(false);
    expect(services.nav.events).toEqual([]);
    expect(services.store.get("UserPrefs")).toBeNull();
    spy.close();
  });

  it("runs one sign-in for a double tap", async () => {
    const spy = spyHttp();
    const { state } = await open(server.url, { http: spy });
    state.setEmail("budi@demo.test");
    state.setPassword(PASSWORD);
    // Both calls are made before either can finish. They bypass `submit()` and its `busy` check,
    // so it is `guardOnce` that has to drop the second.
    await Promise.all([state._login(), state._login()]);
    await state.idle();
    expect(spy.to("/web/session/authenticate")).toHaveLength(1);
    spy.close();
  });
});
