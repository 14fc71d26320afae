/*
 * Exercises how a screen built on `Base` turns one server call into an `Outcome`, and what the
 * user and the log get to see of it. Each test builds fresh fake services, feeds `request` or
 * `fetchRecords` a canned reply or rejection, then reads the dialogs, snackbars, log lines,
 * navigation events and timers those services recorded. Time moves only when a test advances the
 * fake timers. The session tests also depend on order: the dialog must be closed and the expiry
 * flow idle before storage and navigation are checked.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/json.ts";
import { ANSWER_CUT_OFF, NonJsonReplyError, TransportError } from "../core/http.ts";
import { OdooResponse } from "../core/OdooResponse.ts";
import { ANSWER_TOO_LARGE, SERVER_BUSY, TOO_MANY_ATTEMPTS } from "../core/transportFailure.ts";
import { decoder } from "../core/decode.ts";
import { Base, CANNOT_REACH_SERVER, NO_INTERNET, type CallOptions, type FailureKind } from "./Base.ts";
import { SESSION_EXPIRED_DIALOG } from "./session/SessionExpiry.ts";
import { settle, testServices, type TestServices } from "./testing/testServices.ts";

/**
 * The smallest concrete `Base`, adding nothing to the reply path, so the results come from the
 * base class. `ready` must finish before a call is made, because it awaits `getOdooInstance`;
 * returning `this` lets a test create and await the screen in one expression.
 */
class Screen extends Base {
  async ready(): Promise<this> {
    await this.getOdooInstance();
    return this;
  }
}

/**
 * Kept as a JSON string because the store holds text. Its `username` is the value that must turn
 * up as `email` in the Login route after the session ends.
 */
const USER = JSON.stringify({ result: { uid: 6, name: "Budi Santoso", db: "demo", username: "budi@demo.test" } });
const STORE = { odooUrl: "https://erp.example.test", UserPrefs: USER, session: "session_id=abc; Path=/" };

/**
 * The outer message and `data.message` differ on purpose: "Session expired", the inner one, is
 * what must become the reason when this is handled as an ordinary error.
 */
const EXPIRED: JsonObject = {
  jsonrpc: "2.0",
  id: null,
  error: {
    code: 100,
    message: "Odoo Session Expired",
    data: {
      name: "odoo.http.SessionExpiredException",
      debug: "Traceback ...",
      message: "Session expired",
      arguments: ["Session expired"],
      context: {},
    },
  },
};

/**
 * The words "secret values" sit only in `debug`, so finding them in a log proves that the
 * traceback leaked. The expected reason comes from `data.message`, not from the general "Odoo
 * Server Error".
 */
const ACCESS_ERROR: JsonObject = {
  jsonrpc: "2.0",
  id: "1",
  error: {
    code: 200,
    message: "Odoo Server Error",
    data: {
      name: "odoo.exceptions.AccessError",
      debug: "Traceback (most recent call last): secret values",
      message: "You are not allowed to do this.",
    },
  },
};

async function screen(): Promise<{ state: Screen; services: TestServices }> {
  // The spread gives each test its own object, so clearing the session in one test cannot alter
  // the shared `STORE`.
  const services = testServices({ store: { ...STORE } });
  return { state: await new Screen(services).ready(), services };
}

/**
 * Returns a function, as `request` takes the call itself and decides whether to make it. Each call
 * wraps the JSON in a new `OdooResponse`, so a fixture can serve several requests.
 */
const answer = (json: JsonObject) => () => Promise.resolve(new OdooResponse(json));

/**
 * Reads the dialogs still open, not all that were ever shown: a warning drops out of this list
 * once it is closed. Dialogs with another title, such as the expiry one, are not counted.
 */
function warnings(services: TestServices): string[] {
  return services.ui.open.flatMap((d) => (d.kind === "message" && d.title === "Warning" ? [d.message] : []));
}

