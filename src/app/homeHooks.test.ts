/*
 * Runs the home screen's hooks against fake platform services and reads the outcome from what the
 * fakes record: dialogs, snackbars, pushed routes, log lines and opened store pages. openHome
 * builds the services, opens the screen and hands back a close function. The hooks work in the
 * background, so a case waits with until while a dialog is still unanswered, and with hooks.idle
 * once nothing is left to answer. Cases about push pass a null appVersion, which ends the update
 * check before it reads anything.
 */
import { describe, expect, it } from "vitest";
import { FakeAppStore } from "../platform/appstore/AppStore.ts";
import { DisabledPushService, type PushMessage } from "../platform/push/PushService.ts";
import { FakeUpdateCheck, type AppcastItem } from "../platform/update/UpdateCheck.ts";
import type { PlatformServices } from "../platform/PlatformServices.ts";
import { testServices, type TestServices } from "../ui/testing/testServices.ts";
import { FakePushService } from "../platform/push/FakePushService.ts";
import { NOTIFICATIONS_BLOCKED } from "../platform/push/permissionTexts.ts";
import { createHomeHooks, NOTIFICATIONS_CARD, UPDATE_NOW } from "./homeHooks.ts";

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so it gives up after about a second; the check after the
  // loop turns a silent timeout into a failure.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error("condition not reached");
}

interface OpenedHome {
  services: TestServices;
  updates: FakeUpdateCheck;
  appStore: FakeAppStore;
  hooks: ReturnType<typeof createHomeHooks>;
  /** Closes the home screen. */
  close: () => void;
}

function openHome(
  options: { appVersion?: string | null; item?: AppcastItem | null; platform?: Partial<PlatformServices> } = {},
): OpenedHome {
  // A platform given in the options is spread last and wins, so a case that passes its own updates
  // must look at that object and not at the one returned here.
  const updates = new FakeUpdateCheck(options.item ?? null);
  const appStore = new FakeAppStore();
  const services = testServices({ platform: { updates, appStore, ...options.platform } });
  // Leaving appVersion out means "1.0.0", while an explicit null is passed on and skips the update
  // check. Hence the comparison with undefined: `??` would turn null into "1.0.0" as well.
  const hooks = createHomeHooks({ appVersion: options.appVersion === undefined ? "1.0.0" : options.appVersion });
  let open = true;
  const leave = hooks.homeOpened({ pageKey: "page-home", services, isOpen: () => open });
  return {
    services,
    updates,
    appStore,
    hooks,
    close: () => {
      // The flag drops before the listener is removed, so work still in flight sees a closed home
      // screen through isOpen.
      open = false;
      leave();
    },
  };
}

const newer: AppcastItem = {
  version: "1.2.0",
  title: "Kelvra 1.2.0",
  releaseNotes: "Faster check-in.",
  link: "https://play.google.com/store/apps/details?id=com.morvane.kelvra",
};

describe("update check", () => {
  it("a newer version: one non-dismissable dialog with the filled texts; UPDATE NOW opens the store page", async () => {
    const { services, updates, appStore, hooks } = openHome({ item: newer, appVersion: "1.0.0" });
    // hooks.idle would hang here: the update task stays unfinished until someone answers the
    // dialog.
    await until(() => services.ui.open.length === 1);
    expect(updates.reads).toEqual(["/appcast.xml"]);
    expect(services.ui.dialogs.map((d) => d.owner)).toEqual(["page-home"]);
    expect(services.ui.open).toEqual([
      {
        kind: "update",
        title: "Update App?",
        message: "A new version of Kelvra is available! Version 1.2.0 is now available-you have 1.0.0.",
        prompt: "Would you like to update it now?",
        releaseNotes: "Faster check-in.",
        button: UPDATE_NOW,
        link: newer.link,
        closeOnButton: true,
      },
    ]);
    services.ui.dialogs[0]?.close(UPDATE_NOW);
    // With the dialog answered the task can end, so idle now covers the opening of the store page
    // too.
    await hooks.idle();
    expect(appStore.opened).toEqual(["com.morvane.kelvra"]);
    expect(services.ui.open).toEqual([]);
  });

  it("below the minimum version the dialog comes back after the button", async () => {
    // 0.9.0 lies under the minimum version, so the prompt loops; 1.0.0 in the case before does
    // not, and one tap ends it there.
    const { services, appStore } = openHome({ item: newer, appVersion: "0.9.0" });
    await until(() => services.ui.open.length === 1);
    services.ui.dialogs[0]?.close(UPDATE_NOW);
    // Two dialogs in all with one open means that the first was closed and the loop showed it
    // anew.
    await until(() => services.ui.dialogs.length === 2 && services.ui.open.length === 1);
    expect(appStore.opened).toEqual(["com.morvane.kelvra"]);
  });

  it.each([
    { name: "the same version", item: { ...newer, version: "1.0.0" }, failure: null },
    { name: "an older version", item: { ...newer, version: "0.9.9" }, failure: null },
    { name: "no android item", item: null, failure: null },
    { name: "a failing appcast read", item: newer, failure: new Error("HTTP 500") },
  ])("$name: no dialog and no snackbar", async ({ item, failure }) => {
    const updates = new FakeUpdateCheck(item);
    // The failure has to be set before openHome, because opening the screen starts the appcast
    // read at once.
    updates.failure = failure;
    const { services, hooks } = openHome({ item, platform: { updates } });
    await hooks.idle();
    expect(services.ui.dialogs).toEqual([]);
    expect(services.ui.snackbars).toEqual([]);
    if (failure) expect(services.logs).toContain("Update check failed: Error: HTTP 500");
  });

  it("no installed version: no check at all", async () => {
    const { updates, hooks } = openHome({ item: newer, appVersion: null });
    await hooks.idle();
    expect(updates.reads).toEqual([]);
  });

  it("an answer that comes after Home closed prompts nothing", async () => {
    const { services, hooks, close } = openHome({ item: newer });
    // Closing happens in the same turn as opening, before the awaited appcast answer can be
    // handled, so checkForUpdate finds isOpen false when it resumes.
    close();
    await hooks.idle();
    expect(services.ui.dialogs).toEqual([]);
  });
});

