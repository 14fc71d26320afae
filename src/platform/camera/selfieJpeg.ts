import type { PhotoSize } from "./CameraService.ts";

// The selfie's size: the "medium" preset (720×480) and a JPEG quality that keeps the upload, which
// travels as Base64, at most 120 KB; busier pictures step the quality down.

export const MEDIUM_WIDTH = 720;
export const MEDIUM_HEIGHT = 480;
/** Base64 grows by 4/3, so 90 000 bytes give at most 120 000 characters. */
export const MAX_JPEG_BYTES = 90_000;
export const JPEG_QUALITIES = [0.8, 0.7, 0.6, 0.5, 0.4] as const;

/** The selfie's size. */
export const SELFIE_SIZE: PhotoSize = { long: MEDIUM_WIDTH, short: MEDIUM_HEIGHT, maxBytes: MAX_JPEG_BYTES };
/** An equipment photo: about 1280 × 720, details readable, still small enough to send on a phone network. */
export const EQUIPMENT_PHOTO_SIZE: PhotoSize = { long: 1280, short: 720, maxBytes: 300_000 };

/** The frame size inside the preset, keeping the camera's orientation and aspect. */
export function mediumSize(width: number, height: number, size: PhotoSize = SELFIE_SIZE): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: size.long, height: size.short };
  const [long, short] = width >= height ? [size.long, size.short] : [size.short, size.long];
  const scale = Math.min(1, long / width, short / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Encodes with the first quality that fits; the last one is kept whatever its size. */
export async function encodeSelfie(encode: (quality: number) => Promise<Blob | null>, maxBytes = MAX_JPEG_BYTES): Promise<Blob | null> {
  let blob: Blob | null = null;
  for (const quality of JPEG_QUALITIES) {
    blob = await encode(quality);
    if (blob === null || blob.size <= maxBytes) return blob;
  }
  return blob;
}
