/*
 * Builds the one object through which screens reach the device. Some services are constructed at
 * once; the others are wrapped around a dynamic import, so their modules stay out of the first
 * download. For those, only the interface is imported at the top, with `import type`, which leaves
 * nothing at run time. The settings reach the push service and the geocoder.
 */
import type { AppSettings } from "../core/appSettings.ts";
import type { AppStore } from "./appstore/AppStore.ts";
import type { CameraService } from "./camera/CameraService.ts";
import { BrowserGalleryPicker } from "./gallery/BrowserGalleryPicker.ts";
import { lazyQrScanner } from "./qr/lazyQrScanner.ts";
import type { ReverseGeocoder } from "./geocoder/ReverseGeocoder.ts";
import { lazyService } from "./lazyService.ts";
import type { PhotoShrinker } from "./drafts/DraftStore.ts";
import { BrowserLinkLauncher } from "./launcher/LinkLauncher.ts";
import type { LocationService } from "./location/LocationService.ts";
import { GatewayPictureLoader } from "./pictures/GatewayPictureLoader.ts";
import type { PlatformServices } from "./PlatformServices.ts";
import { browserPushService } from "./push/browserPush.ts";
import type { UpdateCheck } from "./update/UpdateCheck.ts";

/** The browser implementations of the device services. */
export function createBrowserPlatform(settings: AppSettings): PlatformServices {
  // The push service cannot wait for a screen: main.tsx hands it to startUp before anything is
  // drawn. A lazy class must be named only inside its `import()` callback; a plain import of it at
  // the top would pull its module into the code loaded at start.
  return {
    launcher: new BrowserLinkLauncher(),
    push: browserPushService(settings),
    // The device services below arrive with the first screen that uses them.
    camera: lazyService<CameraService>(() => import("./camera/BrowserCameraService.ts").then((m) => new m.BrowserCameraService())),
    qr: lazyQrScanner(),
    gallery: new BrowserGalleryPicker(),
    location: lazyService<LocationService>(() =>
      import("./location/BrowserLocationService.ts").then((m) => new m.BrowserLocationService()),
    ),
    geocoder: lazyService<ReverseGeocoder>(() =>
      import("./geocoder/NominatimGeocoder.ts").then((m) => new m.NominatimGeocoder(settings.geocoderUrl)),
    ),
    updates: lazyService<UpdateCheck>(() => import("./update/BrowserUpdateCheck.ts").then((m) => new m.BrowserUpdateCheck())),
    appStore: lazyService<AppStore>(() => import("./appstore/BrowserAppStore.ts").then((m) => new m.BrowserAppStore())),
    pictures: new GatewayPictureLoader(),
    photos: lazyService<PhotoShrinker>(() => import("./drafts/CanvasPhotoShrinker.ts").then((m) => new m.CanvasPhotoShrinker())),
  };
}
