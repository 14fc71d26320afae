// Home's load for Sari and her 20 subordinates. The least possible is two round trips (the
// subordinates, then their attendances side by side), so each figure is printed as a multiple of the
// round-trip time measured in the same run. Target: at most 2.5 × RTT + 150 ms.
//
// Node: the state class over NodeHttp, from its set-up (initState) to all data applied, against the
// demo server with 100 ms added to every reply. Chromium (when the build is there: dist/ or
// BENCH_DIST): the built app over HTTP/2 from the app server with a throw-away certificate, the
// 100 ms added by the browser's network emulation to every request, as a phone network adds it to
// each round trip; timed from the set-up mark of the Home view opened with ?bench to the frame that
// shows the present subordinates' badges.

import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { startDemoServer } from "../server/demo/DemoServer.ts";
import { Odoo } from "../src/core/Odoo.ts";
import { NodeHttp } from "../src/platform/http/NodeHttp.ts";
import { MemoryStore } from "../src/platform/store/MemoryStore.ts";
import { FakeUpdateCheck } from "../src/platform/update/UpdateCheck.ts";
import { HomeState } from "../src/screens/home/HomeState.ts";
import { signInForTest } from "../src/screens/testing/signIn.ts";
import { testServices } from "../src/ui/testing/testServices.ts";
import { formatCheck, homeCheck, homeLoadLimit, median } from "./figures.ts";
import { quietChromiumFlags, startBenchStack, type BenchStack } from "./stack.ts";

const LATENCY_MS = 100;
const RUNS = 7;

export interface HomeRun {
  loadMs: number;
  rttMs: number;
}

function verdict(loadMs: number, rttMs: number): string {
  const target = homeLoadLimit(rttMs);
  return `${loadMs.toFixed(1)} ms = ${(loadMs / rttMs).toFixed(2)} × RTT (RTT ${rttMs.toFixed(1)} ms; target ≤ ${target.toFixed(1)} ms: ${loadMs <= target ? "met" : "missed"})`;
}

/** The runs, and how many subordinates are present (each drawn with a badge on the first tab). */
async function nodeRuns(url: string): Promise<{ runs: HomeRun[]; present: number }> {
  const http = new NodeHttp();
  const sari = await signInForTest(http, url, "sari@demo.test");
  const runs: HomeRun[] = [];
  let present = 0;
  for (let i = 0; i < RUNS + 1; i += 1) {
    // One call of the same kind and size as the screen's, on the same connection pool.
    const store = new MemoryStore(sari.store);
    const probe = new Odoo(url, { http, openStore: () => Promise.resolve(store), log: () => {} });
    const rttStart = performance.now();
    await probe.searchRead("hr.employee", [["user_id", "=", sari.uid]], ["id", "name", "department_id", "job_id", "attendance_state"]);
    const rttMs = performance.now() - rttStart;

    const services = testServices({ store: sari.store, http, platform: { updates: new FakeUpdateCheck(null) } });
    const state = new HomeState(services);
    const start = performance.now();
    state.initState();
    await state.idle();
    const loadMs = performance.now() - start;
    state.dispose();
    if (state.staff.length !== 20 || !state.staffPresent)
      throw new Error(`Home did not load the big team (${state.staff.length} subordinates)`);
    present = state.staff.filter((s) => s.attended).length;
    // The first run warms the connections up and is not counted.
    if (i > 0) runs.push({ loadMs, rttMs });
  }
  return { runs, present };
}

/** Flags for Chromium beside the quiet ones: the throw-away certificate is accepted. */
const TLS_FLAGS = ["--ignore-certificate-errors", "--disable-quic"];

interface BrowserRun extends HomeRun {
  /** From the set-up to the frame that shows every present subordinate's badge. */
  drawnMs: number;
  requests: string[];
}

