import type { AppSettings } from "../core/appSettings.ts";
import type { HttpClient } from "../core/http.ts";
import type { LogSink } from "../core/log.ts";
import type { OpenStore } from "../core/settingsStore.ts";
import type { Clock } from "../platform/clock/Clock.ts";
import type { Timers } from "../platform/clock/Timers.ts";
import type { Connectivity } from "../platform/connectivity/Connectivity.ts";
import type { DraftStore } from "../platform/drafts/DraftStore.ts";
import type { ReadCache } from "../platform/cache/ReadCache.ts";
import type { PlatformServices } from "../platform/PlatformServices.ts";
import type { UiHost } from "./dialogs.ts";
import type { Navigator } from "./navigation.ts";
import type { OutboxHandle } from "./outbox/OutboxHandle.ts";

/** Everything a screen state may reach: given, never looked up, so a unit test can replace it. */
export interface Services {
  http: HttpClient;
  openStore: OpenStore;
  log: LogSink;
  connectivity: Connectivity;
  settings: AppSettings;
  clock: Clock;
  timers: Timers;
  ui: UiHost;
  nav: Navigator;
  platform: PlatformServices;
  /** Where an ended session sends the user back to sign-in; one for the whole app. */
  sessionExpiry: SessionExpiryService;
  /** What users typed on forms, kept until sent or discarded. */
  drafts: DraftStore;
  /** The last good answer of each cached read, shown when there is no network. */
  readCache: ReadCache;
  /** The app's duties while the home screen is open (push routing, the update check). */
  home: HomeHooks;
  /** Forms submitted without a network, sent once it is back. */
  outbox: OutboxHandle;
}

/** What the home screen tells the app about itself: the app's own duties that run while it is open. */
export interface HomeHooks {
  /** Home opened over `pageKey`; the answer is called when it closes. */
  homeOpened(home: { pageKey: string; services: Services; isOpen: () => boolean }): () => void;
}

/** For tests of screens that are no concern of these duties. */
export const noHomeHooks: HomeHooks = { homeOpened: () => () => {} };

/** Where an ended session sends the user back to sign-in (one for the whole app). */
export interface SessionExpiryService {
  /** While a flow that ends the session itself runs (sign-out, a password change). */
  readonly suspended: boolean;
  /** Resolves once a sign-in asked for an ended session is shown. */
  idle(): Promise<void>;
  /** Runs `task` with the expiry handling held off. */
  suspend<T>(task: () => Promise<T>): Promise<T>;
  /** A reply said the session ended: one dialog, then sign-in. */
  expired(services: Services, ownerPageKey: string): Promise<void>;
}
