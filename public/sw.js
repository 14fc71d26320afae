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
