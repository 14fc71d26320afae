/*
 * Exercises what screen states inherit from Base, using small subclasses over test services that
 * record dialogs, snackbars, log lines and stored settings. getOdooInstance comes first in a
 * state's life: it loads the saved user and builds the client, and until it has run the address,
 * session and saving methods have nothing to work on. The later blocks cover how failures are
 * reported and what a state does once it is disposed, when late replies must neither show anything
 * nor change its data.
 */
import { describe, expect, it } from "vitest";
import { formatLocal } from "../core/time.ts";
import { Result, User } from "../core/User.ts";
import type { Connectivity } from "../platform/connectivity/Connectivity.ts";
import { DecodeError } from "../core/decode.ts";
import { NonJsonReplyError, TransportError } from "../core/http.ts";
import { Base, CANNOT_REACH_SERVER, NO_INTERNET, SOMETHING_WENT_WRONG, UNREADABLE_REPLY } from "./Base.ts";
import { settle, testServices, type TestServices } from "./testing/testServices.ts";

/**
 * Adds nothing, so the tests see Base's own behaviour.
 */
class Probe extends Base {}

const URL = "https://erp.example.test";
const SESSION = "session_id=41aa1820b61a54b06a8a93d673dd7ed3342cce07; HttpOnly; Path=/";
const USER = JSON.stringify({ result: { uid: 6, name: "Budi Santoso", db: "demo" } });

/**
 * Hands back the services along with the state, so a test can flip connectivity or read what was
 * shown, logged and stored.
 */
function probe(store: Record<string, string> = {}): { state: Probe; services: TestServices } {
  const services = testServices({ store });
  return { state: new Probe(services), services };
}

describe("Base.getOdooInstance", () => {
  it("loads the saved user and builds a client for the stored address", async () => {
    const { state } = probe({ odooUrl: URL, UserPrefs: USER, session: SESSION });
    const odoo = await state.getOdooInstance();
    // The client is both returned and kept: `odoo` gives the very same object afterwards.
    expect(state.odoo).toBe(odoo);
    expect(odoo.serverUrl).toBe(URL);
    expect(state.user?.result.uid).toBe(6);
    expect(state.uid).toBe(6);
    expect(state.getURL()).toBe(URL);
    expect(state.getSession()).toBe(SESSION);
  });

  it("builds a client for the empty address when none is stored, and leaves the user empty", async () => {
    const { state } = probe();
    expect((await state.getOdooInstance()).serverUrl).toBe("");
    expect(state.user).toBeNull();
    expect(state.getURL()).toBeNull();
    expect(state.getSession()).toBeNull();
  });

  it.each([
    { name: "text that is not JSON", prefs: "{result:" },
    { name: "a JSON list", prefs: "[1]" },
    { name: "JSON text", prefs: '"Budi"' },
    { name: "an object without result", prefs: "{}" },
    { name: "a null result", prefs: '{"result":null}' },
    { name: "a result of the wrong type", prefs: '{"result":{"uid":"6"}}' },
  ])("fails on $name and leaves the user as it was", async ({ prefs }) => {
    const { state } = probe({ odooUrl: URL, UserPrefs: prefs });
    // A user with another uid is already in place, so the test can tell "left alone" from "reset
    // to null". Base may replace the user only once the saved text has been read in full.
    const before = new User(Object.assign(new Result(), { uid: 2 }));
    state.user = before;
    await expect(state.getOdooInstance()).rejects.toThrow();
    expect(state.user).toBe(before);
    // The failure comes before a client is built, and reading `odoo` without one throws rather
    // than giving null.
    expect(() => state.odoo).toThrow();
  });

  // The same unreadable texts that make getOdooInstance reject are tolerated here, because signing
  // in again needs only the address.
  it.each(["{result:", "[1]", '{"result":{"uid":"6"}}'])(
    "the signed-out form reads %s as no user and still builds a client for the stored address",
    async (prefs) => {
      const { state, services } = probe({ odooUrl: URL, UserPrefs: prefs });
      const odoo = await state.getOdooInstanceSignedOut();
      expect(state.user).toBeNull();
      expect(state.odoo).toBe(odoo);
      expect(odoo.serverUrl).toBe(URL);
      expect(state.getURL()).toBe(URL);
      // The unreadable session leaves its trace in the log alone; the person signing in sees no
      // snackbar.
      expect(services.logs.some((line) => line.startsWith("Saved session unreadable"))).toBe(true);
      expect(services.ui.snackbars).toEqual([]);
    },
  );

  // Both values are in the store, yet the getters answer null: they do not open the store
  // themselves.
  it("gives no address or session before it has run", () => {
    const { state } = probe({ odooUrl: URL, session: SESSION });
    expect(state.getURL()).toBeNull();
    expect(state.getSession()).toBeNull();
    expect(() => state.odoo).toThrow();
  });
});

