/*
 * Checks the frame sizing and the stepping down of JPEG quality without a camera or a real
 * encoder. The encoder is a callback returning zero-filled blobs of chosen lengths, which is
 * enough because encodeSelfie looks only at the blob's size.
 */
import { describe, expect, it } from "vitest";
import { encodeSelfie, JPEG_QUALITIES, MAX_JPEG_BYTES, mediumSize } from "./selfieJpeg.ts";

describe("mediumSize", () => {
  // The 1600×1200 frame is scaled by min(1, 720/1600, 480/1200) = 0.4. For a portrait frame the
  // two bounds swap places.
  it.each([
    ["a 1280×720 landscape camera", 1280, 720, { width: 720, height: 405 }],
    ["a 720×1280 portrait camera", 720, 1280, { width: 405, height: 720 }],
    ["a 4:3 camera", 1600, 1200, { width: 640, height: 480 }],
    ["a camera already at the preset", 720, 480, { width: 720, height: 480 }],
    ["a small camera, never enlarged", 320, 240, { width: 320, height: 240 }],
    ["a camera that reports no size yet", 0, 0, { width: 720, height: 480 }],
  ])("%s gives %j", (_name, width, height, size) => {
    expect(mediumSize(width, height)).toEqual(size);
  });
});

describe("encodeSelfie", () => {
  const blobOf = (size: number): Blob => new Blob([new Uint8Array(size)], { type: "image/jpeg" });

  // The middle row ends at exactly 90 000 bytes, which fits because the limit is inclusive. In the
  // last row nothing fits, so all five qualities are asked and the fifth blob is kept.
  it.each([
    ["the first quality fits", [60_000], [0.8], 60_000],
    ["steps down until one fits", [150_000, 120_000, MAX_JPEG_BYTES], [0.8, 0.7, 0.6], MAX_JPEG_BYTES],
    ["keeps the last quality however large", [200_000, 190_000, 180_000, 170_000, 160_000], [...JPEG_QUALITIES], 160_000],
  ])("%s", async (_name, sizes, asked, kept) => {
    const qualities: number[] = [];
    const blob = await encodeSelfie((quality) => {
      qualities.push(quality);
      const size = sizes[qualities.length - 1];
      if (size === undefined) throw new Error(`Asked for quality ${quality} once too often`);
      return Promise.resolve(blobOf(size));
    });
    expect(qualities).toEqual(asked);
    expect(blob?.size).toBe(kept);
  });

  it("gives nothing when the encoder gives nothing", async () => {
    let calls = 0;
    const blob = await encodeSelfie(() => {
      calls += 1;
      return Promise.resolve(null);
    });
    // One call only: a null result ends the search instead of leading to a lower quality.
    expect([blob, calls]).toEqual([null, 1]);
  });
});