describe("the reply path", () => {
  it("hands on a good reply", async () => {
    const { state, services } = await screen();
    const outcome = await state.request(answer({ jsonrpc: "2.0", id: "1", result: 42 }));
    // A failed outcome makes this expression `false`, which does not equal 42, so the one
    // assertion covers both success and value.
    expect(outcome.ok && outcome.value.getResult()).toBe(42);
    expect(services.ui.dialogs).toEqual([]);
  });

  it.each<[string, CallOptions, string[]]>([
    ["warns by default", {}, ["You are not allowed to do this."]],
    ["only logs where the screen says so", { onError: "log" }, []],
  ])("an error reply %s, and logs the error map without its traceback", async (_name, options, shown) => {
    const { state, services } = await screen();
    const outcome = await state.request(answer(ACCESS_ERROR), options);
    expect(outcome).toMatchObject({ ok: false, reason: "You are not allowed to do this." });
    expect(warnings(services)).toEqual(shown);
    const line = services.logs.find((l) => l.includes("AccessError"));
    expect(line).toBeDefined();
    // The whole log line must parse as JSON, and `toEqual` rejects an extra `debug` key. The
    // fallback "{}" only satisfies the type, since the line was asserted to exist.
    expect(JSON.parse(line ?? "{}")).toEqual({
      code: 200,
      message: "Odoo Server Error",
      data: { name: "odoo.exceptions.AccessError", message: "You are not allowed to do this." },
    });
    // Searches all lines together, because the traceback could also leak through a line other than
    // the one parsed above.
    expect(services.logs.join("\n")).not.toContain("secret values");
  });

  // These replies have no `error` key, yet count as failures because of the `warning` inside the
  // result. With an object, its `message` becomes the text and its own title is dropped: the
  // dialog is still titled "Warning".
  it.each<[string, unknown, string]>([
    ["a text", "The request is already approved.", "The request is already approved."],
    ["an object with a message", { title: "Careful", message: "Stock is too low." }, "Stock is too low."],
  ])("counts Odoo's {warning} result with %s as a refusal", async (_name, warning, text) => {
    const { state, services } = await screen();
    const outcome = await state.request(answer({ jsonrpc: "2.0", id: "1", result: { warning } as JsonObject }));
    expect(outcome).toMatchObject({ ok: false, reason: text });
    expect(warnings(services)).toEqual([text]);
  });

  // The key being present is not enough: `false` is how Odoo commonly sends an empty value, so
  // this result must pass as a success.
  it("a result whose warning is false is no refusal", async () => {
    const { state } = await screen();
    expect((await state.request(answer({ jsonrpc: "2.0", id: "1", result: { warning: false, id: 3 } }))).ok).toBe(true);
  });

  it("offline: the snackbar, and the call is never made", async () => {
    const { state, services } = await screen();
    services.connectivity.online = false;
    let called = false;
    const outcome = await state.request(() => {
      called = true;
      return Promise.resolve(new OdooResponse({}));
    });
    expect(outcome).toMatchObject({ ok: false, reason: NO_INTERNET });
    expect(called).toBe(false);
    expect(services.ui.snackbars).toEqual([NO_INTERNET]);
  });

  it("decodes records, and reports a record it cannot read as an unreadable reply", async () => {
    const { state, services } = await screen();
    // `id` has no fallback, while `name` falls back to "-". So `name: false` decodes to "-", but a
    // record without an id fails the whole fetch instead of being skipped.
    const employee = decoder((r) => ({ id: r.id(), name: r.text("name", "-") }));
    const good = await state.fetchRecords(
      answer({
        result: {
          length: 2,
          records: [
            { id: 1, name: "Budi" },
            { id: 2, name: false },
          ],
        },
      }),
      employee,
    );
    expect(good).toEqual({
      ok: true,
      value: [
        { id: 1, name: "Budi" },
        { id: 2, name: "-" },
      ],
    });
    const bad = await state.fetchRecords(answer({ result: { length: 1, records: [{ name: "no id" }] } }), employee);
    expect(bad.ok).toBe(false);
    expect(warnings(services)).toEqual(["The server gave an answer this app cannot read."]);
  });
});

describe("an ended session", () => {
  it("shows one dialog however many screens hit it, then opens Login over CheckUrl with the e-mail", async () => {
    const services = testServices({ store: { ...STORE } });
    const home = await new Screen(services).ready();
    const other = await new Screen(services).ready();
    // The calls overlap, two from one screen and one from another, so the single dialog has to be
    // shared across screens and not merely within one.
    const outcomes = await Promise.all([home.request(answer(EXPIRED)), home.request(answer(EXPIRED)), other.request(answer(EXPIRED))]);
    expect(outcomes.every((o) => !o.ok)).toBe(true);
    expect(services.ui.open).toEqual([SESSION_EXPIRED_DIALOG]);
    expect(warnings(services)).toEqual([]);
    // Nothing is cleared before the user has read the dialog.
    expect(services.store.get("session")).not.toBeNull();
    services.ui.dialogs[0]?.close();
    // Closing the dialog only lets the flow continue; the clearing and navigation finish later, so
    // the checks below must wait for this.
    await services.sessionExpiry.idle();
    expect(services.store.get("session")).toBeNull();
    expect(services.store.get("UserPrefs")).toBeNull();
    expect(services.store.get("odooUrl")).toBe(STORE.odooUrl);
    // The order matters: CheckUrl first replaces the stack, then Login goes on top, leaving
    // CheckUrl underneath to go back to. The kept `odooUrl` supplies Login's `url`.
    expect(services.nav.events.map((e) => [e.op, e.route?.name, e.route?.args])).toEqual([
      ["pushAndRemoveUntil", "CheckUrl", {}],
      ["push", "Login", { url: STORE.odooUrl, email: "budi@demo.test" }],
    ]);
  });

  it("is an ordinary error reply while a flow that ends the session itself runs", async () => {
    const { state, services } = await screen();
    // With `onError: "log"` an ordinary error opens no dialog, so an empty dialog list here also
    // shows that the expiry dialog stayed away.
    const outcome = await services.sessionExpiry.suspend(() => state.request(answer(EXPIRED), { onError: "log" }));
    expect(outcome).toMatchObject({ ok: false, reason: "Session expired" });
    expect(services.ui.dialogs).toEqual([]);
    expect(services.nav.events).toEqual([]);
  });

  it("a screen that has left the stack does not start it", async () => {
    const { state, services } = await screen();
    state.dispose();
    await state.request(answer(EXPIRED));
    expect(services.ui.dialogs).toEqual([]);
  });
});

