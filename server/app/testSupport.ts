// Helpers of the app server's tests: a fake Odoo target that each test scripts, and a raw HTTP
// client that sends paths exactly as written (fetch would normalise "/../").

import http from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import http2 from "node:http2";
import https from "node:https";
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
  /** Requests whose head arrived, whether or not their body followed. */
  arrived: number;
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
    arrived: 0,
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
    target.arrived++;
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

export type Protocol = "http/1.1" | "h2";

/**
 * A request to an HTTPS app server over the given protocol, trusting `ca`; body and headers as
 * given. `stall` sends the body's start and then nothing more.
 */
export function tlsRequest(
  base: string,
  path: string,
  protocol: Protocol,
  ca: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; stall?: boolean } = {},
): Promise<RawReply & { protocol: string }> {
  const method = options.method ?? "GET";
  if (protocol === "http/1.1") {
    const url = new URL(base);
    return new Promise((resolve, reject) => {
      const req = https.request(
        { hostname: url.hostname, port: url.port, path, method, headers: options.headers, ca, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
              protocol: `http/${res.httpVersion}`,
            }),
          );
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      if (options.stall === true) req.write(options.body ?? "");
      else req.end(options.body);
    });
  }
  return new Promise((resolve, reject) => {
    const session = http2.connect(base, { ca });
    session.on("error", reject);
    const stream = session.request({ ":method": method, ":path": path, ...options.headers });
    const chunks: Buffer[] = [];
    let head: http2.IncomingHttpHeaders & http2.IncomingHttpStatusHeader = {};
    stream.on("response", (headers) => (head = headers));
    stream.on("data", (c: Buffer) => chunks.push(c));
    stream.on("end", () => {
      session.close();
      const { ":status": status, ...headers } = head;
      resolve({ status: status ?? 0, headers, body: Buffer.concat(chunks), protocol: "h2" });
    });
    stream.on("error", (err: Error) => {
      session.close();
      reject(err);
    });
    if (options.stall === true) stream.write(options.body ?? "");
    else stream.end(options.body);
  });
}

/** Waits until `check` holds (at most 2 s), else throws. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error("The awaited condition did not come about");
}

export interface HeldReplies {
  held: ServerResponse[];
  most: () => number;
  releaseAll: () => void;
  /** Answers the oldest held request. */
  releaseOne: () => void;
}

/** The target keeps every reply until released, and notes how many it held at most. */
export function holdReplies(t: FakeTarget): HeldReplies {
  const held: ServerResponse[] = [];
  let most = 0;
  const answer = (res: ServerResponse): void => jsonResult({ method: "", url: "", headers: {}, body: Buffer.alloc(0) }, res);
  t.handler = (_req, res) => {
    held.push(res);
    most = Math.max(most, held.length);
    const drop = (): void => {
      const at = held.indexOf(res);
      if (at !== -1) held.splice(at, 1);
    };
    res.on("finish", drop);
    res.on("close", drop);
  };
  return {
    held,
    most: () => most,
    releaseAll: () => {
      for (const res of [...held]) answer(res);
    },
    releaseOne: () => {
      const [res] = held;
      if (res !== undefined) answer(res);
    },
  };
}
