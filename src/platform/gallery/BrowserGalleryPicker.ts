import type { PhotoFile } from "../camera/CameraService.ts";
import { photoFromBlob, type GalleryPicker } from "./GalleryPicker.ts";

/** The browser's file chooser limited to images; on a phone it offers the gallery. */
export class BrowserGalleryPicker implements GalleryPicker {
  pickImage(): Promise<PhotoFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      let done = false;
      const finish = (photo: PhotoFile | null): void => {
        if (done) return;
        done = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : photoFromBlob(file, file.name, URL.createObjectURL(file)));
      });
      // Browsers that know the event report a closed chooser; the others leave the promise open
      // until the page is gone, which only means no photo.
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
