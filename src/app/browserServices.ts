/*
 * Builds the set of services the app runs on in a browser, from an HTTP client and optional
 * settings and platform. The default platform is made from the settings argument, so settings
 * passed in reach it too. Drafts, the read cache and the outbox are given as functions that import
 * their code dynamically, which keeps those modules out of the static imports here.
 */
import type { AppSettings } from "../core/appSettings.ts";
import type { HttpClient } from "../core/http.ts";
import { consoleLog } from "../core/log.ts";
import type { PlatformServices } from "../platform/PlatformServices.ts";
import { createBrowserPlatform } from "../platform/browserPlatform.ts";
import type { ReadCache } from "../platform/cache/ReadCache.ts";
import { systemClock } from "../platform/clock/Clock.ts";
import { systemTimers } from "../platform/clock/Timers.ts";
import { NavigatorConnectivity } from "../platform/connectivity/NavigatorConnectivity.ts";
import type { DraftStore } from "../platform/drafts/DraftStore.ts";
import { lazyService } from "../platform/lazyService.ts";
import { OfflinePictureLoader } from "../platform/pictures/OfflinePictureLoader.ts";
import { openBrowserStore } from "../platform/store/browserStore.ts";
import { SessionExpiry } from "../ui/session/SessionExpiry.ts";
import { lazyOutbox } from "../ui/outbox/OutboxHandle.ts";
import { outboxKinds } from "../screens/outboxKinds.ts";
import { createHomeHooks } from "./homeHooks.ts";
import type { ServicesBase } from "../ui/shell/createShell.ts";

/** The services of the app in a browser; navigation and dialogs come from the shell. */
export function browserServices(
  http: HttpClient,
  settings: AppSettings = __APP_SETTINGS__,
  platform: PlatformServices = createBrowserPlatform(settings),
): ServicesBase {
  // One instance serves both the app and the picture loader, so they judge the network by the same
  // object. In the platform below, pictures must follow the spread: placed before it, the
  // platform's own loader would overwrite the offline wrapper.
  const connectivity = new NavigatorConnectivity();
  return {
    http,
    openStore: openBrowserStore,
    log: consoleLog,
    connectivity,
    settings,
    clock: systemClock,
    timers: systemTimers,
    // Offline, pictures keep their stand-in until the network is back.
    platform: { ...platform, pictures: new OfflinePictureLoader(platform.pictures, connectivity) },
    sessionExpiry: new SessionExpiry(),
    home: createHomeHooks(),
    drafts: lazyService<DraftStore>(() => import("../platform/drafts/browserDrafts.ts").then((m) => m.openBrowserDrafts())),
    readCache: lazyService<ReadCache>(() => import("../platform/cache/browserReadCache.ts").then((m) => m.openBrowserReadCache())),
    outbox: lazyOutbox(() => import("../ui/outbox/OutboxService.ts").then((m) => new m.OutboxService(outboxKinds))),
  };
}
