// Helpers of the app server's tests: a fake Odoo target that each test scripts, and a raw HTTP
// client that sends paths exactly as written (fetch would normalise "/../").

import http from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type TargetHandler = (req: SeenRequest, res: ServerResponse) => void;

export interface FakeTarget {
  origin: string;
  port: number;
  seen: SeenRequest[];
  /** The first request the target got; throws when it got none. */
  first(): SeenRequest;
  handler: TargetHandler;
  close(): Promise<void>;
}

/** By default answers a small JSON-RPC result. */
export const jsonResult: TargetHandler = (_req, res) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.end('{"jsonrpc":"2.0","id":1,"result":true}');
};

export async function startFakeTarget(): Promise<FakeTarget> {
  const target: FakeTarget = {
    origin: "",
    port: 0,
    seen: [],
    first: () => {
      const [seen] = target.seen;
      if (seen === undefined) throw new Error("The target got no request");
      return seen;
    },
    handler: jsonResult,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const seen = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) };
      target.seen.push(seen);
      target.handler(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  target.port = (server.address() as AddressInfo).port;
  target.origin = `http://127.0.0.1:${target.port}`;
  return target;
}

/** A loopback port with nobody listening. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawReply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname: url.hostname, port: url.port, path, method: options.method ?? "GET", headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}