describe("Base saving", () => {
  it("saveOdooUrl and saveUser write nothing before getOdooInstance", async () => {
    const { state, services } = probe();
    // Saving this early is silently dropped: it neither throws nor is held back and written later.
    state.saveOdooUrl(URL);
    state.saveUser(USER);
    expect(services.store.entries()).toEqual({});
    await state.getOdooInstance();
    state.saveOdooUrl(URL);
    state.saveUser(USER);
    expect(services.store.entries()).toEqual({ odooUrl: URL, UserPrefs: USER });
    // A state opened next sees both at once (nothing waits for persistence).
    const next = new Probe(services);
    // Shares the first state's services, and so its store, without any wait in between.
    await next.getOdooInstance();
    expect([next.getURL(), next.user?.result.name]).toEqual([URL, "Budi Santoso"]);
  });
});

describe("Base.getTimeUTC", () => {
  // Seven hours are added to the server's UTC text: 20:00 becomes 03:00 on the next day, here also
  // crossing into a new year, while 01:30 becomes 08:30 on the same day.
  it.each([
    { text: "2024-12-31 20:00:00", local: "2025-01-01 03:00:00" },
    { text: "2024-03-01 01:30:00", local: "2024-03-01 08:30:00" },
  ])("$text at UTC+7 is $local", ({ text, local }) => {
    const date = probe().state.getTimeUTC(text);
    expect(formatLocal(date, "yyyy-MM-dd HH:mm:ss")).toBe(local);
  });

  it("fails on the server's false for an empty date", () => {
    // The text "false" must throw instead of turning into an invalid date that would only show up
    // later.
    expect(() => probe().state.getTimeUTC("false")).toThrow();
  });
});

describe("Base.isConnected", () => {
  it("offline: each check gives false and shows its own snackbar", async () => {
    const { state, services } = probe();
    services.connectivity.online = false;
    // The checks run at the same time, so this also shows that simultaneous failures are not
    // merged into one snackbar.
    expect(await Promise.all([state.isConnected(), state.isConnected(), state.isConnected()])).toEqual([false, false, false]);
    expect(services.ui.snackbars).toEqual([NO_INTERNET, NO_INTERNET, NO_INTERNET]);
    expect(NO_INTERNET).toBe("No Internet Connection!");
    expect(services.ui.dialogs).toEqual([]);
  });

  it("online: true and nothing shown", async () => {
    const { state, services } = probe();
    expect(await state.isConnected()).toBe(true);
    expect(services.ui.snackbars).toEqual([]);
  });

  it("passes on a failure that is not about the network", async () => {
    const services = testServices();
    // Rejects with an error that says nothing about being offline. Answering false here would hide
    // a real fault behind a network message, so isConnected has to let it through.
    const broken: Connectivity = { online: true, isOnline: () => Promise.reject(new TypeError("resolver misconfigured")) };
    // The copy swaps only the connectivity and shares `ui` with `services`, so the snackbar check
    // below still looks at the right object.
    const state = new Probe({ ...services, connectivity: broken });
    await expect(state.isConnected()).rejects.toThrow("resolver misconfigured");
    expect(services.ui.snackbars).toEqual([]);
  });
});

describe("Base dialogs", () => {
  it.each<[string, (state: Probe) => Promise<void>, unknown]>([
    ["showMessage", (s) => s.showMessage("Warning", "Invalid URL"), { kind: "message", title: "Warning", message: "Invalid URL" }],
    ["showError", (s) => s.showError("Employee has no manager"), { kind: "error", message: "Employee has no manager" }],
    ["showSuccess", (s) => s.showSuccess("Leave saved"), { kind: "success", message: "Leave saved" }],
    ["showRejected", (s) => s.showRejected(), { kind: "rejected", message: "Approval has been rejected." }],
  ])("%s shows its dialog over the screen and resolves when it closes", async (_name, show, expected) => {
    const { state, services } = probe();
    let closed = false;
    const shown = show(state).then(() => (closed = true));
    // Checked without awaiting first: the dialog is up as soon as the method is called, and it
    // carries the page key of the screen that owns it.
    expect(services.ui.dialogs.map((d) => [d.dialog, d.owner])).toEqual([[expected, state.pageKey]]);
    // Gives the `then` above a turn to run, which it would take if the promise had already been
    // resolved.
    await Promise.resolve();
    expect(closed).toBe(false);
    const [dialog] = services.ui.dialogs;
    if (dialog === undefined) throw new Error("no dialog was shown");
    dialog.close();
    await shown;
    expect(closed).toBe(true);
  });

  it("a screen that has left the stack shows no dialog for a late reply", async () => {
    const { state, services } = probe();
    state.dispose();
    // Must resolve although there is no dialog to close; otherwise code awaiting it on a closed
    // screen would hang.
    await state.showMessage("Warning", "Invalid URL");
    await state.showError("late");
    expect(services.ui.dialogs).toEqual([]);
  });

  it.each([null, undefined])("showMessage with a missing message (%s) shows nothing", async (message) => {
    const { state, services } = probe();
    await state.showMessage("Warning", message);
    expect(services.ui.dialogs).toEqual([]);
  });
});

