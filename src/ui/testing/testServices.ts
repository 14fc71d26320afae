/*
 * Builds the bundle of services a screen state receives, mostly from fakes and in-memory parts, so
 * that a test can drive the state and then read what it did from the same object. One store and
 * one clock are made first and shared: the store is both exposed and handed out by `openStore`,
 * and the clock also gives the drafts and the read cache their time. Each call makes a new store,
 * navigator and dialog host, so nothing recorded there carries over between tests.
 */
import { OutboxService } from "../outbox/OutboxService.ts";
import type { OutboxKinds } from "../outbox/Outbox.ts";
import { defaultAppSettings, type AppSettings } from "../../core/appSettings.ts";
import type { HttpClient } from "../../core/http.ts";
import type { SettingsStore } from "../../core/settingsStore.ts";
import { FakeAppStore } from "../../platform/appstore/AppStore.ts";
import { FakeCameraService } from "../../platform/camera/FakeCameraService.ts";
import { FakeClock } from "../../platform/clock/Clock.ts";
import { FakeTimers } from "../../platform/clock/Timers.ts";
import { FakeConnectivity } from "../../platform/connectivity/Connectivity.ts";
import { FakeGalleryPicker } from "../../platform/gallery/FakeGalleryPicker.ts";
import { FakePictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { FakeQrScanner } from "../../platform/qr/FakeQrScanner.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { FakeReverseGeocoder } from "../../platform/geocoder/FakeReverseGeocoder.ts";
import { FakeLinkLauncher } from "../../platform/launcher/LinkLauncher.ts";
import { FakeLocationService } from "../../platform/location/FakeLocationService.ts";
import type { PlatformServices } from "../../platform/PlatformServices.ts";
import { DisabledPushService } from "../../platform/push/PushService.ts";
import { KeepPhotoShrinker, memoryDraftStore, type EncryptedDraftStore } from "../../platform/drafts/EncryptedDraftStore.ts";
import { memoryReadCache, type EncryptedReadCache } from "../../platform/cache/EncryptedReadCache.ts";
import { MemoryStore } from "../../platform/store/MemoryStore.ts";
import { FakeUpdateCheck } from "../../platform/update/UpdateCheck.ts";
import { SessionExpiry } from "../session/SessionExpiry.ts";
import { noHomeHooks, type HomeHooks, type Services } from "../Services.ts";
import { FakeNavigator } from "./FakeNavigator.ts";
import { FakeUiHost } from "./FakeUiHost.ts";

/** The device doubles every test gets unless it passes its own. */
export interface FakePlatform extends PlatformServices {
  launcher: FakeLinkLauncher;
  camera: FakeCameraService;
  qr: FakeQrScanner;
  gallery: FakeGalleryPicker;
  location: FakeLocationService;
  geocoder: FakeReverseGeocoder;
  updates: FakeUpdateCheck;
  appStore: FakeAppStore;
  photos: KeepPhotoShrinker;
}

/**
 * Narrows the service types to their doubles, so a test reads recorded events and dialogs without
 * a cast.
 */
export interface TestServices extends Services {
  store: MemoryStore;
  logs: string[];
  ui: FakeUiHost;
  nav: FakeNavigator;
  connectivity: FakeConnectivity;
  clock: FakeClock;
  timers: FakeTimers;
  /** A double replaced through `options.platform` keeps the type of the default here; cast it back. */
  platform: FakePlatform;
  drafts: EncryptedDraftStore;
  readCache: EncryptedReadCache;
}

/** Services for driving a screen state in a unit test: real HTTP, everything else a double. */
export function testServices(
  options: {
    store?: Record<string, string>;
    http?: HttpClient;
    /**
     * Left out, the clock starts from the real time of the call, so a test whose result depends on
     * the date should pass its own.
     */
    now?: Date | string;
    settings?: Partial<AppSettings>;
    platform?: Partial<PlatformServices>;
    home?: HomeHooks;
    /** The kinds of outbox items the test's forms keep (none unless given). */
    outboxKinds?: OutboxKinds;
  } = {},
): TestServices {
  const store = new MemoryStore(options.store);
  const logs: string[] = [];
  // The two `now` callbacks below ask this clock afresh each time, so drafts and read cache follow
  // it instead of keeping the time of their creation.
  const clock = new FakeClock(options.now ?? new Date());
  // Later spreads win: a given setting or platform part replaces its default and the rest stay. A
  // key passed explicitly as undefined replaces its default too.
  return {
    store,
    logs,
    http: options.http ?? new NodeHttp(),
    // Each opening resolves to the one store above, so a second opening still finds what the first
    // one wrote.
    openStore: (): Promise<SettingsStore> => Promise.resolve(store),
    log: (line) => logs.push(line),
    connectivity: new FakeConnectivity(),
    settings: { ...defaultAppSettings, ...options.settings },
    clock,
    timers: new FakeTimers(),
    ui: new FakeUiHost(),
    nav: new FakeNavigator(),
    platform: {
      launcher: new FakeLinkLauncher(),
      push: new DisabledPushService(),
      camera: new FakeCameraService(),
      qr: new FakeQrScanner(),
      gallery: new FakeGalleryPicker(),
      location: new FakeLocationService(),
      geocoder: new FakeReverseGeocoder(),
      updates: new FakeUpdateCheck(),
      appStore: new FakeAppStore(),
      pictures: new FakePictureLoader(),
      photos: new KeepPhotoShrinker(),
      ...options.platform,
    } as FakePlatform,
    sessionExpiry: new SessionExpiry(),
    home: options.home ?? noHomeHooks,
    drafts: memoryDraftStore({ now: () => clock.now().getTime() }).store,
    readCache: memoryReadCache({ now: () => clock.now().getTime() }).cache,
    outbox: new OutboxService(options.outboxKinds ?? {}),
  };
}

/** Lets queued callbacks run; for server calls await the state's idle() instead. */
export async function settle(times = 3): Promise<void> {
  // Each round waits for a zero-delay timer, which runs after the promise callbacks already
  // queued; further rounds give work started by those callbacks its turn. This is the global
  // setTimeout, not the bundle's fake timers.
  for (let i = 0; i < times; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
