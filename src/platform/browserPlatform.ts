import type { AppSettings } from "../core/appSettings.ts";
import { BrowserAppStore } from "./appstore/BrowserAppStore.ts";
import { BrowserCameraService } from "./camera/BrowserCameraService.ts";
import { BrowserGalleryPicker } from "./gallery/BrowserGalleryPicker.ts";
import { lazyQrScanner } from "./qr/lazyQrScanner.ts";
import { NominatimGeocoder } from "./geocoder/NominatimGeocoder.ts";
import { BrowserLinkLauncher } from "./launcher/LinkLauncher.ts";
import { BrowserLocationService } from "./location/BrowserLocationService.ts";
import type { PlatformServices } from "./PlatformServices.ts";
import { DisabledPushService } from "./push/PushService.ts";
import { BrowserUpdateCheck } from "./update/BrowserUpdateCheck.ts";

/** The browser implementations of the device services. */
export function createBrowserPlatform(settings: AppSettings): PlatformServices {
  return {
    launcher: new BrowserLinkLauncher(),
    push: new DisabledPushService(),
    camera: new BrowserCameraService(),
    qr: lazyQrScanner(),
    gallery: new BrowserGalleryPicker(),
    location: new BrowserLocationService(),
    geocoder: new NominatimGeocoder(settings.geocoderUrl),
    updates: new BrowserUpdateCheck(),
    appStore: new BrowserAppStore(),
    imageSource: (link) => `/gateway/image?url=${encodeURIComponent(link)}`,
  };
}
