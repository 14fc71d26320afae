/*
 * Pins the verdicts the benchmarks print, using hand-made figures, so no server or browser is
 * needed. Raw numbers go through the builders in figures.ts to become checks, and `met` and
 * `formatCheck` then judge those. Cases sit on a limit or just past it, and missing figures travel
 * as NaN.
 */
import { describe, expect, it } from "vitest";
import {
  blockRatios,
  formatCheck,
  homeCheck,
  lighthouseFigures,
  median,
  met,
  pageChecks,
  relayCheck,
  type LighthouseResult,
} from "./figures.ts";

describe("median", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])("of %j is %d", (values, expected) => {
    // `toBe` compares with Object.is, so the NaN expected for an empty list matches; `===` would
    // fail there.
    expect(median(values)).toBe(expected);
  });
});

describe("first-screen checks", () => {
  const lhr = (score: number | null, audits: Record<string, number>): LighthouseResult => ({
    categories: { performance: { score } },
    audits: Object.fromEntries(Object.entries(audits).map(([id, numericValue]) => [id, { numericValue }])),
  });

  it("meets every target at the limits themselves", () => {
    const figures = lighthouseFigures(
      lhr(0.95, { "largest-contentful-paint": 1500, "total-blocking-time": 150, "cumulative-layout-shift": 0.05 }),
    );
    expect(pageChecks(figures).map(met)).toEqual([true, true, true, true]);
  });

  it("says by how much a target is missed, in the figure's unit", () => {
    // Percentages are the gap over the limit: 95 − 89 = 6, and 6 / 95 rounds to 6 %; 1510 / 1500
    // rounds to 101 %.
    const [score, lcp, tbt, cls] = pageChecks(
      lighthouseFigures(lhr(0.89, { "largest-contentful-paint": 3010, "total-blocking-time": 269, "cumulative-layout-shift": 0 })),
    ).map(formatCheck);
    expect(score).toContain("MISSED by 6 (6 %)");
    expect(lcp).toContain("MISSED by 1.51 s (101 %)");
    expect(tbt).toContain("MISSED by 119 ms (79 %)");
    expect(cls).toContain(": met)");
  });

  it("counts a missing score or audit as missed, never as met", () => {
    // Absent figures become NaN, not 0, because 0 would pass the three "max" checks.
    const checks = pageChecks(lighthouseFigures(lhr(null, {})));
    expect(checks.map(met)).toEqual([false, false, false, false]);
    expect(formatCheck(checks[1]!)).toContain("MISSED (no figure)");
  });
});

describe("Home's target", () => {
  // At RTT 102 the limit is 2.5 × 102 + 150 = 405 ms, inclusive; at 104.6 it is 411.5 ms.
  it.each([
    [405, 102, true],
    [405.1, 102, false],
    [487.4, 104.6, false],
  ])("%d ms at RTT %d ms: met %s", (loadMs, rttMs, expected) => {
    expect(met(homeCheck("drawn", loadMs, rttMs))).toBe(expected);
  });
});

describe("the gateway's added latency", () => {
  it("is worked out per block of rounds, so a burst of load in one block leaves the median alone", () => {
    // Direct 1 ms, the bare relay adds 0.5 ms, the gateway 0.6 ms; the third block ran on a busy machine.
    const rounds = (d: number, b: number, g: number, n: number): [number[], number[], number[]] => [
      Array<number>(n).fill(d),
      Array<number>(n).fill(d + b),
      Array<number>(n).fill(d + g),
    ];
    const blocks = [rounds(1, 0.5, 0.6, 4), rounds(1, 0.5, 0.6, 4), rounds(3, 0.5, 2, 4), rounds(1, 0.5, 0.6, 4)];
    // Joins the blocks into one list of 16 times per kind; `blockRatios` cuts them back into 4
    // blocks at the same borders.
    const [direct, bare, gateway] = [0, 1, 2].map((k) => blocks.flatMap((block) => block[k] ?? []));
    const ratios = blockRatios(direct ?? [], bare ?? [], gateway ?? [], 4);
    // Third block: (5 − 3) / (3.5 − 3) = 4; the others give 0.6 / 0.5 = 1.2.
    expect(ratios.map((r) => r.toFixed(2))).toEqual(["1.20", "1.20", "4.00", "1.20"]);
    expect(median(ratios)).toBeCloseTo(1.2);
  });

  it.each([
    [1.3, true],
    [1.31, false],
    [Number.NaN, false],
  ])("%d × the bare relay's: met %s", (ratio, expected) => {
    expect(met(relayCheck(ratio, ""))).toBe(expected);
  });
});
