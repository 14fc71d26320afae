import type { PhotoFile } from "../camera/CameraService.ts";
import { fakePhoto } from "../camera/FakeCameraService.ts";
import type { GalleryPicker } from "./GalleryPicker.ts";

/** Test double of the gallery: hands out `next` (null: the user cancelled) and counts the picks. */
export class FakeGalleryPicker implements GalleryPicker {
  next: PhotoFile | null = fakePhoto("gallery.jpg");
  picks = 0;

  pickImage(): Promise<PhotoFile | null> {
    this.picks += 1;
    return Promise.resolve(this.next);
  }

  /** The next pick is cancelled. */
  cancelNext(): void {
    this.next = null;
  }
}
