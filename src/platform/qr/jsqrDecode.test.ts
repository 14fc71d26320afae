/*
 * Checks that texts drawn as QR pictures by qrImage come back from jsqrDecode unchanged, and that
 * decodeSize gives the expected frame sizes.
 */
import { describe, expect, it } from "vitest";
import { decodeSize, jsqrDecode } from "./jsqrDecode.ts";
import { qrImage } from "./qrTestImage.ts";

describe("jsqrDecode", () => {
  it.each(["A/B/ABC123", "CHK-0042", "https://x.id/q/7"])("reads %s from a picture of its code", (text) => {
    expect(jsqrDecode(qrImage(text))).toEqual([text]);
  });

  it("finds nothing in a blank picture", () => {
    const side = 116;
    // Four bytes per pixel, all 255, make an opaque white square.
    expect(jsqrDecode({ data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side })).toEqual([]);
  });
});

// The longer side comes down to 640 whichever way the picture lies: 1280 halves, so 720 becomes
// 360. A picture already at 640 keeps its size, and zero sides stay zero.
describe("decodeSize", () => {
  it.each([
    [1280, 720, 640, 360],
    [720, 1280, 360, 640],
    [640, 480, 640, 480],
    [0, 0, 0, 0],
  ])("shrinks %dx%d to %dx%d", (width, height, w, h) => {
    expect(decodeSize(width, height)).toEqual({ width: w, height: h });
  });
});
