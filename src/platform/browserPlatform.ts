import type { AppSettings } from "../core/appSettings.ts";
import { BrowserLinkLauncher } from "./launcher/LinkLauncher.ts";
import type { PlatformServices } from "./PlatformServices.ts";
import { DisabledPushService } from "./push/PushService.ts";

function unavailable(name: string): never {
  throw new Error(`${name} is not available in this build`);
}

/** The browser implementations of the device services. */
export function createBrowserPlatform(settings: AppSettings): PlatformServices {
  void settings;
  return {
    launcher: new BrowserLinkLauncher(),
    push: new DisabledPushService(),
    camera: { open: () => unavailable("camera") },
    location: {
      requestPermission: () => unavailable("location"),
      getCurrentPosition: () => unavailable("location"),
    },
    geocoder: { placemarks: () => unavailable("geocoder") },
    updates: { latest: () => Promise.resolve(null) },
    appStore: { openStorePage: () => unavailable("app store") },
    imageSource: (link) => `/gateway/image?url=${encodeURIComponent(link)}`,
  };
}