class Guarded extends Base {
  /**
   * Lets a test hand guard a task of its own from outside the class.
   */
  run(task: () => Promise<void>): Promise<void> {
    return this.guard(task);
  }
}

describe("Base.guard", () => {
  // Each row gives the error, whether the browser is online, and the expected snackbars and
  // warning texts. The same TransportError type leads to two different messages: offline it is the
  // missing internet, online the server that cannot be reached.
  it.each<[string, Error, boolean, string[], string[]]>([
    ["no reply from the server", new TransportError("refused"), true, [CANNOT_REACH_SERVER], []],
    ["no reply while the browser has no network", new TransportError("network"), false, [NO_INTERNET], []],
    ["a reply that is no data", new NonJsonReplyError(502), true, [], ["The server answered HTTP 502 instead of data"]],
    ["a reply that cannot be read", new DecodeError("no id"), true, [], [UNREADABLE_REPLY]],
    ["a fault in the app's own code", new TypeError("x is undefined"), true, [SOMETHING_WENT_WRONG], []],
  ])("reports %s by its kind, never as a rejection", async (_name, error, online, snackbars, warnings) => {
    const services = testServices();
    services.connectivity.online = online;
    const state = new Guarded(services);
    // Nothing closes the warning in these cases, so resolving here also shows that guard does not
    // wait for its dialog to be dismissed.
    await expect(state.run(() => Promise.reject(error))).resolves.toBeUndefined();
    expect(services.ui.snackbars).toEqual(snackbars);
    // A message dialog becomes its title and text, another kind just its name, so a dialog of the
    // wrong kind fails the comparison too.
    expect(services.ui.open.map((d) => (d.kind === "message" ? [d.title, d.message] : d.kind))).toEqual(
      warnings.map((w) => ["Warning", w]),
    );
  });

  it("logs a fault of the app's own as such, never as a network failure", async () => {
    const services = testServices();
    await new Guarded(services).run(() => Promise.reject(new TypeError("x is undefined")));
    expect(services.logs.some((line) => line.startsWith("Programming fault: TypeError: x is undefined"))).toBe(true);
    expect(services.logs.some((line) => line.startsWith("Call failed"))).toBe(false);
  });

  it("stays quiet for a screen that has left the stack", async () => {
    const services = testServices();
    const state = new Guarded(services);
    // Replaced when the task runs. `fail` is called without an await in between, so guard has to
    // start the task synchronously.
    let fail: (error: Error) => void = () => {};
    const running = state.run(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    // Disposed before the failure arrives, so guard must look at the state when the error lands,
    // not when the task starts.
    state.dispose();
    fail(new Error("late"));
    await running;
    expect(services.ui.snackbars).toEqual([]);
  });

  it("idle waits for tasks started by tasks", async () => {
    const state = new Guarded(testServices());
    const done: string[] = [];
    void state.run(async () => {
      await settle(1);
      // Started while the outer task is still running and not awaited by it, so it outlasts the
      // outer one. Waiting only for the tasks known at the start would return with just "outer"
      // done.
      void state.run(async () => {
        await settle(2);
        done.push("inner");
      });
      done.push("outer");
    });
    await state.idle();
    expect(done).toEqual(["outer", "inner"]);
  });
});

describe("Base lists and values", () => {
  // createList and createValue tie the list and the value to this state, which is how disposing it
  // can reach their running loads.
  class Lists extends Base {
    readonly list = this.createList<number>();
    readonly value = this.createValue<string>();
  }

  it("a closed screen takes no late answer into its lists and values, and redraws nothing", async () => {
    const state = new Lists(testServices());
    let answerList: (items: number[]) => void = () => {};
    let answerValue: (text: string) => void = () => {};
    const listing = state.list.load(() => new Promise((resolve) => (answerList = (items) => resolve({ ok: true, value: items }))));
    const reading = state.value.load(() => new Promise((resolve) => (answerValue = (text) => resolve({ ok: true, value: text }))));
    let redraws = 0;
    // Subscribed after both loads began, so their change to "loading" is not counted and 0 means
    // the late answers caused no redraw.
    state.subscribe(() => (redraws += 1));
    state.dispose();
    answerList([1, 2]);
    answerValue("late");
    // The load promises still settle after dispose; only their results are discarded.
    await Promise.all([listing, reading]);
    // Both stay at "loading" with their initial contents: the answers [1, 2] and "late" left no
    // trace.
    expect([state.list.status, state.list.items, state.value.status, state.value.value, redraws]).toEqual([
      "loading",
      [],
      "loading",
      null,
      0,
    ]);
  });
});
