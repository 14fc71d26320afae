/*
 * Evaluates the service worker script as a plain function with a fake scope and console, then
 * checks how it handles pushes and notification taps. loadWorker returns the recorded calls beside
 * push and tap, which fire the listeners the script registered. setWindows has to come before the
 * event it is meant for, since the open pages decide whether a message is posted, shown or carried
 * in an opened address. Posts and addresses are read back with the page's own parsers, so both
 * ends of the format are held together.
 */
import { readFileSync } from "node:fs";
import { Script } from "node:vm";
import { describe, expect, it } from "vitest";
import { fillWorker } from "../../app/build/pwaPlugin.ts";
import { openedMessageOf, readWorkerPost } from "./webPushMessage.ts";

// The push part of the app's service worker (public/sw.js as the build fills it) against a fake scope.

const TEMPLATE = readFileSync(new URL("../../../public/sw.js", import.meta.url), "utf8");

interface WorkerMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}
interface Notice {
  title: string;
  options: { body: string; tag: string; data: { message: WorkerMessage } };
}
interface FakeClient {
  visibilityState: "visible" | "hidden";
  posts: unknown[];
  focused: number;
  postMessage(data: unknown): void;
  focus(): Promise<void>;
}

/**
 * The methods write to c itself, so a test reads posts and focused from the same object the worker
 * was given.
 */
function client(visibilityState: "visible" | "hidden"): FakeClient {
  const c: FakeClient = {
    visibilityState,
    posts: [],
    focused: 0,
    postMessage: (data) => c.posts.push(data),
    focus: () => {
      c.focused += 1;
      return Promise.resolve();
    },
  };
  return c;
}

/**
 * Each call fills and evaluates the template anew, so listeners, records and any state inside the
 * script start fresh for that test.
 */
function loadWorker() {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: Notice["options"] }[] = [];
  const opened: string[] = [];
  const logs: string[] = [];
  let windows: FakeClient[] = [];
  const scope = {
    location: new URL("https://app.example.test/sw.js"),
    // Keeps one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: () => Promise.resolve(),
    registration: {
      showNotification: (title: string, options: Notice["options"]) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      claim: () => Promise.resolve(),
      // Reads windows at call time, so a later setWindows changes what the next event finds
      // without loading the worker again.
      matchAll: () => Promise.resolve(windows),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
  };
  const code = fillWorker(TEMPLATE, { version: "test", files: [], appcastUrl: "/appcast.xml" });
  // The wrapper's parameters shadow the global self and console, and the added return reaches two
  // functions that the script keeps to itself. The line break before return keeps a closing line
  // comment in the script from swallowing it.
  const main = new Script(`(function (self, console) {\n${code}\nreturn { pushMessageOf, pushNotice };\n})`, {
    filename: "sw.js",
  }).runInThisContext() as (
    self: typeof scope,
    console: { log: (line: string) => void },
  ) => {
    pushMessageOf: (payload: unknown) => WorkerMessage | null;
    pushNotice: (message: WorkerMessage, sequence: number) => Notice | null;
  };
  const worker = main(scope, { log: (line) => logs.push(line) });

  // Waits for the promise the listener passes to waitUntil, so assertions run after the worker's
  // asynchronous work. The listener must call waitUntil before it returns, and with several calls
  // only the last promise is awaited. A rejection there fails the test.
  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (w: Promise<unknown>) => (work = w) });
    await work;
  }
  const push = (payload: unknown): Promise<void> => dispatch("push", { data: { json: () => payload } });
  const tap = (data: unknown): Promise<void> => dispatch("notificationclick", { notification: { data, close: () => {} } });
  return { ...worker, push, tap, shown, opened, logs, setWindows: (w: FakeClient[]) => (windows = w) };
}

/**
 * The id arrives as fcmMessageId and is expected back as messageId; the log lines and the tap test
 * rely on "0:1".
 */
const payload = {
  notification: { title: "Leave approved", body: "Your leave for Monday was approved" },
  data: { routes: "Leave" },
  fcmMessageId: "0:1",
  from: "123",
};

