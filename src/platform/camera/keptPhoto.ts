import type { PhotoFile } from "./CameraService.ts";

/** A photo brought back from its stored bytes (a draft), shown through an object URL where there is one. */
export function photoFromBytes(bytes: Uint8Array, name: string, type = "image/jpeg"): PhotoFile {
  const blob = new Blob([bytes as BlobPart], { type });
  const previewUrl = typeof URL.createObjectURL === "function" ? URL.createObjectURL(blob) : "";
  return { name, type, bytes: () => Promise.resolve(bytes), previewUrl };
}
