/*
 * Pins the stored text of coordinates: full double precision, ".0" on whole numbers, a kept
 * negative zero and an untouched exponent form.
 */
import { describe, expect, it } from "vitest";
import { formatCoordinates } from "./coordinates.ts";

describe("formatCoordinates", () => {
  it.each([
    [-6.2, 106.8, "-6.2 106.8"],
    [-6.2, 107, "-6.2 107.0"],
    [0, -0, "0.0 -0.0"],
    [20.42796133580664, 75.885749655962, "20.42796133580664 75.885749655962"],
    [0.1 + 0.2, 1e-7, "0.30000000000000004 1e-7"],
  ])("%d, %d → %s", (latitude, longitude, text) => {
    expect(formatCoordinates(latitude, longitude)).toBe(text);
  });
});