describe("push routing", () => {
  // Gives a case a launching message of its choice and exposes the registered listener;
  // unsubscribing sets the listener back to null, which shows that closing the screen really let
  // go of it.
  class ScriptedPush extends DisabledPushService {
    listener: ((message: PushMessage) => void) | null = null;
    constructor(private readonly _initial: PushMessage | null) {
      super();
    }
    override getInitialMessage(): Promise<PushMessage | null> {
      return Promise.resolve(this._initial);
    }
    override onMessage(listener: (message: PushMessage) => void): () => void {
      this.listener = listener;
      return () => (this.listener = null);
    }
  }
  // Without routes the data has no such key at all, which is the case of a message that names no
  // screen.
  const message = (routes?: string): PushMessage => ({ messageId: "m1", data: routes === undefined ? {} : { routes }, notification: null });

  it.each([
    ["Leave", ["Leave"]],
    ["Profile", ["Profile"]],
    ["Attendance", []],
    ["Login", []],
    ["Nowhere", []],
    [undefined, []],
  ])("a launching message naming %s opens %j", async (routes, expected) => {
    const push = new ScriptedPush(message(routes));
    const { services } = openHome({ appVersion: null, platform: { push } });
    // The launching message arrives through a promise, so one timer turn lets its callback run
    // before the routes are read. The cases that expect nothing need the wait as well, or they
    // would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.nav.pushed().map((r) => r.name)).toEqual(expected);
  });

  it("foreground messages open their screen until the home screen is gone", () => {
    const push = new ScriptedPush(null);
    const { services, close } = openHome({ appVersion: null, platform: { push } });
    push.listener?.(message("Calendar"));
    close();
    expect(push.listener).toBeNull();
    expect(services.nav.pushed().map((r) => r.name)).toEqual(["Calendar"]);
  });
});

describe("the one-time notifications card", () => {
  // Opens home with a push service that will give the set answer, waits for the card, taps one of
  // its buttons and returns once the hooks are idle.
  const card = async (answer: "granted" | "denied", tap: string) => {
    const push = new FakePushService();
    push.answer = answer;
    const home = openHome({ appVersion: null, platform: { push } });
    await until(() => home.services.ui.dialogs.length > 0);
    expect(home.services.ui.last).toEqual(NOTIFICATIONS_CARD);
    home.services.ui.dialogs[0]?.tap(tap);
    await home.hooks.idle();
    return { push, home };
  };

  it("asks the browser only from the card's button; a refusal is said once", async () => {
    // The second action is the one that leads to the permission request; the first is "Not now".
    const { push, home } = await card("denied", NOTIFICATIONS_CARD.actions[1] ?? "");
    expect(push.asked).toBe(1);
    expect(home.services.ui.snackbars).toEqual([NOTIFICATIONS_BLOCKED]);
  });

  it('"Not now" asks nothing, and the card does not come back while the app runs', async () => {
    const { push, home } = await card("granted", "Not now");
    expect(push.asked).toBe(0);
    home.close();
    // The same hooks object is used again, because the memory of having offered lives inside
    // createHomeHooks; a second openHome would start afresh and show the card.
    const again = home.hooks.homeOpened({ pageKey: "page-home-2", services: home.services, isOpen: () => true });
    await home.hooks.idle();
    // Still one dialog: the list also holds closed ones, so this is the card from the first
    // opening.
    expect(home.services.ui.dialogs).toHaveLength(1);
    again();
  });

  it.each(["granted", "denied", "unsupported"] as const)("never shows once the answer is %s", async (state) => {
    const push = new FakePushService();
    // The offer needs the state "default", so each of these three ends it before the card is
    // shown.
    push.permissionState = state;
    const home = openHome({ appVersion: null, platform: { push } });
    await home.hooks.idle();
    expect(home.services.ui.dialogs).toEqual([]);
  });
});

describe("push routing from the push service", () => {
  const routed = (routes: string): PushMessage => ({
    messageId: "m",
    data: { routes },
    notification: { title: "t", body: "b", android: null },
    web: true,
  });

  it.each([
    ["MaintenanceDashborad", ["MaintenanceDashborad"]],
    ["QRScreen", ["QRScreen"]],
    ["CheckUrl", []],
    ["CameraPageAttendance", []],
    ["ChangePassword", []],
    ["__proto__", []],
  ])("a foreground message naming %s opens %j", (routes, expected) => {
    const push = new FakePushService();
    // An answer already given keeps the notifications card out of this case.
    push.permissionState = "granted";
    const { services, close } = openHome({ appVersion: null, platform: { push } });
    // Delivery reaches the listener directly, so the route can be read without waiting.
    // "__proto__" opens nothing because the allowed names are held in a Set, which has no
    // inherited keys to match.
    push.deliver(routed(routes));
    expect(services.nav.pushed().map((r) => r.name)).toEqual(expected);
    close();
    // "Leave" would open a screen while home is open, so an unchanged list shows that closing
    // ended the delivery.
    push.deliver(routed("Leave"));
    expect(services.nav.pushed().map((r) => r.name)).toEqual(expected);
  });
});
