/*
 * Checks the PNG encoder by taking its output apart again, and the type sniffing by feeding it
 * leading bytes. decode() verifies signature and checksums and returns the size, the chunk order
 * and the inflated pixel rows, which the tests compare with what was asked for. The CRC-32 has its
 * own test against a known value, because decode() uses the same crc32 as the encoder and could
 * not notice an error common to both.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, placeholderPng, portraitPng, sniffImageType } from "./png.ts";

/** Walks the chunks, checking each CRC, and inflates the pixel data. */
function decode(png: Buffer): { width: number; height: number; raw: Buffer; types: string[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let off = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (off < png.length) {
    const len = png.readUInt32BE(off);
    const type = png.subarray(off + 4, off + 8).toString("ascii");
    const data = png.subarray(off + 8, off + 8 + len);
    // The checksum covers type and data but not the length field.
    expect(png.readUInt32BE(off + 8 + len)).toBe(crc32(png.subarray(off + 4, off + 8 + len)));
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === "IDAT") idat.push(data);
    types.push(type);
    // Length, type and CRC take 4 bytes each around the data.
    off += 12 + len;
  }
  return { width, height, raw: inflateSync(Buffer.concat(idat)), types };
}

describe("png", () => {
  it("computes the standard CRC-32", () => {
    expect(crc32(Buffer.from("123456789"))).toBe(0xcbf43926);
  });

  it.each([
    ["portrait", portraitPng([0, 100, 210], 48), 48],
    ["placeholder", placeholderPng(), 64],
  ])("encodes a valid %s", (_label, png, size) => {
    const { width, height, raw, types } = decode(png);
    expect([width, height]).toEqual([size, size]);
    expect(types).toEqual(["IHDR", "IDAT", "IEND"]);
    // Each row starts with a filter byte: at size 48 that is 193 * 48 = 9264 bytes.
    expect(raw.length).toBe((size * 4 + 1) * size);
    expect(sniffImageType(png)).toBe("image/png");
  });

  it("draws a disc: transparent corners, opaque centre", () => {
    const { raw } = decode(portraitPng([0, 100, 210], 48));
    const alpha = (x: number, y: number): number => raw[y * (48 * 4 + 1) + 1 + x * 4 + 3] ?? -1;
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(24, 24)).toBe(255);
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], "image/jpeg"],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], "image/gif"],
    [[...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")], "image/webp"],
    [[...Buffer.from("<svg")], null],
  ])("sniffs %j as %s", (bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });
});
