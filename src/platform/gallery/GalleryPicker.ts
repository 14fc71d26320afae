import type { PhotoFile } from "../camera/CameraService.ts";

/** The phone's photo gallery, for one picture at a time. */
export interface GalleryPicker {
  /**
   * Lets the user choose one image; resolves with it, or null when the user backs out. In a browser
   * it must be called from the tap itself (a picker may only open on a user's gesture).
   */
  pickImage(): Promise<PhotoFile | null>;
}

/** A picked file as a photo; its preview link lives until `revoke` (an object URL in the browser). */
export function photoFromBlob(blob: Blob, name: string, previewUrl: string): PhotoFile {
  return {
    name,
    type: blob.type === "" ? "application/octet-stream" : blob.type,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    previewUrl,
  };
}
