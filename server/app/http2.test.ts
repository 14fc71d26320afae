/*
 * Sends the same requests to one running app server twice, first offering HTTP/2 and then
 * HTTP/1.1, with a fake target in place of the upstream server. The certificate, static folder,
 * target and app are made once and shared by both rounds. After each test the target's handler and
 * records are reset, but the app keeps its own state, so a test that uses up a limit needs keys of
 * its own per round. Refusals are checked on both sides: the status and x-gateway-error the client
 * gets, and what the target recorded.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { compressDir } from "../../src/app/build/compressPlugin.ts";
import { startAppServer, type AppServer } from "./AppServer.ts";
import { makeSelfSignedCertificate, type ThrowAwayCertificate } from "./selfSignedCertificate.ts";
import { jsonResult, startFakeTarget, tlsRequest, type FakeTarget, type Protocol } from "./testSupport.ts";

// The same checks over HTTP/2 and over HTTP/1.1 on the one TLS port.

const SESSION = "session_id=0123456789abcdef0123456789abcdef01234567";
/**
 * ASCII only, so PAGE.length is also the size in bytes, 36 + 200 * 11 = 2236, and the range case
 * below can use it as the total. The repeated text makes the page long enough to get a Brotli
 * twin.
 */
const PAGE = `<!doctype html><title>Kelvra</title>${"<p>text</p>".repeat(200)}`;
const rpc = (params: Record<string, unknown>): string => JSON.stringify({ jsonrpc: "2.0", method: "call", params });

let certificate: ThrowAwayCertificate;
let ca: string;
let dist: string;
let target: FakeTarget;
let app: AppServer;

// The order matters: index.html must exist before compressDir runs, and the target must listen
// before its origin can go into allowedOrigins.
beforeAll(async () => {
  certificate = await makeSelfSignedCertificate(1);
  ca = readFileSync(certificate.certFile, "utf8");
  dist = mkdtempSync(path.join(tmpdir(), "http2-"));
  writeFileSync(path.join(dist, "index.html"), PAGE);
  await compressDir(dist);
  target = await startFakeTarget();
  // The limits are small so that each can be hit quickly: one upstream call at a time, one waiting
  // place for 150 ms, 200 ms for a body and two sign-ins a minute. Port 0 lets the system pick a
  // free port.
  app = await startAppServer({
    port: 0,
    allowedOrigins: [target.origin],
    staticDir: dist,
    tlsCert: certificate.certFile,
    tlsKey: certificate.keyFile,
    log: () => undefined,
    limits: { bodyBytes: 64 * 1024, bodyMs: 200, upstreamPerOrigin: 1, queueLength: 1, queueMs: 150, signInsPerMinute: 2 },
  });
});
afterAll(async () => {
  await app.close();
  await target.close();
  rmSync(dist, { recursive: true, force: true });
  certificate.remove();
});
afterEach(() => {
  target.handler = jsonResult;
  // Emptied in place, so whoever holds this array goes on using the same one.
  target.seen.length = 0;
  target.arrived = 0;
});