async function browserRuns(expectedBadges: number): Promise<BrowserRun[] | string> {
  const { chromium } = await import("playwright-core");
  const { findChromium } = await import("../tests/browser/harness.ts");
  let stack: BenchStack;
  try {
    // No added latency at the demo server: the phone's network adds it, below.
    stack = await startBenchStack({ tls: true, demo: { scenario: "big-team" } });
  } catch (error) {
    return `skipped: ${error instanceof Error ? error.message : String(error)}`;
  }
  try {
    let browser: Browser;
    try {
      browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...quietChromiumFlags(), ...TLS_FLAGS] });
    } catch (error) {
      return `skipped: ${error instanceof Error ? error.message : String(error)}`;
    }
    try {
      const context = await browser.newContext({
        baseURL: stack.appUrl,
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        timezoneId: "Asia/Jakarta",
        locale: "en-US",
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      // Each change to the first staff tab's rows is stamped at the frame that draws it.
      await page.addInitScript(() => {
        const stamps: { at: number; rows: number }[] = [];
        Object.assign(window, { __badges: stamps });
        let last = -1;
        // No named functions in here: tsx would wrap them in a helper the page does not have.
        new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-testid="staff-in"] li').length;
          if (rows === last) return;
          last = rows;
          requestAnimationFrame(() => stamps.push({ at: performance.now(), rows }));
        }).observe(document, { childList: true, subtree: true });
      });
      // Sign in through the screens once, unthrottled; every later opening starts on Home from the stored session.
      await page.goto("/");
      await page.getByText("Get started with us", { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByRole("textbox").first().fill(stack.demoUrl);
      await page.getByRole("button", { name: "Submit", exact: true }).click();
      await page.getByPlaceholder("Email", { exact: true }).fill("sari@demo.test");
      await page.getByPlaceholder("Password", { exact: true }).fill("demo");
      await page.getByRole("button", { name: "Submit", exact: true }).click();
      await page.getByText("Working Progress Today", { exact: true }).waitFor({ timeout: 20_000 });

      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const runs: BrowserRun[] = [];
      for (let i = 0; i < RUNS + 1; i += 1) {
        await page.goto("/?bench");
        await page.waitForFunction(() => performance.getEntriesByName("home:load").length > 0, undefined, { timeout: 30_000 });
        // Two more frames, so the frame that drew the data has been stamped.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const figures = await page.evaluate((badges) => {
          const load = performance.getEntriesByName("home:load")[0];
          if (load === undefined) throw new Error("home:load was not measured");
          const stamps = (window as unknown as { __badges?: { at: number; rows: number }[] }).__badges ?? [];
          const drawn = stamps.find((s) => s.rows === badges && s.at >= load.startTime);
          // The fastest relayed Odoo call of this load is its round trip.
          const calls = performance
            .getEntriesByType("resource")
            .filter((e) => e.name.includes("/gateway") && !e.name.includes("/gateway/image") && e.startTime >= load.startTime);
          const protocols = [...new Set(calls.map((e) => (e as PerformanceResourceTiming).nextHopProtocol))];
          return {
            loadMs: load.duration,
            drawnMs: drawn === undefined ? Number.NaN : drawn.at - load.startTime,
            rttMs: Math.min(...calls.map((e) => e.duration)),
            protocols,
            rows: stamps.at(-1)?.rows ?? 0,
            // Every request of the load (start–end from the set-up), to tell round trips in a row from side by side.
            requests: performance
              .getEntriesByType("resource")
              .filter((e) => e.startTime >= load.startTime)
              .map(
                (e) =>
                  `${(e.startTime - load.startTime).toFixed(0)}–${((e as PerformanceResourceTiming).responseEnd - load.startTime).toFixed(0)} ${new URL(e.name).pathname}`,
              ),
          };
        }, expectedBadges);
        if (!figures.protocols.every((p) => p === "h2"))
          throw new Error(`gateway calls went over ${figures.protocols.join(", ")}, not HTTP/2`);
        if (Number.isNaN(figures.drawnMs))
          throw new Error(`Home drew ${figures.rows} badges, not the ${expectedBadges} present subordinates`);
        if (i > 0) runs.push({ loadMs: figures.loadMs, drawnMs: figures.drawnMs, rttMs: figures.rttMs, requests: figures.requests });
      }
      await context.close();
      return runs;
    } finally {
      await browser.close();
    }
  } finally {
    await stack.close();
  }
}

export async function runHomeBench(): Promise<void> {
  const demo = await startDemoServer({ port: 0, latencyMs: LATENCY_MS, scenario: "big-team" });
  let present: number;
  try {
    console.log(`Home load, Node (set-up to all data applied; demo server +${LATENCY_MS} ms per reply, 20 subordinates, ${RUNS} runs)`);
    const node = await nodeRuns(demo.url);
    present = node.present;
    for (const [i, run] of node.runs.entries()) console.log(`  run ${i + 1}: ${verdict(run.loadMs, run.rttMs)}`);
    console.log(`  ${formatCheck(homeCheck("median", median(node.runs.map((r) => r.loadMs)), median(node.runs.map((r) => r.rttMs))))}`);
  } finally {
    await demo.close();
  }

  console.log(
    `Home drawn, Chromium over HTTP/2 (set-up to the frame showing the ${present} present subordinates' badges; +${LATENCY_MS} ms per request by the browser's network emulation, none at the demo server; ${RUNS} runs)`,
  );
  const browser = await browserRuns(present);
  if (typeof browser === "string") {
    console.log(`  ${browser}`);
    return;
  }
  for (const [i, run] of browser.entries()) {
    console.log(`  run ${i + 1}: drawn ${verdict(run.drawnMs, run.rttMs)}; data applied ${run.loadMs.toFixed(1)} ms`);
  }
  const rtt = median(browser.map((r) => r.rttMs));
  console.log(`  median data applied ${median(browser.map((r) => r.loadMs)).toFixed(1)} ms`);
  const drawn = median(browser.map((r) => r.drawnMs));
  console.log(`  ${formatCheck(homeCheck("median drawn", drawn, rtt))}`);
  const closest = [...browser].sort((a, b) => Math.abs(a.drawnMs - drawn) - Math.abs(b.drawnMs - drawn))[0];
  if (closest !== undefined) console.log(`  requests of the median run (ms from the set-up): ${closest.requests.join("; ")}`);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runHomeBench();
}
