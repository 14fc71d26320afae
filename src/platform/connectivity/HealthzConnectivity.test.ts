/*
 * Probes HealthzConnectivity over real HTTP on the loopback address. One server plays the healthy,
 * failing and slow routes, and a second is opened and closed again just to obtain a port that
 * refuses connections.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HealthzConnectivity } from "./HealthzConnectivity.ts";

let server: http.Server;
let base = "";
let closed = "";

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === "/healthz") res.end('{"ok":true}');
    else if (req.url === "/slow") setTimeout(() => res.end("late"), 500);
    else {
      res.statusCode = 503;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  closed = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/healthz`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // Closing waits for open connections, and fetch may keep some alive, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("HealthzConnectivity", () => {
  // Each url is a function because this table is built before beforeAll has filled in the
  // addresses.
  it.each([
    { name: "a healthy app server", url: () => `${base}/healthz`, online: true },
    { name: "an unhealthy answer", url: () => `${base}/down`, online: false },
    { name: "a refused connection", url: () => closed, online: false },
    { name: "no answer within the time-out", url: () => `${base}/slow`, online: false },
  ])("$name gives $online", async ({ url, online }) => {
    // The 150 ms limit runs out well before the slow route answers at 500 ms.
    expect(await new HealthzConnectivity(url(), 150).isOnline()).toBe(online);
  });
});
