/*
 * Drives MyAppState with a fake push service and fake local notifications. A message delivered in
 * the foreground ends up in the notification list, an opened one in the services' list of open
 * dialogs, and the tests read those two lists.
 */
import { describe, expect, it } from "vitest";
import { FakeLocalNotifications } from "../platform/push/LocalNotifications.ts";
import { FakePushService } from "../platform/push/FakePushService.ts";
import type { PushMessage } from "../platform/push/PushService.ts";
import { testServices } from "../ui/testing/testServices.ts";
import { MyAppState } from "./MyAppState.ts";

// The root's handling of the messages the browser's push hands it.

const web = (notification: PushMessage["notification"], data: Record<string, string> = {}): PushMessage => ({
  messageId: "0:5",
  data,
  notification,
  web: true,
});

/**
 * Permission is granted before initState runs. The zero timeout then lets the promise callbacks
 * already queued run before a test delivers anything.
 */
async function root() {
  const push = new FakePushService();
  push.permissionState = "granted";
  const services = testServices({ platform: { push } });
  const notifications = new FakeLocalNotifications();
  const state = new MyAppState(services, notifications);
  state.initState();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { push, services, notifications, state };
}

describe("web push in the root", () => {
  it("two identical foreground messages give two notifications; a data-only one gives none", async () => {
    const { push, notifications } = await root();
    const leave = web({ title: "Leave approved", body: "Monday", android: null });
    // Both deliveries carry the same messageId, "0:5", and must still not be merged. The ids are
    // compared below because a shared id could let one notification replace the other.
    push.deliver(leave);
    push.deliver(leave);
    push.deliver(web(null, { routes: "Leave" }));
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ["Leave approved", "Monday"],
      ["Leave approved", "Monday"],
    ]);
    expect(notifications.shown[0]?.id).not.toBe(notifications.shown[1]?.id);
  });

  it("an opened message becomes the dialog without buttons, with what it has", async () => {
    const { push, services } = await root();
    push.open(web({ title: null, body: "Your request was approved", android: null }));
    push.open(web(null, { routes: "Leave" }));
    // One entry for two opened messages: a missing title becomes an empty one, and the message
    // without a notification part opens nothing.
    expect(services.ui.open).toEqual([{ kind: "notice", title: "", message: "Your request was approved" }]);
  });

  it("keeps the token to itself", async () => {
    const { state, services } = await root();
    expect(state.token).toBe("fake-push-token");
    expect(services.logs.join("\n")).not.toContain("fake-push-token");
  });
});
