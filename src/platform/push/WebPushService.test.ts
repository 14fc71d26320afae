/*
 * Tests the browser push service against a fake platform, along with the helpers that decide
 * whether a message is displayable, which texts it shows and whether push is configured. Messages
 * enter the service in two ways: as worker posts, which reach listeners synchronously, or through
 * the launch address, which is read when getInitialMessage is first called. The permission state
 * held by the fake decides whether the user is asked and whether a token is fetched.
 */
import { describe, expect, it } from "vitest";
import { defaultAppSettings, externalOrigins, FIREBASE_PUSH_ORIGINS } from "../../core/appSettings.ts";
import { pushConfig } from "./browserPush.ts";
import { isDisplayable } from "./channel.ts";
import type { PushMessage } from "./PushService.ts";
import { shownTexts } from "./WebLocalNotifications.ts";
import { FOREGROUND_MESSAGE, OPENED_MESSAGE, OPENED_PARAMETER } from "./webPushMessage.ts";
import { WebPushService, type BrowserPermission, type WebPushPlatform } from "./WebPushService.ts";

/**
 * Stands in for the browser. Answering the question also changes the state, as later calls read
 * permission() again to decide whether to ask; a null state means the browser has no push at all.
 */
class FakeBrowser implements WebPushPlatform {
  state: BrowserPermission | null = "default";
  answer: BrowserPermission = "granted";
  asked = 0;
  tokens = 0;
  search = "";
  forgotten = 0;
  private readonly _listeners = new Set<(data: unknown) => void>();
  permission(): BrowserPermission | null {
    return this.state;
  }
  requestPermission(): Promise<BrowserPermission> {
    this.asked += 1;
    this.state = this.answer;
    return Promise.resolve(this.answer);
  }
  onWorkerPost(listener: (data: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  launchSearch(): string {
    return this.search;
  }
  forgetLaunch(): void {
    this.forgotten += 1;
    // Clearing the address imitates a reload that no longer finds the tapped message.
    this.search = "";
  }
  token(): Promise<string | null> {
    this.tokens += 1;
    return Promise.resolve("tok");
  }
  post(data: unknown): void {
    for (const listener of [...this._listeners]) listener(data);
  }
}

/**
 * A raw post next to the message expected from it: the number under n is dropped because data
 * holds only strings, the empty body becomes null, and the message is marked as web.
 */
const posted = { messageId: "0:17", data: { routes: "Leave", n: 3 }, notification: { title: "Leave approved", body: "" } };
const read: PushMessage = {
  messageId: "0:17",
  data: { routes: "Leave" },
  notification: { title: "Leave approved", body: null, android: null },
  web: true,
};

describe("WebPushService", () => {
  it("hands on the worker's foreground and opened posts, read field by field, and nothing else", () => {
    const browser = new FakeBrowser();
    const push = new WebPushService(browser);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stop = push.onMessage((m) => foreground.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    browser.post({ type: FOREGROUND_MESSAGE, message: posted });
    browser.post({ type: OPENED_MESSAGE, message: posted });
    browser.post({ type: "something-else", message: posted });
    browser.post("not an object");
    // Ends only the foreground subscription, so the post that follows must not add a second entry.
    stop();
    browser.post({ type: FOREGROUND_MESSAGE, message: posted });
    expect(foreground).toEqual([read]);
    expect(opened).toEqual([read]);
  });

  it("a page opened by a tapped notification: its message is the launching one once, and opened once Home asks", async () => {
    const browser = new FakeBrowser();
    browser.search = `?${OPENED_PARAMETER}=${encodeURIComponent(JSON.stringify(posted))}`;
    const push = new WebPushService(browser);
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    // Gives a delivery queued by the registration a chance to run; registering a listener alone
    // must not hand over the launching message.
    await Promise.resolve();
    // No screen yet: no dialog either.
    expect(opened).toEqual([]);
    expect(await push.getInitialMessage()).toEqual(read);
    expect(await push.getInitialMessage()).toBeNull();
    // Opened listeners are called from a microtask queued by the first getInitialMessage. The
    // second call answers null and queues nothing, so the message arrives exactly once.
    await Promise.resolve();
    expect(opened).toEqual([read]);
    expect(browser.forgotten).toBe(1);
  });

  it("asks only while unanswered, subscribes once granted, and has no token before", async () => {
    const browser = new FakeBrowser();
    const push = new WebPushService(browser);
    expect(await push.getToken()).toBeNull();
    expect(await push.requestPermission()).toBe("granted");
    // The token is requested as soon as the answer is "granted", before any call to getToken
    // succeeds.
    expect(browser.tokens).toBe(1);
    expect(await push.requestPermission()).toBe("granted");
    expect(browser.asked).toBe(1);
    expect(await push.getToken()).toBe("tok");

    const refusing = new FakeBrowser();
    refusing.answer = "denied";
    const refused = new WebPushService(refusing);
    // Array elements are evaluated left to right, so both counters are read after the two requests
    // have finished: one question asked, and no token fetched after a refusal.
    expect([await refused.requestPermission(), await refused.requestPermission(), refusing.asked, refusing.tokens]).toEqual([
      "denied",
      "denied",
      1,
      0,
    ]);

    const none = new FakeBrowser();
    // Null becomes "unsupported" rather than "default", so requestPermission returns early and the
    // question is never put.
    none.state = null;
    expect([new WebPushService(none).permission(), await new WebPushService(none).requestPermission(), none.asked]).toEqual([
      "unsupported",
      "unsupported",
      0,
    ]);
  });
});

describe("what a message shows", () => {
  // Builds a web message; the native rows below spread it and then set web to false, so the two
  // kinds differ only in that flag and the Android part.
  const web = (notification: PushMessage["notification"]): PushMessage => ({ messageId: "1", data: {}, notification, web: true });
  it.each([
    ["a web message with title and body", web({ title: "t", body: "b", android: null }), true],
    ["a web message with only a body", web({ title: null, body: "b", android: null }), true],
    ["a web message whose notification part is empty", web({ title: null, body: null, android: null }), false],
    ["a web data-only message", web(null), false],
    ["a native message without the Android part", { ...web({ title: "t", body: "b", android: null }), web: false }, false],
    ["a native message with the Android part", { ...web({ title: "t", body: "b", android: {} }), web: false }, true],
  ])("%s: %s", (_case, message, expected) => {
    expect(isDisplayable(message)).toBe(expected);
  });

  // A lone body moves up into the title and leaves the body empty, so the same text is not shown
  // twice.
  it.each([
    ["Title", "Body", { title: "Title", body: "Body" }],
    ["Title", null, { title: "Title", body: "" }],
    [null, "Body", { title: "Body", body: "" }],
  ])("shows what it has: %s / %s", (title, body, expected) => {
    expect(shownTexts(title, body)).toEqual(expected);
  });
});

describe("push configuration", () => {
  const firebase = JSON.stringify({
    apiKey: "k",
    projectId: "p",
    appId: "1:2:web:3",
    messagingSenderId: "2",
    authDomain: "p.firebaseapp.com",
  });
  // In the first four rows pushConfig must answer null, so a partial or unparsable configuration
  // leaves push off instead of throwing.
  it.each([
    ["none", "", "", false],
    ["a configuration without a VAPID key", firebase, "", false],
    ["a configuration that is no JSON", "{apiKey: k}", "vapid", false],
    ["a configuration without the sender", JSON.stringify({ apiKey: "k", projectId: "p", appId: "a" }), "vapid", false],
    ["a whole configuration", firebase, "vapid", true],
  ])("%s turns push on: %s", (_case, firebaseConfig, firebaseVapidKey, on) => {
    expect(pushConfig({ firebaseConfig, firebaseVapidKey }) !== null).toBe(on);
  });

  it("lets the page reach Firebase's token services only where push is configured", () => {
    expect(externalOrigins(defaultAppSettings).connect).not.toContain(FIREBASE_PUSH_ORIGINS[0]);
    const connect = externalOrigins({ ...defaultAppSettings, firebaseConfig: firebase, firebaseVapidKey: "vapid" }).connect;
    // arrayContaining allows other origins in the list; only the presence of every Firebase push
    // origin is required.
    expect(connect).toEqual(expect.arrayContaining([...FIREBASE_PUSH_ORIGINS]));
  });
});
