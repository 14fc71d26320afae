import { describe, expect, it } from "vitest";
import { formatCheck, homeCheck, lighthouseFigures, median, met, pageChecks, type LighthouseResult } from "./figures.ts";

describe("median", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])("of %j is %d", (values, expected) => {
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
    const [score, lcp, tbt, cls] = pageChecks(
      lighthouseFigures(lhr(0.89, { "largest-contentful-paint": 3010, "total-blocking-time": 269, "cumulative-layout-shift": 0 })),
    ).map(formatCheck);
    expect(score).toContain("MISSED by 6 (6 %)");
    expect(lcp).toContain("MISSED by 1.51 s (101 %)");
    expect(tbt).toContain("MISSED by 119 ms (79 %)");
    expect(cls).toContain(": met)");
  });

  it("counts a missing score or audit as missed, never as met", () => {
    const checks = pageChecks(lighthouseFigures(lhr(null, {})));
    expect(checks.map(met)).toEqual([false, false, false, false]);
    expect(formatCheck(checks[1]!)).toContain("MISSED (no figure)");
  });
});

describe("Home's target", () => {
  it.each([
    [405, 102, true],
    [405.1, 102, false],
    [487.4, 104.6, false],
  ])("%d ms at RTT %d ms: met %s", (loadMs, rttMs, expected) => {
    expect(met(homeCheck("drawn", loadMs, rttMs))).toBe(expected);
  });
});
