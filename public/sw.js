// Offline cache of the app's own built files. The build fills in the file list, its version and the
// appcast's address, so each new build gets a cache of its own and the old one is removed on activation.
/* eslint-env serviceworker */
const VERSION = "__BUILD_VERSION__";
const BUILT = ["__PRECACHE_FILES__"];
const APPCAST = "__APPCAST_URL__";
const CACHE = "kelvra-shell-" + VERSION;
const INDEX = "/index.html";

// Server calls and live data are never cached: they must reach the network or fail visibly.
const NEVER = [/^\/gateway(\/|$)/, /^\/healthz(\/|$)/, /^\/appcast\.xml$/, /^\/geocoder(\/|$)/];

function sameOriginPath(address) {
  try {
    const url = new URL(address, self.location.origin);
    return url.origin === self.location.origin ? url.pathname : null;
  } catch {
    return null;
  }
}

const APPCAST_PATH = sameOriginPath(APPCAST);

function neverCached(pathname) {
  return pathname === APPCAST_PATH || NEVER.some((pattern) => pattern.test(pathname));
}

// A built file at one of those paths (a static appcast, say) is left to the network as well.
const PRECACHE = BUILT.filter((path) => !neverCached(path));

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith("kelvra-shell-") && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

function bypass(request, url) {
  if (request.method !== "GET") return true;
  if (url.origin !== self.location.origin) return true;
  return neverCached(url.pathname);
}

async function networkFirstPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match(INDEX, { cacheName: CACHE });
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cached = await caches.match(request, { cacheName: CACHE, ignoreSearch: false });
  return cached ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (bypass(request, url)) return;
  if (request.mode === "navigate") {
    event.respondWith(networkFirstPage(request));
    return;
  }
  // Only the built files are served from the cache; anything else goes to the network untouched.
  if (PRECACHE.includes(url.pathname)) event.respondWith(cacheFirst(request));
});

// Push messages, where the build configured push. While a page of the app is visible the message goes
// to it (the page shows it and routes it); otherwise the worker shows its notification part itself.
// A data-only message shows nothing. The push token never passes through here.
const FOREGROUND_MESSAGE = "kelvra-push-foreground";
const OPENED_MESSAGE = "kelvra-push-opened";
const OPENED_PARAMETER = "push-opened";
let shownPushes = 0;

function textOrNull(value) {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The message as the app reads it, from the push service's payload (notification, data, message id). */
function pushMessageOf(payload) {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return null;
  const part = payload.notification;
  const notification =
    typeof part === "object" && part !== null && !Array.isArray(part) ? { title: textOrNull(part.title), body: textOrNull(part.body) } : null;
  const data = {};
  if (typeof payload.data === "object" && payload.data !== null) {
    for (const [key, value] of Object.entries(payload.data)) if (typeof value === "string") data[key] = value;
  }
  const id = payload.fcmMessageId ?? payload.messageId;
  return { messageId: typeof id === "string" ? id : "", data, notification };
}

/**
 * The notification for a message, or null when it has nothing to show. It shows what it has (a lone
 * body becomes the title); each gets its own tag, so two identical messages give two notifications.
 */
function pushNotice(message, sequence) {
  const part = message.notification;
  if (part === null || (part.title === null && part.body === null)) return null;
  const title = part.title ?? part.body;
  const body = part.title === null ? "" : (part.body ?? "");
  return { title, options: { body, tag: "push-" + message.messageId + "-" + sequence, icon: "/icons/icon-192.png", data: { message } } };
}

function appWindows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function deliverPush(message) {
  const visible = (await appWindows()).filter((client) => client.visibilityState === "visible");
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ type: FOREGROUND_MESSAGE, message });
    return;
  }
  console.log("Handling a background message " + message.messageId);
  shownPushes += 1;
  const notice = pushNotice(message, shownPushes);
  if (notice !== null) await self.registration.showNotification(notice.title, notice.options);
}

self.addEventListener("push", (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  const message = pushMessageOf(payload);
  if (message !== null) event.waitUntil(deliverPush(message));
});

/** A tapped notification: focus an open page and hand it the message, or open the app with it. */
async function openApp(message) {
  const [open] = await appWindows();
  if (open) {
    await open.focus();
    if (message) open.postMessage({ type: OPENED_MESSAGE, message });
    return;
  }
  await self.clients.openWindow(message ? "/?" + OPENED_PARAMETER + "=" + encodeURIComponent(JSON.stringify(message)) : "/");
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data;
  // A notification the page showed itself only brings the app to the front.
  event.waitUntil(openApp(data && data.message ? data.message : null));
});