// The rows pin the fallback for the title: with only a body, "Approved" moves up to be the title
// and the body becomes empty. With no title and no body there is no notice at all.
describe("pushNotice and pushMessageOf", () => {
  const worker = loadWorker();
  it.each([
    ["title and body", payload, { title: "Leave approved", body: "Your leave for Monday was approved" }],
    ["only a title", { ...payload, notification: { title: "Leave approved" } }, { title: "Leave approved", body: "" }],
    ["only a body", { ...payload, notification: { body: "Approved" } }, { title: "Approved", body: "" }],
    ["a data-only message", { data: { routes: "Leave" }, fcmMessageId: "0:2" }, null],
    ["an empty notification part", { notification: {}, fcmMessageId: "0:3" }, null],
  ])("%s", (_case, sent, expected) => {
    const message = worker.pushMessageOf(sent);
    if (message === null) throw new Error("no message read");
    const notice = worker.pushNotice(message, 1);
    expect(notice === null ? null : { title: notice.title, body: notice.options.body }).toEqual(expected);
  });

  it("gives each notification its own tag and keeps only text data", () => {
    const message = worker.pushMessageOf({ ...payload, data: { routes: "Leave", count: 2 } });
    if (message === null) throw new Error("no message read");
    expect(message.data).toEqual({ routes: "Leave" });
    // Browsers replace a shown notification when another arrives with the same tag, so the
    // sequence number must change the tag even for the same message.
    expect(worker.pushNotice(message, 1)?.options.tag).not.toBe(worker.pushNotice(message, 2)?.options.tag);
    expect(worker.pushMessageOf("text")).toBeNull();
  });
});

describe("the worker's push handling", () => {
  it("in the background shows each message, two identical ones twice, logging the message id and nothing else", async () => {
    const worker = loadWorker();
    worker.setWindows([client("hidden")]);
    await worker.push(payload);
    await worker.push(payload);
    // A message without a notification part is logged as 0:9 but adds nothing to shown, hence
    // three log lines against two titles.
    await worker.push({ data: { routes: "Leave" }, fcmMessageId: "0:9" });
    expect(worker.shown.map((s) => s.title)).toEqual(["Leave approved", "Leave approved"]);
    expect(new Set(worker.shown.map((s) => s.options.tag)).size).toBe(2);
    expect(worker.logs).toEqual([
      "Handling a background message 0:1",
      "Handling a background message 0:1",
      "Handling a background message 0:9",
    ]);
  });

  it("with a page visible hands the message to it and shows nothing itself", async () => {
    const worker = loadWorker();
    const page = client("visible");
    worker.setWindows([page]);
    await worker.push(payload);
    expect(worker.shown).toEqual([]);
    // readWorkerPost returns null for a type it does not know, so this also fails if the worker
    // and the page disagree on the type text.
    expect(readWorkerPost(page.posts[0])?.kind).toBe("foreground");
    expect(readWorkerPost(page.posts[0])?.message.data).toEqual({ routes: "Leave" });
  });

  it("a tap focuses an open page and hands it the message; with none it opens the app with it", async () => {
    const worker = loadWorker();
    worker.setWindows([client("hidden")]);
    await worker.push(payload);
    const notice = worker.shown[0];
    if (notice === undefined) throw new Error("nothing shown");
    // A new client replaces the one present during the push, so posts[0] can only come from the
    // tap.
    const page = client("hidden");
    worker.setWindows([page]);
    await worker.tap(notice.options.data);
    expect(page.focused).toBe(1);
    expect(readWorkerPost(page.posts[0])).toMatchObject({
      kind: "opened",
      message: { messageId: "0:1", notification: { title: "Leave approved" } },
    });

    worker.setWindows([]);
    await worker.tap(notice.options.data);
    const [url] = worker.opened;
    // The base lets a relative address be parsed. If nothing was opened, the query is empty,
    // openedMessageOf gives null and the comparison fails.
    expect(openedMessageOf(new URL(url ?? "", "https://app.example.test").search)?.data).toEqual({ routes: "Leave" });
  });

  it("a tap on a notification the page showed only brings the app to the front", async () => {
    const worker = loadWorker();
    const page = client("hidden");
    worker.setWindows([page]);
    // This data carries no message, so the page is focused once and its list of posts stays empty.
    await worker.tap({ local: true });
    expect([page.focused, page.posts]).toEqual([1, []]);
  });
});
