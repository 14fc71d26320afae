import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../../../server/demo/DemoServer.ts";
import { Odoo } from "../../core/Odoo.ts";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { User } from "../../core/User.ts";
import { CANNOT_REACH_SERVER } from "../../ui/Base.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { memoryStoreOpener, MemoryStore } from "../../platform/store/MemoryStore.ts";
import type { ShownDialog } from "../../ui/testing/FakeUiHost.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { Profile, SIGN_OUT_DIALOG } from "./Profile.ts";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

/** The first dialog the screen showed; fails the test when it showed none. */
function firstDialog(services: TestServices): ShownDialog {
  const [dialog] = services.ui.dialogs;
  if (dialog === undefined) throw new Error("no dialog was shown");
  return dialog;
}

/** A store as a sign-in leaves it: address, session cookie and session user. */
async function signedInStore(http: ScriptedHttp): Promise<Record<string, string>> {
  const store = new MemoryStore();
  const odoo = new Odoo(server.url, { http, openStore: memoryStoreOpener(store), log: () => {} });
  await odoo.getDatabases();
  const reply = await odoo.authenticate("budi@demo.test", "demo", "demo");
  const user = User.fromJson(reply.json);
  store.set("odooUrl", server.url);
  store.set("UserPrefs", JSON.stringify(user.toJson()));
  return store.entries();
}

async function open(http: ScriptedHttp): Promise<{ state: Profile; services: TestServices; cookie: string }> {
  const services = testServices({ http, store: await signedInStore(http) });
  const cookie = services.store.get("session") ?? "";
  const state = new Profile(services);
  state.initState();
  await state.idle();
  return { state, services, cookie };
}

/** Taps "Logout" on the page and then `action` in the dialog. */
async function signOut(state: Profile, services: TestServices, action: string): Promise<void> {
  const running = state.logout();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(services.ui.last).toEqual(SIGN_OUT_DIALOG);
  services.ui.dialogs.at(-1)?.tap(action);
  await running;
  await state.idle();
}

describe("Profile sign-out", () => {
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
    const connectivityChecks = services.connectivity.calls;
    await signOut(state, services, "Logout");

    const [unlink] = spy.to("/web/dataset/call_kw/fcm.access_token/unlink");
    if (unlink === undefined) throw new Error("the token was not removed");
    expect(JSON.parse(unlink.body)).toMatchObject({ params: { args: [null], kwargs: {}, context: {} } });
    expect(spy.to("/web/session/destroy")).toHaveLength(1);
    expect(services.logs).toContain("Token Sudah dihapus");
    expect(services.store.entries()).toEqual({ odooUrl: server.url });
    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([["pushAndRemoveUntil", "CheckUrl"]]);
    expect(services.connectivity.calls).toBe(connectivityChecks);

    // The old cookie no longer opens anything on the server.
    const stale = new Odoo(server.url, {
      http: spy,
      openStore: memoryStoreOpener(new MemoryStore({ session: cookie })),
      log: () => {},
    });
    const reply = await stale.searchRead("hr.employee", [], ["name"], { limit: 1 });
    expect(reply.hasError()).toBe(true);
    expect(reply.getErrorMessage()).toMatch(/session expired/i);
    spy.close();
  });

  it("removes every draft of the phone, and an ended session met on the way does not send the user to sign in", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const { state, services } = await open(spy);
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
    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([["pushAndRemoveUntil", "CheckUrl"]]);
    expect(services.ui.open.filter((d) => d.kind === "message")).toEqual([]);
    spy.close();
  });

  it("closes only the dialog on Cancel", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const { state, services } = await open(spy);
    const before = { ...services.store.entries() };
    const calls = spy.calls.length;
    await signOut(state, services, "Cancel");
    expect(spy.calls.length).toBe(calls);
    expect(services.store.entries()).toEqual(before);
    expect(services.nav.events).toEqual([]);
  });

  it("clears nothing when the token removal gets no reply; the open dialog's Logout tries again", async () => {
    const spy = new ScriptedHttp(new NodeHttp()).failOn("/fcm.access_token/unlink");
    const { state, services } = await open(spy);
    const before = { ...services.store.entries() };
    await signOut(state, services, "Logout");
    expect(services.store.entries()).toEqual(before);
    expect(spy.to("/web/session/destroy")).toHaveLength(0);
    expect(services.nav.events).toEqual([]);
    expect(services.ui.snackbars).toEqual([CANNOT_REACH_SERVER]);
    expect(services.ui.open).toEqual([SIGN_OUT_DIALOG]);

    spy.heal();
    firstDialog(services).tap("Logout");
    await state.idle();
    expect(services.store.entries()).toEqual({ odooUrl: server.url });
    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([["pushAndRemoveUntil", "CheckUrl"]]);
    spy.close();
  });

  it("after a failed sign-out, Cancel closes only the dialog", async () => {
    const spy = new ScriptedHttp(new NodeHttp()).failOn("/fcm.access_token/unlink");
    const { state, services } = await open(spy);
    await signOut(state, services, "Logout");
    firstDialog(services).tap("Cancel");
    await state.idle();
    expect(services.ui.open).toEqual([]);
    expect(services.nav.events).toEqual([]);
    expect(services.store.get("UserPrefs")).not.toBeNull();
    spy.close();
  });

  it("still signs out when ending the server session fails", async () => {
    const spy = new ScriptedHttp(new NodeHttp()).failOn("/web/session/destroy");
    const { state, services } = await open(spy);
    await signOut(state, services, "Logout");
    expect(services.store.entries()).toEqual({ odooUrl: server.url });
    expect(services.nav.events.map((e) => e.route?.name)).toEqual(["CheckUrl"]);
    spy.close();
  });

  it("opens one dialog for a double tap on Logout", async () => {
    const spy = new ScriptedHttp(new NodeHttp());
    const { state, services } = await open(spy);
    void state.logout();
    void state.logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.ui.dialogs).toHaveLength(1);
    firstDialog(services).close("Cancel");
    await state.idle();
    spy.close();
  });
});
