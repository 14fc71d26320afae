/*
 * Pins the backdrop's outline as an exact path string and its box as numbers; both come from pure
 * functions, so nothing is drawn.
 */
import { describe, expect, it } from "vitest";
import { bezierBox, clipPainterPath } from "./clipPainterPath.ts";

describe("clipPainterPath", () => {
  it("walks the outline's points in order for a 100 × 200 box", () => {
    expect(clipPainterPath(100, 200)).toBe("M 0 0 L 0 200 L 100 200 L 100 0 Q 0 0 20 60 Q 30 100 23 120 Q 0 200 100 200 L 0 200 Z");
  });

  it("keeps fractions of a pixel short", () => {
    // 0.23 × 360 is 82.80000000000001 in floating point.
    expect(clipPainterPath(360, 320)).toBe("M 0 0 L 0 320 L 360 320 L 360 0 Q 0 0 72 96 Q 108 160 82.8 192 Q 0 320 360 320 L 0 320 Z");
    // 0.23 × 411.43 is 94.6289, which must come out as 94.629: no number may carry four decimals.
    expect(clipPainterPath(411.43, 457.5)).not.toMatch(/\d\.\d{4,}/);
  });
});

describe("bezierBox", () => {
  it.each([
    [360, 640, { width: 360, height: 320, top: -96, right: -144 }],
    [412, 800, { width: 412, height: 400, top: -120, right: -164.8 }],
  ])("on a %i × %i screen", (w, h, expected) => {
    const box = bezierBox(w, h);
    expect(box.width).toBe(expected.width);
    expect(box.height).toBe(expected.height);
    expect(box.top).toBeCloseTo(expected.top, 9);
    expect(box.right).toBeCloseTo(expected.right, 9);
    // The expected angle is itself rounded: -π/3.5 is -51.4286°, about 0.00002 radians off, so
    // three digits suffice.
    expect(box.rotation).toBeCloseTo(-51.43 * (Math.PI / 180), 3);
  });
});
