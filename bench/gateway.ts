// The gateway's cost: a searchRead of 50 employees straight to the demo server and through the
// gateway, sequentially (latency), then with 64 concurrent clients through the gateway (throughput).
// The servers run in a child process, so the clients' own work is not charged to them.

import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import { fileURLToPath } from "node:url";
import { v1 as uuidv1 } from "uuid";

const CALLS = 2000;
const WARM_UP = 500;
const CLIENTS = 64;
const THROUGHPUT_MS = 5000;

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
        const { demo, app } = JSON.parse(out.slice(0, line)) as { demo: string; app: string };
        resolve({ child, demo, app });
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
    const through = (): Promise<Reply> =>
      post(
        `${app.url}/gateway`,
        { "content-type": "application/json; charset=UTF-8", "x-odoo-url": targetUrl, "x-odoo-cookie": cookie },
        searchReadBody(),
      );

    for (const call of [direct, through]) {
      const reply = await call();
      const parsed = JSON.parse(reply.body.toString()) as { result?: { records?: unknown[] } };
      if (reply.status !== 200 || parsed.result?.records?.length !== 50) {
        throw new Error(`searchRead did not give 50 employees (status ${reply.status})`);
      }
    }

    for (let i = 0; i < WARM_UP; i++) {
      await direct();
      await through();
    }
    // Alternate the two so that drift (JIT, GC, CPU clock) weighs on both alike.
    const directTimes: number[] = [];
    const gatewayTimes: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      let start = performance.now();
      await direct();
      directTimes.push(performance.now() - start);
      start = performance.now();
      await through();
      gatewayTimes.push(performance.now() - start);
    }
    directTimes.sort((a, b) => a - b);
    gatewayTimes.sort((a, b) => a - b);
    const d50 = percentile(directTimes, 0.5);
    const d99 = percentile(directTimes, 0.99);
    const g50 = percentile(gatewayTimes, 0.5);
    const g99 = percentile(gatewayTimes, 0.99);
    console.log(`searchRead 50 employees, direct (N=${CALLS}): p50 ${ms(d50)}, p99 ${ms(d99)}`);
    console.log(`searchRead 50 employees, through gateway (N=${CALLS}): p50 ${ms(g50)}, p99 ${ms(g99)}`);
    console.log(`gateway/direct ratio: p50 ${(g50 / d50).toFixed(2)} (target <= 1.15), p99 ${(g99 / d99).toFixed(2)}`);

    let done = 0;
    let failed = 0;
    const started = performance.now();
    const deadline = started + THROUGHPUT_MS;
    const client = async (): Promise<void> => {
      while (performance.now() < deadline) {
        const reply = await through();
        if (reply.status === 200) done++;
        else failed++;
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `searchRead 50 employees through gateway, ${CLIENTS} concurrent clients: ${Math.round(done / seconds)} calls/s (target >= 3000)` +
        (failed > 0 ? `, ${failed} failed` : ""),
    );
  } finally {
    agent.destroy();
    servers.child.stdin?.end();
  }
}
