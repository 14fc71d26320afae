// Home's load: from its set-up (initState) to all of its data applied, against the demo server with
// 100 ms added to every reply and Sari's 20 subordinates. The least possible is two round trips (the
// subordinates, then their attendances side by side), so the figure is printed as a multiple of the
// round-trip time measured in the same run. Target: at most 2.5 × RTT + 150 ms.
//
// Node: the state class over NodeHttp. Chromium (when dist/ holds a build): the built app through the
// app server's gateway, timed by the marks the Home view sets when opened with ?bench.

import { existsSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { startDemoServer } from "../server/demo/DemoServer.ts";
import { Odoo } from "../src/core/Odoo.ts";
import { NodeHttp } from "../src/platform/http/NodeHttp.ts";
import { MemoryStore } from "../src/platform/store/MemoryStore.ts";
import { FakeUpdateCheck } from "../src/platform/update/UpdateCheck.ts";
import { HomeState } from "../src/screens/home/HomeState.ts";
import { signInForTest } from "../src/screens/home/signInForTest.ts";
import { testServices } from "../src/ui/testing/testServices.ts";

const LATENCY_MS = 100;
const RUNS = 7;
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// The build the Chromium part opens; BENCH_DIST points elsewhere (a build of one's own).
const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(REPO, "dist");

export interface HomeRun {
  loadMs: number;
  rttMs: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

function verdict(loadMs: number, rttMs: number): string {
  const target = 2.5 * rttMs + 150;
  return `${loadMs.toFixed(1)} ms = ${(loadMs / rttMs).toFixed(2)} × RTT (RTT ${rttMs.toFixed(1)} ms; target ≤ ${target.toFixed(1)} ms: ${loadMs <= target ? "met" : "missed"})`;
}

async function nodeRuns(url: string): Promise<HomeRun[]> {
  const http = new NodeHttp();
  const sari = await signInForTest(http, url, "sari@demo.test");
  const runs: HomeRun[] = [];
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
    // The first run warms the connections up and is not counted.
    if (i > 0) runs.push({ loadMs, rttMs });
  }
  return runs;
}

async function browserRuns(url: string): Promise<HomeRun[] | string> {
  if (!existsSync(path.join(DIST, "index.html"))) return `skipped: no build in ${DIST} (run npm run build)`;
  const harness = await import("../tests/browser/harness.ts");
  let phone: Awaited<ReturnType<typeof harness.launchBrowser>>;
  try {
    phone = await harness.launchBrowser();
  } catch (error) {
    return `skipped: ${error instanceof Error ? error.message : String(error)}`;
  }
  const demoUrl = new URL(url);
  const { cpSync, mkdtempSync, rmSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const staticDir = mkdtempSync(path.join(tmpdir(), "kelvra-bench-dist-"));
  cpSync(DIST, staticDir, { recursive: true });
  const app = new harness.AppHandle([demoUrl.origin], () => {}, staticDir);
  await app.start();
  try {
    const context = await harness.newPhone(phone.browser, app.url);
    const page = await context.newPage();
    // Sign in through the screens once; every later opening starts on Home from the stored session.
    await page.goto("/");
    await harness.waitShown(page, "Get started with us");
    await harness.enterServer(page, url);
    await harness.typeCredentials(page, "sari@demo.test", "demo");
    await harness.waitHome(page);
    const runs: HomeRun[] = [];
    for (let i = 0; i < RUNS + 1; i += 1) {
      await page.goto("/?bench");
      await page.waitForFunction(() => performance.getEntriesByName("home:load").length > 0, undefined, { timeout: 30_000 });
      const figures = await page.evaluate(() => {
        const load = performance.getEntriesByName("home:load")[0];
        if (load === undefined) throw new Error("home:load was not measured");
        // The fastest relayed Odoo call of this load is its round trip.
        const calls = performance
          .getEntriesByType("resource")
          .filter((e) => e.name.includes("/gateway") && !e.name.includes("/gateway/image") && e.startTime >= load.startTime);
        return { loadMs: load.duration, rttMs: Math.min(...calls.map((e) => e.duration)) };
      });
      if (i > 0) runs.push(figures);
    }
    await context.close();
    return runs;
  } finally {
    await app.stop();
    await phone.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

export async function runHomeBench(): Promise<void> {
  const demo = await startDemoServer({ port: 0, latencyMs: LATENCY_MS, scenario: "big-team" });
  try {
    console.log(`Home load (set-up to all data applied; demo server +${LATENCY_MS} ms per reply, 20 subordinates, ${RUNS} runs)`);
    const node = await nodeRuns(demo.url);
    for (const [i, run] of node.entries()) console.log(`  node run ${i + 1}: ${verdict(run.loadMs, run.rttMs)}`);
    console.log(`  node median: ${verdict(median(node.map((r) => r.loadMs)), median(node.map((r) => r.rttMs)))}`);

    const browser = await browserRuns(demo.url);
    if (typeof browser === "string") {
      console.log(`  chromium: ${browser}`);
    } else {
      for (const [i, run] of browser.entries()) console.log(`  chromium run ${i + 1}: ${verdict(run.loadMs, run.rttMs)}`);
      console.log(`  chromium median: ${verdict(median(browser.map((r) => r.loadMs)), median(browser.map((r) => r.rttMs)))}`);
    }
  } finally {
    await demo.close();
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runHomeBench();
}
