// Child process of the gateway benchmark: the demo server and the app server in one process, as
// `npm start` runs them, apart from the bench's clients (which stand in for the phones), and beside
// them a bare relay: the least any Node relay costs (no checks, no limits, no buffering), the
// yardstick of the gateway's own cost in the same run. An origin given as the one argument is
// allowed as well (the parent's stand-in for a slow Odoo). Prints their addresses as one JSON line
// and stops when its parent closes stdin.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { startAppServer } from "../server/app/AppServer.ts";
import { startDemoServer } from "../server/demo/DemoServer.ts";

const demo = await startDemoServer({ port: 0, scenario: "default", password: process.env.DEMO_PASSWORD ?? "demo" });
const also = process.argv.slice(2, 3);
const app = await startAppServer({ port: 0, allowedOrigins: [`http://127.0.0.1:${demo.port}`, ...also], log: () => undefined });

// Same request shape as the gateway's (X-Odoo-Url, X-Odoo-Cookie), so the clients do the same work.
const upstream = new http.Agent({ keepAlive: true, maxSockets: 64 });
const bare = http.createServer((req, res) => {
  const headers: http.OutgoingHttpHeaders = {};
  for (const name of ["content-type", "content-length"]) if (req.headers[name] !== undefined) headers[name] = req.headers[name];
  if (req.headers["x-odoo-cookie"] !== undefined) headers.cookie = req.headers["x-odoo-cookie"];
  const target = new URL(String(req.headers["x-odoo-url"]));
  const up = http.request(
    { host: target.hostname, port: target.port, path: target.pathname, method: req.method, headers, agent: upstream },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  up.on("error", () => res.destroy());
  req.pipe(up);
});
bare.keepAliveTimeout = 30_000;
await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;

process.stdout.write(JSON.stringify({ demo: `http://127.0.0.1:${demo.port}`, app: app.url, bare: bareUrl }) + "\n");

const stop = (): void => {
  bare.closeAllConnections();
  upstream.destroy();
  void Promise.all([app.close(), demo.close(), new Promise((resolve) => bare.close(resolve))]).finally(() => process.exit(0));
};
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
process.once("SIGTERM", stop);
