import type { AppStore } from "./appstore/AppStore.ts";
import type { CameraService } from "./camera/CameraService.ts";
import type { GalleryPicker } from "./gallery/GalleryPicker.ts";
import type { ReverseGeocoder } from "./geocoder/ReverseGeocoder.ts";
import type { LinkLauncher } from "./launcher/LinkLauncher.ts";
import type { LocationService } from "./location/LocationService.ts";
import type { PhotoShrinker } from "./drafts/DraftStore.ts";
import type { PictureLoader } from "./pictures/PictureLoader.ts";
import type { PushService } from "./push/PushService.ts";
import type { QrScanner } from "./qr/QrScanner.ts";
import type { UpdateCheck } from "./update/UpdateCheck.ts";

/** Device services handed to every screen state, each behind an interface with a test double. */
export interface PlatformServices {
  launcher: LinkLauncher;
  push: PushService;
  camera: CameraService;
  qr: QrScanner;
  gallery: GalleryPicker;
  location: LocationService;
  geocoder: ReverseGeocoder;
  updates: UpdateCheck;
  appStore: AppStore;
  /** Server pictures ("/web/image?...&session_id=..."), fetched with the session in a header, never in a URL. */
  pictures: PictureLoader;
  /** Brings a photo down to a JPEG of a given long side before it is sent. */
  photos: PhotoShrinker;
}