describe.each<Protocol>(["h2", "http/1.1"])("over %s", (protocol) => {
  // Reads app.url and ca at call time: both are still unset when vitest runs the describe body to
  // collect the tests.
  const send = (url: string, options: Parameters<typeof tlsRequest>[4] = {}) => tlsRequest(app.url, url, protocol, ca, options);
  // extra.headers is spread last, so a test can override the default headers as well as add to
  // them.
  const gateway = (odooUrl: string, body: string, extra: { headers?: Record<string, string>; stall?: boolean } = {}) =>
    send("/gateway", {
      method: "POST",
      headers: { "x-odoo-url": odooUrl, "content-type": "application/json", ...extra.headers },
      body,
      stall: extra.stall,
    });

  it("forwards a call with its cookie both ways, on the protocol the client offered", async () => {
    // The cookie has to be set before jsonResult sends the reply. The client then gets it as
    // x-odoo-set-cookie, not as set-cookie.
    target.handler = (_req, res) => {
      res.setHeader("set-cookie", [`${SESSION}; HttpOnly; Path=/`]);
      jsonResult(_req, res);
    };
    const reply = await gateway(`${target.origin}/web/dataset/search_read`, rpc({ model: "hr.employee" }), {
      headers: { "x-odoo-cookie": SESSION },
    });
    expect(reply.protocol).toBe(protocol === "h2" ? "h2" : "http/1.1");
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe('{"jsonrpc":"2.0","id":1,"result":true}');
    expect(reply.headers["x-odoo-set-cookie"]).toBe(`${SESSION}; HttpOnly; Path=/`);
    // relayHeaders adds this one only when told that the server runs with TLS.
    expect(reply.headers["strict-transport-security"]).toBe("max-age=31536000");
    expect(reply.headers["cross-origin-resource-policy"]).toBe("same-origin");
    expect(target.first().headers.cookie).toBe(SESSION);
    expect(target.first().body.toString()).toBe(rpc({ model: "hr.employee" }));
  });

  // The second column is a function because the table is built during collection, before beforeAll
  // has set target. The last body is 65,537 bytes, one over the limit of 65,536.
  it.each<[string, () => [string, string], number, string]>([
    ["a path outside the set", () => [`${target.origin}/web/database/drop`, rpc({})], 502, "path-not-allowed"],
    ["another origin", () => ["http://127.0.0.1:1/jsonrpc", rpc({})], 502, "origin-not-allowed"],
    [
      "db.drop on /jsonrpc",
      () => [`${target.origin}/jsonrpc`, rpc({ service: "db", method: "drop", args: ["x", "demo"] })],
      502,
      "method-not-allowed",
    ],
    ["a body over the limit", () => [`${target.origin}/web/dataset/search_read`, "x".repeat(64 * 1024 + 1)], 413, "body-too-large"],
  ])("refuses %s without reaching the target", async (_name, call, status, kind) => {
    const [url, body] = call();
    const reply = await gateway(url, body);
    expect(reply.status).toBe(status);
    expect(reply.headers["x-gateway-error"]).toBe(kind);
    expect(target.arrived).toBe(0);
  });

  it("passes the database list of /jsonrpc", async () => {
    // With the same service as the refused db.drop, this passes because isDatabaseList accepts the
    // method "list" with absent or empty args.
    const reply = await gateway(`${target.origin}/jsonrpc`, rpc({ service: "db", method: "list", args: [] }));
    expect(reply.status).toBe(200);
    expect(target.seen).toHaveLength(1);
  });

  it("answers a stalled upload with 408 body-timeout and never opens the upstream call", async () => {
    // Announces 500 bytes but supplies 11, so the server is left waiting for the rest until the
    // 200 ms of bodyMs run out.
    const reply = await gateway(`${target.origin}/web/dataset/search_read`, '{"jsonrpc":', {
      headers: { "content-length": "500" },
      stall: true,
    });
    expect(reply.status).toBe(408);
    expect(reply.headers["x-gateway-error"]).toBe("body-timeout");
    expect(target.arrived).toBe(0);
  });

  it("answers 503 busy past the cap and the queue's wait", async () => {
    const held: ServerResponse[] = [];
    // Keeps the response open without answering, so the first call goes on holding the single
    // upstream place.
    target.handler = (_req, res) => held.push(res);
    const first = gateway(`${target.origin}/web/dataset/search_read`, rpc({}));
    // Waits up to about a second (200 rounds of 5 ms) for the first call to reach the target.
    // Without this the second call could take the place first and be the one that hangs.
    for (let i = 0; i < 200 && held.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await gateway(`${target.origin}/web/dataset/search_read`, rpc({}));
    expect(second.status).toBe(503);
    expect(second.headers["x-gateway-error"]).toBe("busy");
    // Answers the held call, which must happen before first is awaited or the await would not end.
    // jsonResult gets a made-up request, as the handler kept only the response.
    for (const res of held) jsonResult({ method: "", url: "", headers: {}, body: Buffer.alloc(0) }, res);
    expect((await first).status).toBe(200);
    expect(target.seen).toHaveLength(1);
  });

  it("limits sign-in attempts per address and login", async () => {
    // The login carries the protocol because both rounds share one app and one address. With the
    // same login, the second round would start with its two attempts already spent.
    const attempt = () =>
      gateway(`${target.origin}/web/session/authenticate`, rpc({ db: "demo", login: `${protocol}@demo.test`, password: "x" }));
    // The target's default reply has the result true and no uid, so signedIn does not take it for
    // a session and the attempt stays counted.
    expect((await attempt()).status).toBe(200);
    expect((await attempt()).status).toBe(200);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    expect(refused.headers["x-gateway-error"]).toBe("rate-limited");
    expect(target.seen).toHaveLength(2);
  });

  it("relays a picture with the session from X-Odoo-Cookie, none in its link", async () => {
    target.handler = (_req, res) => {
      res.writeHead(200, { "content-type": "image/png" });
      res.end(Buffer.from("89504e47", "hex"));
    };
    // Encoded as a whole, or the & before id and field would end the url parameter and the target
    // would see only the model.
    const link = encodeURIComponent(`${target.origin}/web/image?model=hr.employee&id=7&field=avatar_128`);
    const reply = await send(`/gateway/image?url=${link}`, { headers: { "x-odoo-cookie": SESSION } });
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe("private, no-store");
    expect(target.first().url).toBe("/web/image?model=hr.employee&id=7&field=avatar_128");
    expect(target.first().headers.cookie).toBe(SESSION);
  });

  // These rows need nothing from beforeAll, so they can be plain values. The range 0-14 is
  // inclusive, 15 bytes, and its total is the size of the uncompressed page since no coding is
  // offered.
  it.each<[string, Record<string, string>, number, Record<string, string>]>([
    ["/", { "accept-encoding": "br" }, 200, { "content-encoding": "br", vary: "accept-encoding", "cache-control": "no-cache" }],
    ["/index.html", { range: "bytes=0-14" }, 206, { "content-range": `bytes 0-14/${PAGE.length}` }],
    ["/healthz", {}, 200, { "cache-control": "no-store" }],
    ["/geocoder/reverse?lat=-6.2&lon=106.8", {}, 200, { "content-type": "application/json; charset=utf-8" }],
    ["/appcast.xml", {}, 200, { "content-type": "application/xml; charset=utf-8" }],
  ])("serves %s", async (url, headers, status, expected) => {
    const reply = await send(url, { headers });
    expect(reply.status).toBe(status);
    // toMatchObject compares just the headers named here, so a reply may carry others as well.
    expect(reply.headers).toMatchObject({ ...expected, "cross-origin-opener-policy": "same-origin" });
  });
});
