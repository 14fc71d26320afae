/*
 * Tests the limits the gateway puts on a call: time to send the body, calls at once per origin,
 * length and duration of the queue, and sign-ins per minute. Each test starts its own app with
 * small limits, so counters begin at zero, while two fake targets are shared and reset after each
 * test. For the upstream cap, replies are held to keep slots occupied until the test releases
 * them. The sign-in tests vary login, client address and the target's answer to see which attempts
 * count.
 */
import http from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer, type AppServerOptions } from "./AppServer.ts";
import { holdReplies, jsonResult, startFakeTarget, until, type FakeTarget } from "./testSupport.ts";

const BODY = '{"jsonrpc":"2.0","method":"call","params":{"model":"hr.employee","domain":[]}}';

let target: FakeTarget;
let other: FakeTarget;
const servers: AppServer[] = [];

beforeAll(async () => {
  [target, other] = await Promise.all([startFakeTarget(), startFakeTarget()]);
});
afterAll(async () => {
  await Promise.all([...servers.map((s) => s.close()), target.close(), other.close()]);
});
afterEach(() => {
  for (const t of [target, other]) {
    t.handler = jsonResult;
    t.seen.length = 0;
    t.arrived = 0;
  }
});

/**
 * `extra` is spread last, so a test can replace `log` or add `limits` and `trustedProxies`. No
 * limits are set here, which lets a test run against the app's defaults.
 */
async function server(extra: Partial<AppServerOptions> = {}): Promise<AppServer> {
  const app = await startAppServer({
    port: 0,
    allowedOrigins: [target.origin, other.origin],
    staticDir: "/nonexistent",
    log: () => undefined,
    ...extra,
  });
  servers.push(app);
  return app;
}

