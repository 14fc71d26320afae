// Offline cache of the app's own built files. The build fills in the file list and its version, so
// each new build gets a cache of its own and the old one is removed on activation.
/* eslint-env serviceworker */
const VERSION = "__BUILD_VERSION__";
const PRECACHE = ["__PRECACHE_FILES__"];
const CACHE = "kelvra-shell-" + VERSION;
const INDEX = "/index.html";

// Server calls and live data are never cached: they must reach the network or fail visibly.
const NEVER = [/^\/gateway(\/|$|\?)/, /^\/healthz(\/|$|\?)/, /^\/appcast\.xml$/, /^\/geocoder(\/|$|\?)/];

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
  return NEVER.some((pattern) => pattern.test(url.pathname));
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
