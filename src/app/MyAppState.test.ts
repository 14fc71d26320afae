/*
 * Drives MyAppState with fake services and checks two things it starts side by side: reading the
 * store to pick the first screen, and subscribing to push messages. A helper builds the state,
 * runs initState and waits for the pending promises; tests then play messages by calling the
 * captured listeners and look at the fake notifications, the open dialogs or the log. The failure
 * tests show that neither a blocked store nor a failing push service keeps the logo page up.
 */
import { describe, expect, it } from "vitest";
import { StoreKeys } from "../core/settingsStore.ts";
import { FakeLocalNotifications } from "../platform/push/LocalNotifications.ts";
import { DisabledPushService, type PushMessage } from "../platform/push/PushService.ts";
import { testServices } from "../ui/testing/testServices.ts";
import { MyAppState } from "./MyAppState.ts";

/**
 * Stored as text, with the user's fields inside a result member; the start on Home depends on this
 * being readable.
 */
const savedUser = JSON.stringify({ result: { session_id: "s", uid: 7, name: "Budi", username: "budi@demo.test", db: "demo" } });

/**
 * Keeps the listeners that MyAppState registers, so a test can deliver a message by calling them.
 * The returned unsubscribe functions do nothing, so the lists keep their entries.
 */
class ListeningPush extends DisabledPushService {
  foreground: ((m: PushMessage) => void)[] = [];
  opened: ((m: PushMessage) => void)[] = [];
  override getToken(): Promise<string | null> {
    return Promise.resolve("secret-token");
  }
  override onMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.push(listener);
    return () => {};
  }
  override onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.push(listener);
    return () => {};
  }
}

/**
 * The default push is created anew per call, so listeners don't carry over between tests.
 */
async function started(store: Record<string, string>, push = new ListeningPush()) {
  const services = testServices({ store, platform: { push } });
  const notifications = new FakeLocalNotifications();
  const state = new MyAppState(services, notifications);
  state.initState();
  // initState doesn't return its work as a promise. A zero timeout fires after the promise
  // callbacks already queued, by which time the fakes have answered.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { state, services, notifications, push };
}

describe("MyAppState", () => {
  // Home needs a saved user that can be read. Broken JSON, and valid JSON of the wrong shape such
  // as an array, both count as signed out.
  it.each([
    [{}, "CheckUrl"],
    [{ [StoreKeys.userPrefs]: savedUser, [StoreKeys.odooUrl]: "http://127.0.0.1:9" }, "Home"],
    [{ [StoreKeys.userPrefs]: "{not json" }, "CheckUrl"],
    [{ [StoreKeys.userPrefs]: "[1,2]" }, "CheckUrl"],
  ])("store %o starts on %s", async (store, expected) => {
    const { state } = await started(store);
    expect(state.loading).toBe(false);
    expect(state.startRoute).toBe(expected);
  });

  it("an unavailable settings store ends the logo page on CheckUrl all the same", async () => {
    const services = testServices();
    // Replaced before initState, which opens the store; the rejection is caught there and logged,
    // and loading still ends.
    services.openStore = () => Promise.reject(new Error("storage blocked"));
    const state = new MyAppState(services, new FakeLocalNotifications());
    state.initState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.loading).toBe(false);
    expect(state.startRoute).toBe("CheckUrl");
    expect(services.logs.some((line) => line.includes("storage blocked"))).toBe(true);
  });

  it("keeps the push token without logging it", async () => {
    const { state, services } = await started({});
    expect(state.token).toBe("secret-token");
    expect(services.logs.join("\n")).not.toContain("secret-token");
  });

  // An android part, even an empty one, makes a message displayable; the two variants below lack
  // it, one having null there and the other no notification at all.
  const android: PushMessage = {
    messageId: "1",
    data: {},
    notification: { title: "Leave approved", body: "Your leave was approved", android: {} },
  };
  const iosOnly: PushMessage = { ...android, notification: { title: "t", body: "b", android: null } };
  const dataOnly: PushMessage = { messageId: "2", data: { routes: "Leave" }, notification: null };

  it("shows a notification per displayable foreground message, each with its own id", async () => {
    const { push, notifications } = await started({});
    // The same message is delivered twice on purpose: its messageId is equal both times, so the
    // ids can differ just through the running count, 1 and then 2. Four deliveries give two
    // notifications.
    for (const message of [android, android, iosOnly, dataOnly]) push.foreground.forEach((l) => l(message));
    expect(notifications.initialized).toBe(true);
    expect(notifications.shown.map((n) => [n.title, n.channelId])).toEqual([
      ["Leave approved", "high_importance_channel"],
      ["Leave approved", "high_importance_channel"],
    ]);
    expect(notifications.shown[0]?.id).not.toBe(notifications.shown[1]?.id);
  });

  it("an opened displayable message becomes a dialog; others do not", async () => {
    const { push, services } = await started({});
    // The displayable message comes last, so a single open dialog proves the two before it opened
    // none.
    for (const message of [iosOnly, dataOnly, android]) push.opened.forEach((l) => l(message));
    expect(services.ui.open).toEqual([{ kind: "notice", title: "Leave approved", message: "Your leave was approved" }]);
  });

  it("a failing push service leaves the root loading the store all the same", async () => {
    const push = new ListeningPush();
    // The listeners are registered before the token is asked for, so this rejection costs the
    // token alone, which stays null.
    push.getToken = () => Promise.reject(new Error("no push project"));
    const { state, services } = await started({}, push);
    expect(state.loading).toBe(false);
    expect(state.token).toBeNull();
    expect(services.logs.some((l) => l.includes("no push project"))).toBe(true);
  });
});
