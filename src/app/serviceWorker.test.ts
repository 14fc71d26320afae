/*
 * Fills the real public/sw.js the way the build does and runs it with a fake worker scope, cache
 * storage and fetch, so its listeners can be called by hand. loadWorker gathers those listeners;
 * install plays the install event and request plays a fetch event. Response bodies tell where an
 * answer came from: "cached <path>" or "network <path>". A case has to install before it expects
 * anything from the cache, and each loadWorker call starts with an empty one.
 */
import { readFileSync } from "node:fs";
import { Script } from "node:vm";
import { describe, expect, it } from "vitest";
import { fillWorker } from "./build/pwaPlugin.ts";

// The offline cache's worker (public/sw.js, as the build fills it) run against a fake worker scope.

const ORIGIN = "https://app.example.test";
const TEMPLATE = readFileSync(new URL("../../public/sw.js", import.meta.url), "utf8");

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  /**
   * Absent for the install event, which carries no request.
   */
  request?: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

/** Loads the worker with the given build files; network answers "network <path>" unless offline. */
function loadWorker(files: string[], appcastUrl = "/appcast.xml") {
  const listeners = new Map<string, Listener>();
  const precached: string[] = [];
  // Keyed by path alone, so the query and the origin play no part in a match.
  const cache = new Map<string, Response>();
  let offline = false;
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  };
  const caches = {
    // Whatever cache name the worker asks for, it gets this one store.
    open: () =>
      Promise.resolve({
        addAll: (requests: Request[]) => {
          for (const request of requests) {
            const path = new URL(request.url).pathname;
            precached.push(path);
            cache.set(path, new Response(`cached ${path}`));
          }
          return Promise.resolve();
        },
      }),
    match: (request: Request | string) => {
      const path = new URL(typeof request === "string" ? request : request.url, ORIGIN).pathname;
      // A response body can be read only once, so each match hands out a copy and the stored one
      // stays readable.
      return Promise.resolve(cache.get(path)?.clone());
    },
    // No older caches exist here, so any clean-up by the worker finds nothing to delete.
    keys: () => Promise.resolve([]),
    delete: () => Promise.resolve(true),
  };
  const fetch = (request: Request): Promise<Response> =>
    offline ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(new Response(`network ${new URL(request.url).pathname}`));
  // Requests in the worker are relative to its scope's origin.
  const WorkerRequest = class extends Request {
    /**
     * Node's Request refuses a relative address such as "/index.html"; resolving it against ORIGIN
     * does what a browser does inside a worker.
     */
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, ORIGIN), init);
    }
  };
  const code = fillWorker(TEMPLATE, { version: "test", files, appcastUrl });
  // The worker's globals are handed in as parameters; naming the script puts sw.js in its stack traces.
  const main = new Script(`(function (self, caches, fetch, Request) {\n${code}\n})`, { filename: "sw.js" }).runInThisContext() as (
    self: typeof scope,
    cacheStorage: typeof caches,
    fetcher: typeof fetch,
    request: typeof WorkerRequest,
  ) => void;
  // Running the script's body registers the listeners; nothing is cached until install is called.
  main(scope, caches, fetch, WorkerRequest);

  async function install(): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get("install")?.({
      respondWith: () => {},
      waitUntil: (w) => {
        work = w;
      },
    });
    // The worker hands its caching work to waitUntil; awaiting it makes sure the cache is filled
    // before a case goes on.
    await work;
  }

  /** What the worker answers, or null when it lets the request go to the network untouched. */
  async function request(path: string, init: RequestInit & { mode?: "navigate" } = {}): Promise<string | null> {
    const { mode, ...rest } = init;
    const request = new Request(new URL(path, ORIGIN), rest);
    // The Request constructor throws for the mode "navigate", which only a browser may set, so the
    // mode is taken out of init and defined on the finished object.
    if (mode === "navigate") Object.defineProperty(request, "mode", { value: "navigate" });
    let answer: Promise<Response> | null = null;
    listeners.get("fetch")?.({
      request,
      respondWith: (r) => {
        answer = r;
      },
      waitUntil: () => {},
    });
    // respondWith must be called while the listener runs, so an answer still null here means that
    // the worker left the request alone.
    return answer === null ? null : (await (answer as Promise<Response>)).text();
  }

  return {
    install,
    request,
    precached,
    goOffline: () => {
      offline = true;
    },
  };
}

const BUILT = ["/", "/index.html", "/assets/index-abc.js", "/assets/images/logo2.png"];

describe("the offline cache", () => {
  it("precaches the built files, never a server path that a build might hold", async () => {
    // The list mixes real build files with server paths, and the configured appcast address is one
    // of them; only the four of BUILT may reach addAll.
    const worker = loadWorker([...BUILT, "/appcast.xml", "/healthz", "/gateway/image", "/updates/feed.xml"], "/updates/feed.xml");
    await worker.install();
    expect(worker.precached).toEqual(BUILT);
  });

  it.each([
    ["/gateway", { method: "POST", body: "{}" }],
    ["/gateway/image?url=https%3A%2F%2Ferp.example.test%2Fweb%2Fimage", {}],
    ["/healthz", {}],
    ["/appcast.xml", {}],
    ["/updates/feed.xml", {}],
    ["/geocoder/reverse?lat=-6.2&lon=106.8", {}],
    ["/assets/index-abc.js", { method: "POST", body: "x" }],
    ["/assets/not-built.js", {}],
    [`https://tile.example.test/1/2/3.png`, {}],
  ])("leaves %s to the network", async (path, init) => {
    // "/updates/feed.xml" is both in the file list and the appcast address, so this also shows
    // that the address wins over the list.
    const worker = loadWorker([...BUILT, "/updates/feed.xml"], "/updates/feed.xml");
    await worker.install();
    await expect(worker.request(path, init)).resolves.toBeNull();
  });

  it("leaves a navigation to a server path to the network as well", async () => {
    const worker = loadWorker(BUILT);
    await worker.install();
    // Offline is where a worker would be tempted to answer with the cached page; null shows that
    // it did not step in at all.
    worker.goOffline();
    await expect(worker.request("/healthz", { mode: "navigate" })).resolves.toBeNull();
  });

  it("serves built files from the cache and opens the page offline", async () => {
    const worker = loadWorker(BUILT);
    await worker.install();
    // Online, a navigation is answered from the network although "/" is in the cache.
    await expect(worker.request("/", { mode: "navigate" })).resolves.toBe("network /");
    worker.goOffline();
    await expect(worker.request("/assets/index-abc.js")).resolves.toBe("cached /assets/index-abc.js");
    // Offline, the same navigation falls back to the cached "/index.html", as the body shows, and
    // not to the entry for "/".
    await expect(worker.request("/", { mode: "navigate" })).resolves.toBe("cached /index.html");
  });

  it("refuses a template whose placeholders are gone", () => {
    // fillWorker throws at the first placeholder it cannot find, so a worker without its version
    // or file list is never returned.
    expect(() => fillWorker("self.addEventListener('fetch', () => {});", { version: "v", files: [], appcastUrl: "/appcast.xml" })).toThrow(
      /placeholder/,
    );
  });
});
