/*
 * Exercises the `Profile` screen with faked device services and a demo Odoo server behind a
 * scriptable HTTP client. Calls pass through to that server unless a test scripts an answer or a
 * failure for a path, so one test can mix real replies with a single broken call. The sign-out
 * tests build their own signed-in store, open the page and then drive the dialog through
 * `signOut`; the page tests mostly start from `demo.open`. Results are read from what the fakes
 * recorded: navigation events, dialogs, snackbars, logs and store entries. Work is often started
 * without awaiting it, because a dialog, a child page or a held reply has to be answered first.
 */
import { describe, expect, it, vi } from "vitest";
import { Odoo } from "../../core/Odoo.ts";
import type { HttpClient, HttpReply } from "../../core/http.ts";
import type { JsonObject } from "../../core/json.ts";
import { jsonReply, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { User } from "../../core/User.ts";
import { CANNOT_REACH_SERVER } from "../../ui/Base.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { memoryStoreOpener, MemoryStore } from "../../platform/store/MemoryStore.ts";
import type { ShownDialog } from "../../ui/testing/FakeUiHost.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { decodeBase64 } from "../../core/base64.ts";
import { pictureLink } from "../../core/pictureLink.ts";
import { fakePhoto } from "../../platform/camera/FakeCameraService.ts";
import { FakePushService } from "../../platform/push/FakePushService.ts";
import { SERVER_FIELDS_KEY } from "../../core/serverFields.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { PHOTO_MAX_SIDE, Profile, SIGN_OUT_DIALOG } from "./Profile.ts";
import { methods, withDemoServer } from "../testing/index.ts";

/**
 * Shared by both groups. `demo.url` is read only inside functions and tests, not while the module
 * loads.
 */
const demo = withDemoServer({ started: "before all" });

/** The first dialog the screen showed; fails the test when it showed none. */
function firstDialog(services: TestServices): ShownDialog {
  const [dialog] = services.ui.dialogs;
  // Throwing narrows the type as well, so callers can tap or close the result without a null
  // check.
  if (dialog === undefined) throw new Error("no dialog was shown");
  return dialog;
}

/** A store as a sign-in leaves it: address, session cookie and session user. */
async function signedInStore(http: ScriptedHttp): Promise<Record<string, string>> {
  const store = new MemoryStore();
  // Signing in goes through the caller's `http`, so these calls are made on the spy before the
  // test proper begins. The client gets its own `store`, which is where the session cookie comes
  // from; only the address and the user are set by hand below.
  const odoo = new Odoo(demo.url, { http, openStore: memoryStoreOpener(store), log: () => {} });
  await odoo.getDatabases();
  const reply = await odoo.authenticate("budi@demo.test", "demo", "demo");
  const user = User.fromJson(reply.json);
  store.set("odooUrl", demo.url);
  store.set("UserPrefs", JSON.stringify(user.toJson()));
  return store.entries();
}

async function open(http: ScriptedHttp): Promise<{ state: Profile; services: TestServices; cookie: string }> {
  const services = testServices({ http, store: await signedInStore(http) });
  // Read before anything can sign out, because sign-out clears it from the store. The first
  // sign-out test replays it against the server.
  const cookie = services.store.get("session") ?? "";
  const state = new Profile(services);
  state.initState();
  // `initState` is not awaitable here, so waiting for idle is what lets a test start with the
  // page's first reads finished.
  await state.idle();
  return { state, services, cookie };
}

/** Taps "Logout" on the page and then `action` in the dialog. */
async function signOut(state: Profile, services: TestServices, action: string): Promise<void> {
  // Not awaited yet: the tap that answers the dialog comes further down, and awaiting here would
  // block it.
  const running = state.logout();
  // One timer turn lets the pending promise steps run, so that the dialog is up before it is
  // inspected.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(services.ui.last).toEqual(SIGN_OUT_DIALOG);
  services.ui.dialogs.at(-1)?.tap(action);
  await running;
  await state.idle();
}

describe("Profile sign-out", () => {
  // "Logout" is listed in `keepOpenOn` and "Cancel" is not. The retry after a failed sign-out
  // depends on this, since it taps the same dialog again.
  it("asks with the sign-out dialog, which stays open while signing out", () => {
    expect(SIGN_OUT_DIALOG).toEqual({
      kind: "confirm",
      title: "Logged Out",
      message: "Are you sure you want to logged out?",
      actions: ["Cancel", "Logout"],
      keepOpenOn: ["Logout"],
    });
  });

  it("removes the token, ends the session, clears the store and leaves CheckUrl alone", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const { state, services, cookie } = await open(spy);
    // Opening the page may already have checked the connection, so the count is compared with this
    // baseline instead of zero.
    const connectivityChecks = services.connectivity.calls;
    await signOut(state, services, "Logout");

    const [unlink] = spy.to("/web/dataset/call_kw/fcm.access_token/unlink");
    if (unlink === undefined) throw new Error("the token was not removed");
    // `toMatchObject` tolerates further keys in the request body, but an array must match in full:
    // exactly one argument, and it is null.
    expect(JSON.parse(unlink.body)).toMatchObject({ params: { args: [null], kwargs: {}, context: {} } });
    expect(spy.to("/web/session/destroy")).toHaveLength(1);
    expect(services.logs).toContain("Token Sudah dihapus");
    // Compares the whole store, so a leftover cookie, user or other key would fail the test too.
    expect(services.store.entries()).toEqual({ odooUrl: demo.url });
    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([["pushAndRemoveUntil", "CheckUrl"]]);
    expect(services.connectivity.calls).toBe(connectivityChecks);

    // The old cookie no longer opens anything on the server.
    const stale = new Odoo(demo.url, {
      http: spy,
      openStore: memoryStoreOpener(new MemoryStore({ session: cookie })),
      log: () => {},
    });
    // This client has a store of its own holding just the old cookie. An error here therefore
    // comes from the server having ended the session, not from the phone having forgotten it.
    const reply = await stale.searchRead("hr.employee", [], ["name"], { limit: 1 });
    expect(reply.hasError()).toBe(true);
    expect(reply.getErrorMessage()).toMatch(/session expired/i);
    spy.close();
  });

  it("removes every draft of the phone, and an ended session met on the way does not send the user to sign in", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const { state, services } = await open(spy);
    // Saved directly under an arbitrary name, not by the Profile page, to show that sign-out
    // removes drafts belonging to other screens.
    await services.drafts.save("a form", { note: "typed" });
    // The server has already ended the session: its answers say so, and sign-out goes on.
    spy.answerOn("/web/dataset/call_kw/fcm.access_token/unlink", {
      error: {
        code: 100,
        message: "Odoo Session Expired",
        data: { name: "odoo.http.SessionExpiredException", message: "Session expired" },
      },
    });
    await signOut(state, services, "Logout");
    expect(await services.drafts.load("a form")).toBeNull();
    // Exactly one navigation event is expected; handling the ended session as a separate case
    // would have added a second one or a message dialog.
    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([["pushAndRemoveUntil", "CheckUrl"]]);
    expect(services.ui.open.filter((d) => d.kind === "message")).toEqual([]);
    spy.close();
  });

  it("leaves the store as an ended session does, and only sign-out removes the drafts", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const signedIn = await demo.session("budi@demo.test", { http: spy });
    // The database name is added so that both ways of ending a session have to show that they keep
    // it along with the address.
    const store = { ...signedIn.store, [StoreKeys.database]: "demo" };
    // Makes sure the key is there at the start; otherwise its absence from the final store would
    // prove nothing.
    expect(Object.keys(store)).toContain(SERVER_FIELDS_KEY);

    const out = testServices({ http: spy, store });
    const profile = new Profile(out);
    profile.initState();
    await profile.idle();
    await out.drafts.save("a form", { note: "typed" });
    // Without an answer to the session's end on the server, the phone still forgets all of it.
    spy.failOn("/web/session/destroy");
    await signOut(profile, out, "Logout");

    const ended = testServices({ http: spy, store });
    await ended.drafts.save("a form", { note: "typed" });
    // Left pending because it finishes only after its dialog is closed below.
    const expiring = ended.sessionExpiry.expired(ended, "page-x");
    await new Promise((resolve) => setTimeout(resolve, 0));
    firstDialog(ended).close();
    await expiring;

    expect(out.store.entries()).toEqual({ odooUrl: demo.url, [StoreKeys.database]: "demo" });
    expect(ended.store.entries()).toEqual(out.store.entries());
    // The signed-out phone has lost the draft, hence null, while the phone whose session expired
    // still returns what was typed.
    expect([await out.drafts.load("a form"), (await ended.drafts.load("a form"))?.values]).toEqual([null, { note: "typed" }]);
    spy.close();
  });

  it("closes only the dialog on Cancel", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const { state, services } = await open(spy);
    // Copied, so that a later change to the store cannot alter the snapshot as well.
    const before = { ...services.store.entries() };
    // Signing in and opening the page have already used the spy, so Cancel is judged by the count
    // not growing.
    const calls = spy.calls.length;
    await signOut(state, services, "Cancel");
    expect(spy.calls.length).toBe(calls);
    expect(services.store.entries()).toEqual(before);
    expect(services.nav.events).toEqual([]);
  });

  // A removal without any reply stops the sign-out, unlike the error reply in the ended-session
  // test, after which it goes on.
  it("clears nothing when the token removal gets no reply; the open dialog's Logout tries again", async () => {
    const spy = new ScriptedHttp(new NodeHttp()).failOn("/fcm.access_token/unlink");
    const { state, services } = await open(spy);
    const before = { ...services.store.entries() };
    await signOut(state, services, "Logout");
    expect(services.store.entries()).toEqual(before);
    // Shows the order of steps: the token is removed before the session is ended, so a failure
    // there leaves the session and the store as they were and the user can try again.
    expect(spy.to("/web/session/destroy")).toHaveLength(0);
    expect(services.nav.events).toEqual([]);
    expect(services.ui.snackbars).toEqual([CANNOT_REACH_SERVER]);
    expect(services.ui.open).toEqual([SIGN_OUT_DIALOG]);

    spy.heal();
    // Taps the dialog that is still open instead of calling `logout()` again, so the retry has to
    // work from the first call's dialog.
    firstDialog(services).tap("Logout");
    await state.idle();
    expect(services.store.entries()).toEqual({ odooUrl: demo.url });
    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([["pushAndRemoveUntil", "CheckUrl"]]);
    spy.close();
  });

  it("after a failed sign-out, Cancel closes only the dialog", async () => {
    const spy = new ScriptedHttp(new NodeHttp()).failOn("/fcm.access_token/unlink");
    const { state, services } = await open(spy);
    await signOut(state, services, "Logout");
    firstDialog(services).tap("Cancel");
    await state.idle();
    // `open` lists the dialogs still showing, whereas `dialogs` also keeps those already closed.
    expect(services.ui.open).toEqual([]);
    expect(services.nav.events).toEqual([]);
    expect(services.store.get("UserPrefs")).not.toBeNull();
    spy.close();
  });

  // Ending the server session is best effort: unlike a failed token removal, its failure neither
  // keeps the store nor stops the move to CheckUrl.
  it("still signs out when ending the server session fails", async () => {
    const spy = new ScriptedHttp(new NodeHttp()).failOn("/web/session/destroy");
    const { state, services } = await open(spy);
    await signOut(state, services, "Logout");
    expect(services.store.entries()).toEqual({ odooUrl: demo.url });
    expect(services.nav.events.map((e) => e.route?.name)).toEqual(["CheckUrl"]);
    spy.close();
  });

  it("opens one dialog for a double tap on Logout", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const { state, services } = await open(spy);
    void state.logout();
    // Both calls are made in the same synchronous turn, before the first dialog can be answered,
    // which is what a quick double tap amounts to.
    void state.logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.ui.dialogs).toHaveLength(1);
    // Answers the pending dialog so that the first call can finish and the page can become idle.
    firstDialog(services).close("Cancel");
    await state.idle();
    spy.close();
  });
});

