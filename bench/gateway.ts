// The gateway's cost: a searchRead of 50 employees straight to the demo server, through a bare Node
// relay and through the gateway, sequentially (latency), then with 64 concurrent clients through
// each relay (throughput). Targets: the gateway's p50 added latency over the direct call at most 1.3
// times the bare relay's, measured in the same run, and at least 3,000 calls/s through the gateway.
// The servers run in a child process, so the clients' own work is not charged to them.

import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import { fileURLToPath } from "node:url";
import { v1 as uuidv1 } from "uuid";

const CALLS = 2000;
const WARM_UP = 500;
const CLIENTS = 64;
const THROUGHPUT_MS = 5000;
const ADDED_LATENCY_TARGET = 1.3;
const THROUGHPUT_TARGET = 3000;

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

function startServers(): Promise<Servers> {
  const entry = fileURLToPath(new URL("./gatewayServers.ts", import.meta.url));
  // execArgv carries tsx's loader, so the child runs TypeScript as this process does.
  const child = spawn(process.execPath, [...process.execArgv, entry], { stdio: ["pipe", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.on("error", reject);
    child.on("exit", (code) => reject(new Error(`The bench servers stopped (exit code ${code})`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.indexOf("\n");
      if (line === -1) return;
      try {
        const { demo, app, bare } = JSON.parse(out.slice(0, line)) as { demo: string; app: string; bare: string };
        resolve({ child, demo, app, bare });
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  });
}

export async function runGatewayBench(): Promise<void> {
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

    for (let i = 0; i < WARM_UP; i++) {
      await direct();
      await bare();
      await through();
    }
    // Take turns so that drift (JIT, GC, CPU clock) weighs on all three alike.
    const kinds = [
      { name: "direct", call: direct, times: [] as number[] },
      { name: "through a bare Node relay", call: bare, times: [] as number[] },
      { name: "through the gateway", call: through, times: [] as number[] },
    ] as const;
    for (let i = 0; i < CALLS; i++) {
      for (const kind of kinds) {
        const start = performance.now();
        await kind.call();
        kind.times.push(performance.now() - start);
      }
    }
    const [d50, b50, g50] = kinds.map((kind) => {
      kind.times.sort((a, b) => a - b);
      const p50 = percentile(kind.times, 0.5);
      console.log(`searchRead 50 employees, ${kind.name} (N=${CALLS}): p50 ${ms(p50)}, p99 ${ms(percentile(kind.times, 0.99))}`);
      return p50;
    }) as [number, number, number];
    const bareAdded = b50 - d50;
    const gatewayAdded = g50 - d50;
    const ratio = gatewayAdded / bareAdded;
    console.log(
      `p50 added latency over direct: bare relay ${ms(bareAdded)}, gateway ${ms(gatewayAdded)}; ` +
        `gateway/bare ${ratio.toFixed(2)} (target <= ${ADDED_LATENCY_TARGET}: ${ratio <= ADDED_LATENCY_TARGET ? "met" : "NOT met"})`,
    );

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
}
