// The gateway's cost: a searchRead of 50 employees straight to the demo server, through a bare Node
// relay and through the gateway, one call of each in turn (latency), then with 64 concurrent
// clients through each relay (throughput). Targets: the gateway's p50 added latency over the direct
// call at most 1.3 times the bare relay's, measured in the same run, and at least 3,000 calls/s
// through the gateway.
// The latency figure is made steady on a busy machine: a warm-up, the three kinds in every order in
// turn (so each follows each other kind equally often), and the ratio worked out per block of rounds,
// of which the median counts (a burst of load elsewhere spoils a block, not the figure).
// Then, in a fresh server process, 40 parallel 24 MB uploads to an Odoo that answers a second
// later: the app server's memory may grow by at most its body budget and 96 MB (V8 lets up to 64 MB
// of spent socket buffers wait for its next collection, besides its own heap), and the uploads
// beyond the budget are answered 503 busy.
// The servers run in a child process, so the clients' own work is not charged to them.

import { spawn, type ChildProcess } from "node:child_process";
import { readFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { v1 as uuidv1 } from "uuid";
import { blockRatios, formatCheck, median, relayCheck, type Check } from "./figures.ts";

const ROUNDS = 3000;
const BLOCKS = 15;
const WARM_UP = 600;
const CLIENTS = 64;
const THROUGHPUT_MS = 5000;
const THROUGHPUT_TARGET = 3000;
const UPLOADS = 40;
const UPLOAD_BYTES = 24 * 1024 * 1024;
// The app server's default body budget.
const BODY_BUDGET_MB = 256;
const RUNTIME_ALLOWANCE_MB = 96;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Keep-alive as a browser would; one socket per concurrent client.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(url: string, headers: Record<string, string>, body: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: "POST", headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

function envelope(params: Record<string, unknown>): string {
  return JSON.stringify({ id: uuidv1(), jsonrpc: "2.0", method: "call", params });
}

function searchReadBody(): string {
  return envelope({
    context: { lang: "en_US", tz: "Europe/Brussels", uid: null },
    domain: [],
    fields: ["id", "name", "job_id"],
    limit: 50,
    model: "hr.employee",
    offset: 0,
    sort: "",
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;

interface Servers {
  child: ChildProcess;
  demo: string;
  app: string;
  bare: string;
}

/** The servers' child process; `alsoAllow` is one more origin its gateway may reach. */
function startServers(alsoAllow?: string): Promise<Servers> {
  const entry = fileURLToPath(new URL("./gatewayServers.ts", import.meta.url));
  // execArgv carries tsx's loader, so the child runs TypeScript as this process does.
  const args = [...process.execArgv, entry, ...(alsoAllow === undefined ? [] : [alsoAllow])];
  const child = spawn(process.execPath, args, { stdio: ["pipe", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.on("error", reject);
    child.on("exit", (code) => reject(new Error(`The bench servers stopped (exit code ${code})`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.indexOf("\n");
      if (line === -1) return;
      try {
        resolve({ child, ...(JSON.parse(out.slice(0, line)) as Omit<Servers, "child">) });
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  });
}

/** Prints the figures; answers the headline one (the added latency) with its target. */
export async function runGatewayBench(): Promise<Check[]> {
  const checks: Check[] = [];
  const servers = await startServers();
  const demo = { url: servers.demo };
  const app = { url: servers.app };
  try {
    const password = process.env.DEMO_PASSWORD ?? "demo";
    const signIn = await post(
      `${demo.url}/web/session/authenticate`,
      { "content-type": "application/json; charset=UTF-8" },
      envelope({ db: "demo", login: "budi@demo.test", password, context: {} }),
    );
    const setCookie = signIn.headers["set-cookie"];
    if (setCookie === undefined || "error" in (JSON.parse(signIn.body.toString()) as object)) {
      throw new Error("Sign-in as budi@demo.test failed (is DEMO_PASSWORD the demo server's password?)");
    }
    const cookie = setCookie.join(",");
    const targetUrl = `${demo.url}/web/dataset/search_read`;
    const direct = (): Promise<Reply> => post(targetUrl, { "content-type": "application/json; charset=UTF-8", cookie }, searchReadBody());
    const relayed = (base: string) => (): Promise<Reply> =>
      post(
        `${base}/gateway`,
        { "content-type": "application/json; charset=UTF-8", "x-odoo-url": targetUrl, "x-odoo-cookie": cookie },
        searchReadBody(),
      );
    const bare = relayed(servers.bare);
    const through = relayed(app.url);

    for (const call of [direct, bare, through]) {
      const reply = await call();
      const parsed = JSON.parse(reply.body.toString()) as { result?: { records?: unknown[] } };
      if (reply.status !== 200 || parsed.result?.records?.length !== 50) {
        throw new Error(`searchRead did not give 50 employees (status ${reply.status})`);
      }
    }

    // Each kind after each other kind equally often: a call's cost depends a little on the one before.
    const orders = [
      [0, 1, 2],
      [1, 2, 0],
      [2, 0, 1],
      [0, 2, 1],
      [2, 1, 0],
      [1, 0, 2],
    ] as const;
    const kinds = [
      { name: "direct", call: direct, times: [] as number[] },
      { name: "through a bare Node relay", call: bare, times: [] as number[] },
      { name: "through the gateway", call: through, times: [] as number[] },
    ] as const;
    const rounds = async (count: number, keep: boolean): Promise<void> => {
      for (let i = 0; i < count; i++) {
        for (const k of orders[i % orders.length] ?? orders[0]) {
          const kind = kinds[k];
          const start = performance.now();
          await kind.call();
          if (keep) kind.times.push(performance.now() - start);
        }
      }
    };
    await rounds(WARM_UP, false);
    await rounds(ROUNDS, true);
    const ratios = blockRatios(kinds[0].times, kinds[1].times, kinds[2].times, BLOCKS);
    const [d50, b50, g50] = kinds.map((kind) => {
      const sorted = [...kind.times].sort((a, b) => a - b);
      const p50 = percentile(sorted, 0.5);
      console.log(`searchRead 50 employees, ${kind.name} (N=${ROUNDS}): p50 ${ms(p50)}, p99 ${ms(percentile(sorted, 0.99))}`);
      return p50;
    }) as [number, number, number];
    console.log(`p50 added latency over direct, all rounds: bare relay ${ms(b50 - d50)}, gateway ${ms(g50 - d50)}`);
    const sorted = [...ratios].sort((a, b) => a - b);
    const spread = `${(sorted[0] ?? Number.NaN).toFixed(2)}–${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(2)}`;
    const check = relayCheck(
      median(ratios),
      `the bare relay's; median of ${BLOCKS} blocks of ${Math.floor(ROUNDS / BLOCKS)} rounds, ${spread}`,
    );
    checks.push(check);
    console.log(formatCheck(check));

    const throughput = async (call: () => Promise<Reply>): Promise<{ perSecond: number; failed: number }> => {
      let done = 0;
      let failed = 0;
      const started = performance.now();
      const deadline = started + THROUGHPUT_MS;
      const client = async (): Promise<void> => {
        while (performance.now() < deadline) {
          const reply = await call();
          if (reply.status === 200) done++;
          else failed++;
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, client));
      return { perSecond: Math.round(done / ((performance.now() - started) / 1000)), failed };
    };
    const bareRate = await throughput(bare);
    const gatewayRate = await throughput(through);
    const failures = (failed: number): string => (failed > 0 ? `, ${failed} failed` : "");
    console.log(
      `searchRead 50 employees, ${CLIENTS} concurrent clients, bare relay: ${bareRate.perSecond} calls/s${failures(bareRate.failed)}`,
    );
    console.log(
      `searchRead 50 employees, ${CLIENTS} concurrent clients, gateway: ${gatewayRate.perSecond} calls/s${failures(gatewayRate.failed)} ` +
        `(target >= ${THROUGHPUT_TARGET}: ${gatewayRate.perSecond >= THROUGHPUT_TARGET && gatewayRate.failed === 0 ? "met" : "NOT met"})`,
    );
  } finally {
    agent.destroy();
    servers.child.stdin?.end();
  }
  await uploadBench();
  return checks;
}

/** A memory figure of a process in MB, from Linux's /proc (null elsewhere). */
async function memoryMb(pid: number | undefined, field: "VmRSS" | "VmHWM"): Promise<number | null> {
  try {
    const status = await readFile(`/proc/${pid}/status`, "utf8");
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1];
    return kb === undefined ? null : Number(kb) / 1024;
  } catch {
    return null;
  }
}

/** Status of one upload, or "closed" when the gateway hung up before answering (it never does on purpose). */
function uploadOnce(app: string, slow: string, body: Buffer): Promise<number | "closed"> {
  return new Promise((resolve) => {
    const req = http.request(
      `${app}/gateway`,
      {
        method: "POST",
        agent: false,
        headers: { "content-type": "application/json", "x-odoo-url": `${slow}/web/dataset/call_kw/ir.attachment/create` },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // A refusal comes before the body is read; the rest of the upload then meets a closed socket.
    req.on("error", () => resolve("closed"));
    req.end(body);
  });
}

/** An Odoo stand-in that drops what it reads and answers a second later. */
async function startSlowOdoo(): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on("end", () =>
      setTimeout(() => res.writeHead(200, { "content-type": "application/json" }).end('{"jsonrpc":"2.0","id":1,"result":1}'), 1000),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

async function uploadBench(): Promise<void> {
  const slow = await startSlowOdoo();
  const servers = await startServers(slow.url);
  try {
    const pid = servers.child.pid;
    // Settled after start-up, before any upload.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = await memoryMb(pid, "VmRSS");
    const body = Buffer.alloc(UPLOAD_BYTES, "a");
    const statuses = await Promise.all(Array.from({ length: UPLOADS }, () => uploadOnce(servers.app, slow.url, body)));
    const peak = await memoryMb(pid, "VmHWM");
    const count = (what: number | "closed"): number => statuses.filter((s) => s === what).length;
    const others = UPLOADS - count(200) - count(503);
    const answers = `${count(200)} answered 200, ${count(503)} 503 busy${others > 0 ? `, ${others} other` : ""}`;
    if (idle === null || peak === null) {
      console.log(
        `${UPLOADS} parallel ${UPLOAD_BYTES / 1024 / 1024} MB uploads to a slow Odoo: ${answers}; memory not measured (no /proc)`,
      );
      return;
    }
    const limit = BODY_BUDGET_MB + RUNTIME_ALLOWANCE_MB;
    const growth = peak - idle;
    console.log(
      `${UPLOADS} parallel ${UPLOAD_BYTES / 1024 / 1024} MB uploads to a slow Odoo: ${answers}; app server ${idle.toFixed(0)} MB → peak ` +
        `${peak.toFixed(0)} MB, +${growth.toFixed(0)} MB (target <= +${limit.toFixed(0)} MB: ${growth <= limit ? "met" : "NOT met"})`,
    );
  } finally {
    servers.child.stdin?.end();
    slow.close();
  }
}
