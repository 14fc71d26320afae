/*
 * Decodes the picture to learn its size, then gives back either the caller's own array or a new
 * JPEG, freeing the bitmap on both paths.
 */
import type { PhotoShrinker } from "./DraftStore.ts";

/** Draws the picture on a canvas no larger than `maxSide` on its long side and encodes it as JPEG. */
export class CanvasPhotoShrinker implements PhotoShrinker {
  async shrink(bytes: Uint8Array, maxSide: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      // For a limit of 1280, a 4000×3000 picture gets 0.32 and becomes 1280×960; the cap of 1
      // prevents enlarging.
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
      // A small picture in another format, such as PNG, is still re-encoded, because the result
      // must be JPEG.
      if (scale === 1 && isJpeg) return bytes;
      // A very thin picture could round to 0 pixels, as 1 × 0.32 does.
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("No 2D canvas for shrinking a picture");
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
