// The built app behind the real app server (its compression, caching and security headers), with a
// demo Odoo server it may reach, on free loopback ports. HTTPS (so HTTP/2) with a throw-away
// certificate when asked. The build is copied first, so a rebuild in the tree cannot change it mid-run.

import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { getPriority, setPriority, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startAppServer, type AppServer } from "../server/app/AppServer.ts";
import { makeSelfSignedCertificate, type ThrowAwayCertificate } from "../server/app/selfSignedCertificate.ts";
import { startDemoServer, type DemoOptions } from "../server/demo/DemoServer.ts";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The build the browser benchmarks open: BENCH_DIST (a build of one's own) or dist/. */
export function benchDist(): string {
  return process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(REPO, "dist");
}

export interface BenchStack {
  appUrl: string;
  demoUrl: string;
  close(): Promise<void>;
}

export async function startBenchStack(options: { tls?: boolean; demo?: DemoOptions } = {}): Promise<BenchStack> {
  const dist = benchDist();
  if (!existsSync(path.join(dist, "index.html"))) throw new Error(`no build in ${dist} (run npm run build, or set BENCH_DIST)`);
  const staticDir = mkdtempSync(path.join(tmpdir(), "kelvra-bench-dist-"));
  // Dates kept: the app server serves a compressed copy only when it is not older than its file.
  cpSync(dist, staticDir, { recursive: true, preserveTimestamps: true });
  let certificate: ThrowAwayCertificate | null = null;
  const demo = await startDemoServer({ ...options.demo, host: "127.0.0.1", port: 0 });
  let app: AppServer;
  try {
    if (options.tls === true) certificate = await makeSelfSignedCertificate(1);
    app = await startAppServer({
      port: 0,
      host: "127.0.0.1",
      allowedOrigins: [new URL(demo.url).origin],
      staticDir,
      log: () => {},
      ...(certificate === null ? {} : { tlsCert: certificate.certFile, tlsKey: certificate.keyFile }),
    });
  } catch (error) {
    await demo.close();
    certificate?.remove();
    rmSync(staticDir, { recursive: true, force: true });
    throw error;
  }
  return {
    appUrl: app.url,
    demoUrl: demo.url,
    close: async () => {
      await app.close();
      await demo.close();
      certificate?.remove();
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/** The flags every benchmark browser runs with: none of Chromium's own traffic. */
export function quietChromiumFlags(): string[] {
  const flags = [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/** The niceness the benchmarks ask for: BENCH_NICE, or -10 (higher than other work, short of the system's own). */
const BENCH_NICE = Number(process.env.BENCH_NICE ?? -10);

/**
 * Raises this process's priority, and so that of what it starts after (the servers' process,
 * Chromium), when the system allows it: on a shared machine, other work then takes less of the
 * figures' time. Says at what priority the figures were made.
 */
export function steadyPriority(): string {
  if (Number.isInteger(BENCH_NICE) && getPriority() !== BENCH_NICE) {
    try {
      setPriority(BENCH_NICE);
    } catch {
      // Only root may raise it: the figures are then made at the priority given.
    }
  }
  return `niceness ${getPriority()}${getPriority() === BENCH_NICE ? "" : ` (BENCH_NICE ${BENCH_NICE} not allowed)`}`;
}
