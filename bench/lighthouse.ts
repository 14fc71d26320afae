// Lighthouse on the first screen (the server address screen of an empty store), with its mobile
// defaults: simulated throttling at 150 ms RTT and 1.6 Mbps, 4× CPU slowdown, a cold cache. The built
// app is served by the app server, so compression and caching headers are the real ones. Drives the
// installed Chromium (never a downloaded one). BENCH_LIGHTHOUSE_JSON=<file> keeps each run's report. Targets: score ≥ 95, LCP ≤ 1.5 s, TBT ≤ 150 ms, CLS ≤ 0.05.
//
// The simulation multiplies the CPU time the page took on this machine by 4, which Lighthouse means
// for a host of its "high-end desktop" class (benchmark index 1500 and up); on a shared machine other
// work slows the page down and counts as its own. The figures are the median of 3 quiet runs: a run
// is quiet when Lighthouse's benchmark index of the machine, taken as the run starts, is at least
// 1500 (BENCH_QUIET_INDEX); after a busier one the next waits a little, up to 8 runs in all.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "../tests/browser/harness.ts";
import { formatCheck, lighthouseFigures, median, pageChecks, type Check, type LighthouseResult, type PageFigures } from "./figures.ts";
import { formatSizeReport, sizeReport, type Manifest } from "./size.ts";
import { benchDist, quietChromiumFlags, startBenchStack, steadyPriority } from "./stack.ts";

const RUNS = 3;
const MOST_RUNS = 8;
const QUIET_INDEX = Number(process.env.BENCH_QUIET_INDEX ?? 1500);
const BUSY_PAUSE_MS = 15_000;

interface Run {
  figures: PageFigures;
  lhr: LighthouseResult;
  /** Lighthouse's own measure of the machine's speed as the run started. */
  benchmarkIndex: number;
}

function isQuiet(run: Run): boolean {
  return run.benchmarkIndex >= QUIET_INDEX;
}