function call(
  app: AppServer,
  url: string,
  init: { body?: string; headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<Response> {
  return fetch(`${app.url}/gateway`, {
    method: "POST",
    headers: { "x-odoo-url": url, "content-type": "application/json", ...init.headers },
    body: init.body ?? BODY,
    signal: init.signal,
  });
}

describe("request bodies", () => {
  it("never opens the upstream call for a body that stalls, and answers 408 body-timeout", async () => {
    const app = await server({ limits: { bodyMs: 150 } });
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
      // Promises 1000 bytes but sends 11, so the gateway keeps waiting until `bodyMs` runs out.
      const req = http.request(`${app.url}/gateway`, {
        method: "POST",
        headers: { "x-odoo-url": `${target.origin}/web/dataset/search_read`, "content-length": "1000" },
      });
      req.on("response", resolve);
      req.on("error", reject);
      req.write('{"jsonrpc":');
    });
    reply.resume();
    expect(reply.statusCode).toBe(408);
    expect(reply.headers["x-gateway-error"]).toBe("body-timeout");
    // The rest of the announced body never came, so the connection cannot carry another request
    // and has to be closed.
    expect(reply.headers.connection).toBe("close");
    expect(target.arrived).toBe(0);
  });

  it("forwards a body that arrives in pieces whole, with its length", async () => {
    const app = await server({ limits: { bodyMs: 2000 } });
    const parts = [BODY.slice(0, 10), BODY.slice(10, 40), BODY.slice(40)];
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${app.url}/gateway`, {
        method: "POST",
        headers: { "x-odoo-url": `${target.origin}/web/dataset/search_read`, "transfer-encoding": "chunked" },
      });
      req.on("response", resolve);
      req.on("error", reject);
      // Waits for each write to be flushed and then 30 ms more, so the pieces leave as separate
      // chunks. After the last one `parts[i]` is undefined, which ends the request.
      const send = (i: number): void => {
        const part = parts[i];
        if (part === undefined) req.end();
        else req.write(part, () => setTimeout(() => send(i + 1), 30));
      };
      send(0);
    });
    reply.resume();
    expect(reply.statusCode).toBe(200);
    expect(target.first().body.toString()).toBe(BODY);
    // The gateway has the whole body before it calls upstream, so it sends an exact length where
    // the client used chunked encoding.
    expect(target.first().headers["content-length"]).toBe(String(Buffer.byteLength(BODY)));
    expect(target.first().headers["transfer-encoding"]).toBeUndefined();
  });
});

describe("upstream cap", () => {
  it("lets at most the cap through at once, queues the next ones and answers 503 busy when the queue is full", async () => {
    // Two running and two queued make four calls the gateway will take; the fifth is refused with
    // 503 while the others stay in place.
    const app = await server({ limits: { upstreamPerOrigin: 2, queueLength: 2 } });
    const hold = holdReplies(target);
    const url = `${target.origin}/web/dataset/search_read`;
    const replies = [0, 1, 2, 3].map(() => call(app, url));
    await until(() => target.seen.length === 2);
    const overflow = await call(app, url);
    expect(overflow.status).toBe(503);
    expect(overflow.headers.get("x-gateway-error")).toBe("busy");
    expect(overflow.headers.get("retry-after")).toBe("1");
    let statuses: number[] | null = null;
    void Promise.all(replies).then((all) => (statuses = all.map((r) => r.status)));
    // Each reply frees a slot for one waiting call.
    while (statuses === null) {
      hold.releaseAll();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(statuses).toEqual([200, 200, 200, 200]);
    expect(target.seen).toHaveLength(4);
    // The largest number of replies held at the same time, which shows that the queued calls never
    // ran beside the first two.
    expect(hold.most()).toBe(2);
  });

  it("answers 503 busy when the wait in the queue runs out", async () => {
    // The queue has room for five, so the refusal can only come from the 100 ms wait and not from
    // a full queue.
    const app = await server({ limits: { upstreamPerOrigin: 1, queueLength: 5, queueMs: 100 } });
    const hold = holdReplies(target);
    const first = call(app, `${target.origin}/web/dataset/search_read`);
    await until(() => target.seen.length === 1);
    const waited = await call(app, `${target.origin}/web/dataset/search_read`);
    expect(waited.status).toBe(503);
    expect(waited.headers.get("x-gateway-error")).toBe("busy");
    hold.releaseAll();
    expect((await first).status).toBe(200);
    expect(target.seen).toHaveLength(1);
  });

  it("gives the place of a client that left the queue to the next call", async () => {
    // With a single place in the queue, the later call would get 503 if the departed client still
    // occupied it.
    const app = await server({ limits: { upstreamPerOrigin: 1, queueLength: 1 } });
    const hold = holdReplies(target);
    const url = `${target.origin}/web/dataset/search_read`;
    const first = call(app, url);
    await until(() => target.seen.length === 1);
    const leaving = new AbortController();
    const left = call(app, url, { body: '{"params":{"who":"left"}}', signal: leaving.signal }).catch(() => "aborted");
    // A queued call is not visible at the target, so a short pause gives it time to reach the
    // queue before the abort. The pause after the abort likewise lets the gateway notice the
    // departure.
    await new Promise((resolve) => setTimeout(resolve, 30));
    leaving.abort();
    expect(await left).toBe("aborted");
    await new Promise((resolve) => setTimeout(resolve, 30));
    const next = call(app, url, { body: '{"params":{"who":"next"}}' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Frees the slot for the waiting call. Its own reply is then held too, hence the second
    // release further down.
    hold.releaseAll();
    await until(() => target.seen.length === 2);
    hold.releaseAll();
    expect([(await first).status, (await next).status]).toEqual([200, 200]);
    // The bodies tell the calls apart: the one marked "left" must never have been sent upstream.
    expect(target.seen.map((s) => s.body.toString())).toEqual([BODY, '{"params":{"who":"next"}}']);
  });

  it("counts each allowed origin apart", async () => {
    const app = await server({ limits: { upstreamPerOrigin: 1, queueLength: 1, queueMs: 100 } });
    const hold = holdReplies(target);
    const first = call(app, `${target.origin}/web/dataset/search_read`);
    await until(() => target.seen.length === 1);
    // The only slot for `target` is taken at this point, so a count shared between the origins
    // would queue this call and refuse it after 100 ms.
    expect((await call(app, `${other.origin}/web/dataset/search_read`)).status).toBe(200);
    hold.releaseAll();
    expect((await first).status).toBe(200);
  });
});

describe("sign-in limit", () => {
  const signIn = (login: string, password = "top-secret"): string =>
    JSON.stringify({ jsonrpc: "2.0", method: "call", params: { db: "demo", login, password, context: {} } });

  it("answers 429 rate-limited past the limit per address and login, without reaching the target or logging either", async () => {
    const lines: string[] = [];
    const app = await server({ limits: { signInsPerMinute: 3 }, log: (line) => lines.push(line) });
    const url = `${target.origin}/web/session/authenticate`;
    // All three get HTTP 200 and still use up the limit, so the status alone does not keep a
    // sign-in from being counted.
    for (let i = 0; i < 3; i++) expect((await call(app, url, { body: signIn("budi@demo.test") })).status).toBe(200);
    // The same login in other letter case and with spaces is the same login.
    const refused = await call(app, url, { body: signIn(" BUDI@demo.test") });
    expect(refused.status).toBe(429);
    expect(refused.headers.get("x-gateway-error")).toBe("rate-limited");
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(target.seen).toHaveLength(3);
    // Another login from the same address, and other calls, still go through.
    expect((await call(app, url, { body: signIn("sari@demo.test") })).status).toBe(200);
    expect((await call(app, `${target.origin}/web/webclient/version_info`)).status).toBe(200);
    // Leaves time for log lines written after the reply has gone out, so that the check for names
    // and passwords covers them too.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines.join("\n")).not.toMatch(/budi|sari|top-secret/i);
    expect(lines.some((line) => /^POST \/gateway 429 /.test(line))).toBe(true);
  });

  it("does not count sign-ins that worked, only the failed ones", async () => {
    const app = await server({ limits: { signInsPerMinute: 2 } });
    const url = `${target.origin}/web/session/authenticate`;
    // Makes the target give one fixed reply until the next call of `answer`, so the outcome of a
    // sign-in is set by its body while the status stays 200.
    const answer = (reply: string) =>
      (target.handler = (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end(reply));
    answer('{"jsonrpc":"2.0","id":1,"result":{"uid":7,"name":"Budi"}}');
    // Four sign-ins pass a limit of two because a reply with a user id is not counted.
    for (let i = 0; i < 4; i++) expect((await call(app, url, { body: signIn("budi@demo.test") })).status).toBe(200);
    // A wrong password, and a sign-in still waiting for its second factor (no user id yet).
    answer('{"jsonrpc":"2.0","id":1,"error":{"code":200,"message":"Odoo Server Error","data":{"name":"odoo.exceptions.AccessDenied"}}}');
    expect((await call(app, url, { body: signIn("budi@demo.test") })).status).toBe(200);
    answer('{"jsonrpc":"2.0","id":1,"result":{"uid":null}}');
    expect((await call(app, url, { body: signIn("budi@demo.test") })).status).toBe(200);
    // The error reply and the null `uid` counted one each, which reaches the limit of two, so the
    // third attempt is refused.
    expect((await call(app, url, { body: signIn("budi@demo.test") })).status).toBe(429);
  });

  it("stops a spray over many logins from one address at the default, never a crowd whose sign-ins work", async () => {
    const app = await server({ trustedProxies: ["127.0.0.1"] });
    const url = `${target.origin}/web/session/authenticate`;
    const from = (address: string, login: string): Promise<Response> =>
      call(app, url, { body: signIn(login), headers: { "x-forwarded-for": address } });
    const deny =
      '{"jsonrpc":"2.0","id":1,"error":{"code":200,"message":"Odoo Server Error","data":{"name":"odoo.exceptions.AccessDenied"}}}';
    // Accepts logins that contain "worker" and denies the rest, both with HTTP 200, so the gateway
    // has to tell them apart by the reply body.
    target.handler = (req, res) => {
      const worked = req.body.toString().includes("worker");
      res.writeHead(200, { "content-type": "application/json" }).end(worked ? '{"jsonrpc":"2.0","id":1,"result":{"uid":9}}' : deny);
    };
    // A shift of 150 phones behind the factory's one address, every sign-in right.
    for (let i = 0; i < 150; i++) expect((await from("203.0.113.5", `worker${i}@demo.test`)).status).toBe(200);
    // Two passwords each on 60 logins from one address: within the per-login limit, but the 101st
    // failure of the minute is refused.
    const statuses: number[] = [];
    // Going through all 60 logins before repeating any gives 120 attempts with at most two per
    // login. Index 100 is therefore the second try of `user40`, refused because of the address and
    // not the login.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 60; i++) statuses.push((await from("198.51.100.9", `user${i}@demo.test`)).status);
    }
    expect(statuses.indexOf(429)).toBe(100);
    expect(statuses.slice(100).every((status) => status === 429)).toBe(true);
    const refused = await from("198.51.100.9", "user0@demo.test");
    expect(refused.headers.get("x-gateway-error")).toBe("rate-limited");
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // 150 accepted sign-ins plus 100 denied ones. The 20 refused in the loop and the one after it
    // never reached the target.
    expect(target.seen).toHaveLength(250);
    // Neither the crowd nor anyone else is held up by the sprayer.
    expect((await from("203.0.113.5", "worker0@demo.test")).status).toBe(200);
    // The login `user0` is used again from a new address. It is let through to the target, which
    // shows that the block belongs to the sprayer's address.
    expect((await from("198.51.100.10", "user0@demo.test")).status).toBe(200);
  });

  it("ignores X-Forwarded-For from a client that is no trusted front", async () => {
    // No trusted proxies are set, so both calls count for the connecting address and the second is
    // refused although its header names another client.
    const app = await server({ limits: { signInsPerMinute: 1 } });
    const url = `${target.origin}/web/session/authenticate`;
    expect((await call(app, url, { body: signIn("budi@demo.test"), headers: { "x-forwarded-for": "203.0.113.5" } })).status).toBe(200);
    const again = await call(app, url, { body: signIn("budi@demo.test"), headers: { "x-forwarded-for": "203.0.113.6" } });
    expect(again.status).toBe(429);
  });

  it("behind a trusted front, counts the address it reports, which a client cannot forge", async () => {
    const app = await server({ limits: { signInsPerMinute: 1 }, trustedProxies: ["127.0.0.0/8"] });
    const url = `${target.origin}/web/session/authenticate`;
    const from = async (forwarded: string): Promise<number> =>
      (await call(app, url, { body: signIn("budi@demo.test"), headers: { "x-forwarded-for": forwarded } })).status;
    expect(await from("203.0.113.5")).toBe(200);
    expect(await from("203.0.113.5")).toBe(429);
    // Another reported address has its own count, even for the same login.
    expect(await from("203.0.113.6")).toBe(200);
    // The client wrote the left entry itself; the front appended the real address.
    expect(await from("198.51.100.77, 203.0.113.5")).toBe(429);
    expect(await from("203.0.113.7, 127.0.0.1")).toBe(200);
  });
});