describe("Profile page", () => {
  const profileOf = (services: TestServices): Profile => new Profile(services);

  it("shows name, job and the photo link of the user; the version row shows the build's version", async () => {
    const { state, services, uid } = await demo.open("budi@demo.test", profileOf);
    expect(state.name).toBe("Budi Santoso");
    expect(state.jobName).not.toBe("-");
    expect(state.photoUrl).toBe(pictureLink(demo.url, "res.users", uid, services.store.get("session")));
    // The line above compares with the link helper's own output; this literal pins the query
    // itself, so a change inside the helper is noticed too. The session value is left out because
    // it differs from run to run.
    expect(state.photoUrl).toContain(`/web/image?model=res.users&field=image_1920&session_id=`);
    expect(state.appVersion).toBe("1.0.0");
  });

  // Odoo sends false for an empty relation, so a record with `job_id: false` gives "-". Without a
  // record there is nothing to fall back from and the job name stays "". The first column is only
  // the test's title.
  it.each([
    ['no job shows "-"', [{ id: 9, name: "No Job", department_id: false, job_id: false }], { name: "No Job", jobName: "-", employeeId: 9 }],
    ["no employee record keeps an empty name and no photo", [], { name: "", jobName: "", photoUrl: "", employeeId: null }],
  ])("%s", async (_case, records, expected) => {
    const http = new ScriptedHttp(new NodeHttp());
    http.answerOn("/web/dataset/search_read", { result: { length: records.length, records } });
    const signedIn = await demo.session("budi@demo.test");
    const services = testServices({ http, store: signedIn.store });
    const state = new Profile(services);
    state.initState();
    await state.idle();
    expect(state).toMatchObject(expected);
    http.close();
  });

  it("says why the employee could not be read; Try again reads it once more", async () => {
    const through = new ScriptedHttp(new NodeHttp()).failOn("/web/dataset/search_read");
    const { state, services } = await demo.open("budi@demo.test", profileOf, { through });
    // The reason is kept on the value itself as well as shown in a snackbar, and the name falls
    // back to an empty string while nothing is loaded.
    expect([state.employee.status, state.employee.error, state.name]).toEqual(["failed", CANNOT_REACH_SERVER, ""]);
    expect(services.ui.snackbars).toEqual([CANNOT_REACH_SERVER]);
    through.heal();
    await state.employee.retry();
    expect([state.employee.status, state.name]).toEqual(["loaded", "Budi Santoso"]);
  });

  it("drops an earlier read of the employee that answers after a later one", async () => {
    const late = new LateReads(new NodeHttp());
    const { state } = await demo.open("budi@demo.test", profileOf, { through: late });
    // A well-formed reply with a recognisable name: if the page accepted it late, "Stale Name"
    // would replace "Budi Santoso" in the last check.
    late.holdNext = { jsonrpc: "2.0", id: null, result: { length: 1, records: [{ id: 1, name: "Stale Name", job_id: false }] } };
    const first = state.refresh();
    // Waits until the first read is really being held. Otherwise the second refresh could take the
    // scripted reply and the order under test would be reversed.
    await vi.waitFor(() => expect(late.held).toHaveLength(1));
    await state.refresh();
    expect(state.name).toBe("Budi Santoso");
    late.releaseAll();
    await first;
    await state.idle();
    expect([state.employee.status, state.name]).toEqual(["loaded", "Budi Santoso"]);
  });

  it("a cancelled pick sends nothing and fetches the employee again", async () => {
    const { state, services, http } = await demo.open("budi@demo.test", profileOf);
    services.platform.gallery.cancelNext();
    await state.changePhoto();
    await state.idle();
    // One read from opening the page and one after the cancelled pick, with no update call among
    // the requests.
    expect(methods(http)).toEqual(["dataset/search_read", "dataset/search_read"]);
    expect(services.nav.events).toEqual([]);
  });

  it("uploads the picked photo as a JPEG of at most 1920 px, closes Profile by its own key, and changes the photo links", async () => {
    const { state, services, http, uid } = await demo.open("sari@demo.test", profileOf);
    const before = state.photoUrl;
    await state.changePhoto();
    await state.idle();
    expect(services.platform.photos.asked).toEqual([PHOTO_MAX_SIDE]);
    const [update] = http.to("/web/dataset/call_kw/res.users/update");
    // The fallback lets a missing upload fail on the readable expectations below instead of on a
    // property access.
    const sent = (update?.params["args"] as [number, { image_1920: string }] | undefined) ?? [0, { image_1920: "" }];
    expect(sent[0]).toBe(uid);
    expect(decodeBase64(sent[1].image_1920)).toEqual(await fakePhoto().bytes());
    expect(services.logs).toContain("berhasil");
    expect(services.nav.events).toEqual([{ op: "close", pageKey: state.pageKey, result: undefined }]);
    // The user is the same, so an unchanged link could let the browser go on showing its cached
    // copy of the old photo.
    expect(state.photoUrl).not.toBe(before);
    // The employee follows the user's photo, so Home's pictures of the employee show it too.
    const employee = await demo
      .session("sari@demo.test")
      .then((s) => s.odoo.searchRead("hr.employee", [["user_id", "=", uid]], ["image_1920"]));
    // A plain text search works because base64 uses no character that JSON would escape.
    expect(JSON.stringify(employee.getResult())).toContain(sent[1].image_1920);
  });

  it("shows the server's refusal of the photo and stays", async () => {
    const { state, services, http } = await demo.open("budi@demo.test", profileOf);
    http.answerOn("/web/dataset/call_kw/res.users/update", {
      error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.UserError", message: "Image too large" } },
    });
    await state.changePhoto();
    await state.idle();
    // The dialog shows the message inside the error's `data`, not the generic "Odoo Server Error"
    // around it.
    expect(services.ui.open).toContainEqual({ kind: "message", title: "Warning", message: "Image too large" });
    expect(services.nav.events).toEqual([]);
  });

  it("fetches the employee again after Personal Info and Change Password close", async () => {
    const { state, services, http } = await demo.open("budi@demo.test", profileOf);
    for (const [open, name] of [
      [() => state.openPersonalInfo(), "PersonalInfo"],
      [() => state.openChangePassword(), "ChangePassword"],
    ] as const) {
      // Counted afresh in each round, because the first page's return has already added a read by
      // the time the second opens.
      const reads = http.to("/web/dataset/search_read").length;
      // Stays pending while the child page is open; `finish` below plays its closing, and only
      // then is the new read expected.
      const opened = open();
      expect(services.nav.pushed(name)).toHaveLength(1);
      services.nav.finish(name);
      await opened;
      await state.idle();
      expect(http.to("/web/dataset/search_read")).toHaveLength(reads + 1);
    }
  });

  it("asks for notifications only from the row's tap, and once refused says where to change it without asking again", async () => {
    const push = new FakePushService();
    push.answer = "denied";
    const signedIn = await demo.session("budi@demo.test");
    const services = testServices({ store: signedIn.store, platform: { push } });
    const state = new Profile(services);
    state.initState();
    await state.idle();
    // Opening the page must not trigger the permission prompt, so the count is still 0 after all
    // start-up work.
    expect([state.notifications, push.asked]).toEqual(["default", 0]);
    await state.turnOnNotifications();
    expect([state.notifications, push.asked]).toEqual(["denied", 1]);
    await state.turnOnNotifications();
    expect(push.asked).toBe(1);
    // The default test services leave the state at "unsupported", which can be read without
    // running `initState`.
    expect(new Profile(testServices()).notifications).toBe("unsupported");
  });
});

/** Passes calls on; with `holdNext`, the next call is answered so, but only on `releaseAll`. */
class LateReads implements HttpClient {
  /**
   * Good for a single call: `post` sets it back to null as soon as it takes it.
   */
  holdNext: JsonObject | null = null;
  /**
   * One resolver per held call, in the order the calls came in.
   */
  readonly held: (() => void)[] = [];

  constructor(private readonly _inner: HttpClient) {}

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const late = this.holdNext;
    if (late === null) return this._inner.post(url, headers, body);
    // Cleared before the wait, so a call arriving in the meantime goes through to the inner client
    // and can overtake the held one.
    this.holdNext = null;
    await new Promise<void>((resolve) => this.held.push(resolve));
    // The held call never reaches the inner client; its answer is the scripted object alone.
    return jsonReply(late);
  }

  releaseAll(): void {
    // `splice(0)` empties the list while handing over its contents, so a second release cannot
    // resolve the same calls again.
    for (const go of this.held.splice(0)) go();
  }
}