/** Runs until RUNS of them were quiet, at most MOST_RUNS; a run Lighthouse could not finish counts as busy. */
async function lighthouseRuns(url: string): Promise<{ runs: Run[]; failures: string[] }> {
  const { launch } = await import("chrome-launcher");
  const { default: lighthouse } = await import("lighthouse");
  const runs: Run[] = [];
  const failures: string[] = [];
  for (let attempt = 1; attempt <= MOST_RUNS && runs.filter(isQuiet).length < RUNS; attempt += 1) {
    const last = runs[runs.length - 1];
    if (attempt > 1 && (last === undefined || !isQuiet(last) || failures.length > 0)) {
      await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
    }
    // A fresh browser (and profile) each run: nothing cached from the one before.
    const chrome = await launch({ chromePath: findChromium(), chromeFlags: quietChromiumFlags(), logLevel: "silent" });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
      if (result === undefined) throw new Error("Lighthouse gave no result");
      const lhr: LighthouseResult = result.lhr;
      if (result.lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      runs.push({ figures: lighthouseFigures(lhr), lhr, benchmarkIndex: result.lhr.environment.benchmarkIndex });
      // The whole report, for a closer look at a miss.
      const keep = process.env.BENCH_LIGHTHOUSE_JSON;
      if (keep) writeFileSync(keep.replace(/(\.json)?$/, `-${attempt}.json`), JSON.stringify(result.lhr));
    } catch (error) {
      failures.push(`run ${attempt}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      chrome.kill();
    }
  }
  return { runs, failures };
}

function medianFigures(runs: readonly Run[]): PageFigures {
  const of = (key: keyof PageFigures): number => median(runs.map((r) => r.figures[key]));
  return {
    performance: of("performance"),
    lcpMs: of("lcpMs"),
    tbtMs: of("tbtMs"),
    cls: of("cls"),
    fcpMs: of("fcpMs"),
    speedIndexMs: of("speedIndexMs"),
  };
}

/**
 * The first screen opened once more in plain Chromium, unthrottled, to say what the largest paint is
 * and what it waited for: each request with when it started and ended, and the LCP entries.
 */
async function timeline(url: string): Promise<string[]> {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: quietChromiumFlags() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true });
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __lcp: seen });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string; size?: number })[]) {
          const el = e.element;
          const what = el
            ? `<${el.tagName.toLowerCase()}> ${e.url ? e.url.replace(location.origin, "") : JSON.stringify((el.textContent ?? "").slice(0, 40))}`
            : "?";
          seen.push(`${e.startTime.toFixed(0)} ms  ${what}  (${e.size ?? 0} px²)`);
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    await page.goto(url, { waitUntil: "networkidle" });
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const lines = ["  first screen in Chromium, unthrottled (start–end ms, transfer bytes):"];
      for (const r of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        lines.push(
          `    ${r.startTime.toFixed(0).padStart(5)}–${r.responseEnd.toFixed(0).padEnd(5)} ${String(r.transferSize).padStart(7)}  ${r.name.replace(location.origin, "")}`,
        );
      }
      const lcp = (window as unknown as { __lcp?: string[] }).__lcp ?? [];
      lines.push("  largest-contentful-paint candidates:", ...lcp.map((l) => `    ${l}`));
      return lines;
    });
  } finally {
    await browser.close();
  }
}

/** What the run spent its time on, to tell why a target is missed. */
function details(lhr: LighthouseResult): string[] {
  const lines: string[] = [];
  const shown = (id: string, label: string): void => {
    const audit = lhr.audits[id];
    if (audit?.displayValue !== undefined) lines.push(`    ${label}: ${audit.displayValue}`);
  };
  shown("first-contentful-paint", "first contentful paint");
  shown("speed-index", "speed index");
  shown("interactive", "time to interactive");
  shown("bootup-time", "JavaScript execution");
  shown("mainthread-work-breakdown", "main-thread work");
  shown("render-blocking-resources", "render-blocking resources");
  shown("total-byte-weight", "bytes transferred");
  shown("unused-javascript", "unused JavaScript");
  const details = lhr.audits["long-tasks"]?.details;
  const items: unknown = typeof details === "object" && details !== null && "items" in details ? details.items : [];
  const tasks = Array.isArray(items) ? (items as { duration?: unknown; startTime?: unknown; url?: unknown }[]) : [];
  const described = tasks.map(
    (t) => `${String(t.duration)} ms at ${Number(t.startTime).toFixed(0)} (${String(t.url).replace(/^https?:\/\/[^/]+/, "")})`,
  );
  if (described.length > 0) lines.push(`    long tasks (simulated): ${described.join(", ")}`);
  return lines;
}

/** Prints the figures; answers the first screen's four (medians) with their targets. */
export async function runLighthouseBench(): Promise<Check[]> {
  const dist = benchDist();
  console.log(
    `Lighthouse, first screen (server address, empty store; mobile defaults, simulated throttling, cold cache; median of ${RUNS} quiet runs)`,
  );
  if (!existsSync(path.join(dist, "index.html"))) {
    console.log(`  skipped: no build in ${dist} (run npm run build, or set BENCH_DIST)`);
    return [];
  }
  const stack = await startBenchStack();
  let runs: Run[];
  let failures: string[];
  let steps: string[];
  try {
    ({ runs, failures } = await lighthouseRuns(stack.appUrl + "/"));
    steps = await timeline(stack.appUrl + "/");
  } catch (error) {
    console.log(`  skipped: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  } finally {
    await stack.close();
  }
  for (const failure of failures) console.log(`  ${failure} (counted as busy)`);
  for (const [i, run] of runs.entries()) {
    const f = run.figures;
    console.log(
      `  run ${i + 1}: score ${f.performance}, LCP ${f.lcpMs.toFixed(0)} ms, TBT ${f.tbtMs.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, FCP ${f.fcpMs.toFixed(0)} ms ` +
        `(benchmark index ${run.benchmarkIndex.toFixed(0)}${isQuiet(run) ? "" : `: busy, under ${QUIET_INDEX}, not counted`})`,
    );
  }
  // Too few quiet runs: the figures are those of the runs there were, and say so.
  const quiet = runs.filter(isQuiet);
  const counted = quiet.length >= RUNS ? quiet : runs;
  if (counted.length === 0) {
    console.log("  skipped: no run finished");
    return [];
  }
  if (counted !== quiet) {
    console.log(`  only ${quiet.length} of ${runs.length} runs were quiet: the figures below are of all ${runs.length}, on a busy machine`);
  }
  const checks = pageChecks(medianFigures(counted));
  for (const check of checks) console.log(`  ${formatCheck(check)}`);
  const middle = [...counted].sort((a, b) => a.figures.performance - b.figures.performance)[Math.floor(counted.length / 2)];
  if (middle !== undefined) {
    console.log("  of the median run:");
    for (const line of details(middle.lhr)) console.log(line);
  }
  for (const line of steps) console.log(line);
  const manifestPath = path.join(dist, ".vite", "manifest.json");
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Manifest;
    const report = sizeReport(manifest, (file) => readFileSync(path.join(dist, file)));
    const [, firstPage] = formatSizeReport(report);
    if (firstPage !== undefined) console.log(`  initial JavaScript:${firstPage.replace(/^\s*first page/, "")}`);
  }
  return checks;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(steadyPriority());
  await runLighthouseBench();
}
