/*
 * Checks how a picked blob becomes a photo: its bytes, name, preview link and type.
 */
import { describe, expect, it } from "vitest";
import { photoFromBlob } from "./GalleryPicker.ts";

describe("photoFromBlob", () => {
  it("hands out the picked file's own bytes, type and name", async () => {
    const photo = photoFromBlob(new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" }), "IMG_0001.jpg", "blob:1");
    expect(photo).toMatchObject({ name: "IMG_0001.jpg", type: "image/jpeg", previewUrl: "blob:1" });
    expect([...(await photo.bytes())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it("names an untyped file's bytes as such", () => {
    // A Blob made without a type reports an empty string, which must become the generic binary
    // type.
    expect(photoFromBlob(new Blob(["x"]), "photo", "blob:2").type).toBe("application/octet-stream");
  });
});
