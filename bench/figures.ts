// Figures and their targets, as the benchmarks print them: pure, so the verdicts are tested on their own.

export interface Check {
  name: string;
  value: number;
  limit: number;
  /** "min": the figure must reach the limit; "max": it must stay at or under it. */
  kind: "min" | "max";
  /** Prints a figure, the limit or the gap in the figure's unit, e.g. "1.23 s". */
  format: (n: number) => string;
  /** Printed after the limit, e.g. how it was worked out. */
  note?: string;
}

export function met(check: Check): boolean {
  if (!Number.isFinite(check.value)) return false;
  return check.kind === "min" ? check.value >= check.limit : check.value <= check.limit;
}

/** "largest contentful paint      1.23 s   (target ≤ 1.50 s: met)"; a miss says by how much. */
export function formatCheck(check: Check): string {
  const { format } = check;
  const shown = Number.isFinite(check.value) ? format(check.value) : "none";
  const note = check.note === undefined ? "" : ` ${check.note}`;
  let verdict = "met";
  if (!met(check)) {
    const gap = Math.abs(check.value - check.limit);
    verdict = Number.isFinite(gap) ? `MISSED by ${format(gap)} (${((gap / check.limit) * 100).toFixed(0)} %)` : "MISSED (no figure)";
  }
  return `${check.name.padEnd(26)} ${shown.padStart(10)}   (target ${check.kind === "min" ? "≥" : "≤"} ${format(check.limit)}${note}: ${verdict})`;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? Number.NaN) + upper) / 2;
}

/** The part of a Lighthouse result the first-screen benchmark reads. */
export interface LighthouseResult {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number; displayValue?: string; details?: unknown } | undefined>;
}

export interface PageFigures {
  /** 0–100. */
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  speedIndexMs: number;
}

export function lighthouseFigures(lhr: LighthouseResult): PageFigures {
  const audit = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  const score = lhr.categories.performance?.score;
  return {
    performance: score === null || score === undefined ? Number.NaN : Math.round(score * 100),
    lcpMs: audit("largest-contentful-paint"),
    tbtMs: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    fcpMs: audit("first-contentful-paint"),
    speedIndexMs: audit("speed-index"),
  };
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number): string => `${ms.toFixed(0)} ms`;

/** The first screen's four targets. */
export function pageChecks(figures: PageFigures): Check[] {
  return [
    { name: "performance score", value: figures.performance, limit: 95, kind: "min", format: (n) => n.toFixed(0) },
    { name: "largest contentful paint", value: figures.lcpMs, limit: 1500, kind: "max", format: seconds },
    { name: "total blocking time", value: figures.tbtMs, limit: 150, kind: "max", format: millis },
    { name: "cumulative layout shift", value: figures.cls, limit: 0.05, kind: "max", format: (n) => n.toFixed(3) },
  ];
}

/** The gateway's added latency over a direct call may be at most this multiple of a bare relay's. */
export const ADDED_LATENCY_TARGET = 1.3;

/**
 * The gateway's p50 added latency over the direct call as a multiple of the bare relay's, once per
 * block of consecutive rounds (round i holds one call of each kind). A burst of load elsewhere on
 * the machine then spoils a block or two instead of the whole figure, whose median stays put.
 */
export function blockRatios(direct: readonly number[], bare: readonly number[], gateway: readonly number[], blocks: number): number[] {
  const rounds = Math.min(direct.length, bare.length, gateway.length);
  const size = Math.floor(rounds / blocks);
  if (size === 0) return [];
  const ratios: number[] = [];
  for (let b = 0; b < blocks; b++) {
    const p50 = (times: readonly number[]): number => median(times.slice(b * size, (b + 1) * size));
    const d = p50(direct);
    ratios.push((p50(gateway) - d) / (p50(bare) - d));
  }
  return ratios;
}

export function relayCheck(ratio: number, note: string): Check {
  return {
    name: "gateway added latency",
    value: ratio,
    limit: ADDED_LATENCY_TARGET,
    kind: "max",
    format: (n) => `${n.toFixed(2)} ×`,
    note,
  };
}

/** Home's data on screen: at most 2.5 round trips and 150 ms of the phone's own work. */
export function homeLoadLimit(rttMs: number): number {
  return 2.5 * rttMs + 150;
}

export function homeCheck(name: string, loadMs: number, rttMs: number): Check {
  return {
    name,
    value: loadMs,
    limit: homeLoadLimit(rttMs),
    kind: "max",
    format: (n) => `${n.toFixed(1)} ms`,
    note: `= 2.5 × RTT ${rttMs.toFixed(1)} ms + 150 ms; figure ${(loadMs / rttMs).toFixed(2)} × RTT`,
  };
}