describe("dialogs of one load", () => {
  it("the same error from several reads of one screen is shown once; another text still shows", async () => {
    const { state, services } = await screen();
    await Promise.all([state.request(answer(ACCESS_ERROR)), state.request(answer(ACCESS_ERROR)), state.request(answer(ACCESS_ERROR))]);
    expect(warnings(services)).toEqual(["You are not allowed to do this."]);
    await state.request(answer({ result: { warning: "Stock is too low." } }));
    expect(warnings(services)).toEqual(["You are not allowed to do this.", "Stock is too low."]);
    // Once read and closed, the next failure shows again.
    services.ui.dialogs[0]?.close();
    // These two turns let promise callbacks waiting on the closed dialog run before the next
    // request; until then the same text could still count as being shown.
    await Promise.resolve();
    await Promise.resolve();
    await state.request(answer(ACCESS_ERROR));
    expect(warnings(services)).toEqual(["Stock is too low.", "You are not allowed to do this."]);
  });
});

describe("a slow call", () => {
  it("says it is still waiting after ten seconds, and stops saying so when the answer comes", async () => {
    const { state, services } = await screen();
    // Starts as a no-op so that the variable is assigned before use; the real `resolve` replaces
    // it only once `request` makes the call.
    let answerNow: (reply: OdooResponse) => void = () => {};
    const running = state.request(() => new Promise<OdooResponse>((resolve) => (answerNow = resolve)));
    await settle();
    // Tests both sides of the limit: 9,999 ms is still quiet, and one more makes 10,000 ms, when
    // the flag turns on.
    services.timers.advance(9_999);
    expect(state.waitingLong).toBe(false);
    services.timers.advance(1);
    expect(state.waitingLong).toBe(true);
    answerNow(new OdooResponse({ result: true }));
    expect((await running).ok).toBe(true);
    expect(state.waitingLong).toBe(false);
    // An answered call must also leave no timer behind, or the waiting flag could be raised later
    // for a call that is over.
    expect(services.timers.pending).toBe(0);
  });

  // The rejection is created when the call is made, not while the table is built, so no rejected
  // promise lies around unhandled.
  const fails = (error: Error) => () => Promise.reject(error);
  const WRITE: CallOptions = { unconfirmed: "The report was not confirmed." };

  // `unconfirmed` is what marks a call as a write. The same "Bad Gateway" error is "refused" for a
  // read but "uncertain" for a write, as it names no Odoo exception. An error that does name one
  // stays "refused" even for a write, and the "not-sent" cases keep their own text because nothing
  // can have been done.
  it.each<[string, () => Promise<OdooResponse>, CallOptions, FailureKind, string]>([
    ["a cut-off reply to a read", fails(new NonJsonReplyError(200, false, true)), {}, "unreadable", ANSWER_CUT_OFF],
    ["a cut-off reply to a write", fails(new NonJsonReplyError(200, false, true)), WRITE, "unreadable", WRITE.unconfirmed ?? ""],
    ["a reply over the size limit", fails(new TransportError("reply-too-large")), {}, "no-reply", ANSWER_TOO_LARGE],
    ["a lost reply to a write", fails(new TransportError("network")), WRITE, "no-reply", WRITE.unconfirmed ?? ""],
    [
      "an error reply without Odoo's data to a write",
      answer({ error: { code: 500, message: "Bad Gateway" } }),
      WRITE,
      "uncertain",
      WRITE.unconfirmed ?? "",
    ],
    [
      "an error reply without Odoo's data to a read",
      answer({ error: { code: 500, message: "Bad Gateway" } }),
      {},
      "refused",
      "Bad Gateway",
    ],
    ["an Odoo refusal of a write", answer(ACCESS_ERROR), WRITE, "refused", "You are not allowed to do this."],
    ["the app server busy (nothing forwarded)", fails(new TransportError("busy")), WRITE, "not-sent", SERVER_BUSY],
    ["the app server's rate limit", fails(new TransportError("rate-limited")), WRITE, "not-sent", TOO_MANY_ATTEMPTS],
    ["a refused connection", fails(new TransportError("refused")), WRITE, "not-sent", CANNOT_REACH_SERVER],
  ])("%s: says what happened and whether the server may have acted", async (_case, call, options, kind, text) => {
    const { state, services } = await screen();
    const outcome = await state.request(call, options);
    expect(outcome).toMatchObject({ ok: false, kind, reason: text });
    // Joins both channels, so the user must be told exactly once, whether by dialog or by
    // snackbar.
    expect([...warnings(services), ...services.ui.snackbars]).toEqual([text]);
  });
});
