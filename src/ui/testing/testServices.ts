import { defaultAppSettings, type AppSettings } from "../../core/appSettings.ts";
import type { HttpClient } from "../../core/http.ts";
import type { SettingsStore } from "../../core/settingsStore.ts";
import { FakeClock } from "../../platform/clock/Clock.ts";
import { FakeConnectivity } from "../../platform/connectivity/Connectivity.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { FakeLinkLauncher } from "../../platform/launcher/LinkLauncher.ts";
import type { PlatformServices } from "../../platform/PlatformServices.ts";
import { DisabledPushService } from "../../platform/push/PushService.ts";
import { MemoryStore } from "../../platform/store/MemoryStore.ts";
import type { Services } from "../Services.ts";
import { FakeNavigator } from "./FakeNavigator.ts";
import { FakeUiHost } from "./FakeUiHost.ts";

export interface TestServices extends Services {
  store: MemoryStore;
  logs: string[];
  ui: FakeUiHost;
  nav: FakeNavigator;
  connectivity: FakeConnectivity;
  clock: FakeClock;
  platform: PlatformServices & { launcher: FakeLinkLauncher };
}

/** Services for driving a screen state in a unit test: real HTTP, everything else a double. */
export function testServices(
  options: {
    store?: Record<string, string>;
    http?: HttpClient;
    now?: Date | string;
    settings?: Partial<AppSettings>;
    platform?: Partial<PlatformServices>;
  } = {},
): TestServices {
  const store = new MemoryStore(options.store);
  const logs: string[] = [];
  return {
    store,
    logs,
    http: options.http ?? new NodeHttp(),
    openStore: (): Promise<SettingsStore> => Promise.resolve(store),
    log: (line) => logs.push(line),
    connectivity: new FakeConnectivity(),
    settings: { ...defaultAppSettings, ...options.settings },
    clock: new FakeClock(options.now ?? new Date()),
    ui: new FakeUiHost(),
    nav: new FakeNavigator(),
    platform: {
      launcher: new FakeLinkLauncher(),
      push: new DisabledPushService(),
      imageSource: (link: string) => link,
      ...options.platform,
    } as PlatformServices & { launcher: FakeLinkLauncher },
  };
}

/** Lets queued callbacks run; for server calls await the state's idle() instead. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
