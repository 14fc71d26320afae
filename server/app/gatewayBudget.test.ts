/*
 * Sends uploads through the `/gateway` route of a running app server to a fake target and follows
 * `heldBodyBytes` as bodies are admitted, refused and answered. The target is shared, while
 * `server()` starts a fresh app per call, so one test's reservations never count against another's
 * budget. Most tests hold the target's replies, wait with `until` for a known state, then release
 * and check that the held bytes fall again. The table at the end walks through ways a call can
 * fail and expects the count back at zero after each.
 */
import http from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer, type AppServerOptions } from "./AppServer.ts";
import { holdReplies, jsonResult, startFakeTarget, until, type FakeTarget } from "./testSupport.ts";

// Uploads against an Odoo that answers slowly (it holds each reply until the test lets it go).

const MB = 1024 * 1024;
/**
 * A typed array length drops its fraction, so 0.9 * 1048576 gives 943718 bytes. Three make
 * 2831154, which fits a 3 MB budget of 3145728; a fourth would make 3774872 and does not.
 */
const UPLOAD = new Uint8Array(0.9 * MB).fill(0x61);
const SMALL = '{"jsonrpc":"2.0","method":"call","params":{"model":"hr.employee","domain":[]}}';

let target: FakeTarget;
/**
 * Filled by `server()` and closed together in `afterAll`, so an app outlives the test that started
 * it.
 */
const servers: AppServer[] = [];

beforeAll(async () => {
  target = await startFakeTarget();
});
afterAll(async () => {
  await Promise.all([...servers.map((s) => s.close()), target.close()]);
});
afterEach(() => {
  // Tests replace the handler and append to the records of the one shared target. Without this
  // reset, an index such as `target.seen[3]` or a count such as `target.arrived` would include
  // calls from an earlier test.
  target.handler = jsonResult;
  target.seen.length = 0;
  target.arrived = 0;
});

/** One body at most 1 MB, three of them at once. */
async function server(limits: AppServerOptions["limits"] = {}): Promise<AppServer> {
  // Port 0 lets the system pick a free port. `limits` is spread last, so a test overrides single
  // defaults and keeps the others, for instance the 150 ms wait for room in the budget.
  const app = await startAppServer({
    port: 0,
    allowedOrigins: [target.origin],
    staticDir: "/nonexistent",
    log: () => undefined,
    limits: { bodyBytes: MB, bodyBudgetBytes: 3 * MB, bodyBudgetWaitMs: 150, ...limits },
  });
  servers.push(app);
  return app;
}

const URL_PATH = "/web/dataset/call_kw/ir.attachment/create";

function upload(app: AppServer, body: string | Uint8Array<ArrayBuffer> = UPLOAD, signal?: AbortSignal, path = URL_PATH): Promise<Response> {
  return fetch(`${app.url}/gateway`, {
    method: "POST",
    headers: { "x-odoo-url": target.origin + path, "content-type": "application/json" },
    body,
    signal,
  });
}

/** Highest value `read` gives while `during` runs. */
async function highest(read: () => number, during: () => Promise<void>): Promise<number> {
  // Samples once before, about every millisecond during, and once after. A peak that comes and
  // goes between two samples can be missed, so the result is a lower bound on the true maximum.
  let most = read();
  const timer = setInterval(() => (most = Math.max(most, read())), 1);
  try {
    await during();
  } finally {
    // Runs even when an expectation inside `during` throws; otherwise the interval would go on
    // polling after the test failed.
    clearInterval(timer);
  }
  return Math.max(most, read());
}

/** An upload without Content-Length that sends its first chunk and then nothing. */
function stalledUpload(app: AppServer): { req: http.ClientRequest; reply: Promise<http.IncomingMessage | "gone"> } {
  const req = http.request(`${app.url}/gateway`, {
    method: "POST",
    headers: { "x-odoo-url": target.origin + URL_PATH, "transfer-encoding": "chunked" },
  });
  // A broken connection resolves to "gone" instead of rejecting, because one test destroys its
  // request on purpose and never awaits this promise. A rejection there would go unhandled.
  const reply = new Promise<http.IncomingMessage | "gone">((resolve) => {
    req.on("response", (res) => {
      res.resume();
      resolve(res);
    });
    req.on("error", () => resolve("gone"));
  });
  // There is no `end()`, so the gateway sees an open body whose size it cannot know.
  req.write('{"jsonrpc":"2.0",');
  return { req, reply };
}

describe("body budget", () => {
  it("holds no more than the budget of parallel uploads; the rest wait briefly, then get 503 busy", async () => {
    const app = await server();
    const hold = holdReplies(target);
    const replies: Response[] = [];
    const most = await highest(
      () => app.heldBodyBytes,
      async () => {
        // Replies are pushed as they arrive, not in sending order. Nothing can answer 200 before
        // `releaseAll`, so the five refusals come first and the ordered comparison below holds.
        const sent = Array.from({ length: 8 }, () => upload(app).then((r) => replies.push(r)));
        await until(() => replies.length === 5);
        // Three fit (2.7 MB of 3 MB): Odoo has them, and their reservations last while it works on them.
        expect(target.seen).toHaveLength(3);
        expect(app.heldBodyBytes).toBe(3 * UPLOAD.length);
        hold.releaseAll();
        await Promise.all(sent);
      },
    );
    expect(most).toBeLessThanOrEqual(3 * MB);
    expect(replies.map((r) => [r.status, r.headers.get("x-gateway-error")])).toEqual([
      ...Array.from({ length: 5 }, () => [503, "busy"]),
      ...Array.from({ length: 3 }, () => [200, null]),
    ]);
    expect(replies[0]?.headers.get("retry-after")).toBe("1");
    expect(target.seen.every((seen) => seen.body.equals(UPLOAD))).toBe(true);
    expect(app.heldBodyBytes).toBe(0);
    // Nothing was left reserved: the next three go through.
    target.handler = jsonResult;
    expect((await Promise.all([upload(app), upload(app), upload(app)])).map((r) => r.status)).toEqual([200, 200, 200]);
  });

  it("lets a waiting upload in when room frees within the wait, and a small call past a large one that waits", async () => {
    // The long wait keeps the fourth upload from being refused while the test goes through its
    // steps; with the default 150 ms it could get 503 before room is freed.
    const app = await server({ bodyBudgetWaitMs: 5000 });
    const hold = holdReplies(target);
    const first = [upload(app), upload(app), upload(app)];
    // The three large bodies must hold their reservations before the fourth is sent, or it could
    // take the place of one of them.
    await until(() => target.seen.length === 3);
    const waiting = upload(app);
    // 2.7 MB held and 0.9 MB waiting: a call of a few bytes still fits and goes ahead.
    const small = upload(app, SMALL);
    await until(() => target.seen.length === 4);
    expect(target.seen[3]?.body.toString()).toBe(SMALL);
    // One finished upload brings the held bytes from about 2.7 MB down to 1.8 MB, so the waiting
    // 0.9 MB now fits.
    hold.releaseOne();
    await until(() => target.seen.length === 5);
    expect(target.seen[4]?.body.equals(UPLOAD)).toBe(true);
    hold.releaseAll();
    expect((await Promise.all([...first, small, waiting])).map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(app.heldBodyBytes).toBe(0);
  });

  it("reserves the whole limit for a body without Content-Length, and gives it back when its client leaves or stalls", async () => {
    // Two reservations of 1 MB fill this budget exactly, so even a tiny call finds no room.
    // `bodyMs` must stay well above the 150 ms budget wait: the refusal and the departure of one
    // client have to happen before the stalled upload times out by itself.
    const app = await server({ bodyBudgetBytes: 2 * MB, bodyMs: 400 });
    const leaving = stalledUpload(app);
    const stalling = stalledUpload(app);
    await until(() => app.heldBodyBytes === 2 * MB);
    const refused = await upload(app, SMALL);
    expect([refused.status, refused.headers.get("x-gateway-error")]).toEqual([503, "busy"]);
    leaving.req.destroy();
    await until(() => app.heldBodyBytes === MB);
    expect((await upload(app, SMALL)).status).toBe(200);
    const timedOut = await stalling.reply;
    // "gone" fails this check: the stalled client has to receive the timeout answer, not just a
    // cut connection.
    expect(timedOut === "gone" ? "gone" : timedOut.headers["x-gateway-error"]).toBe("body-timeout");
    await until(() => app.heldBodyBytes === 0);
    // Only the one small call that was let in reached the target; neither stalled upload did.
    expect(target.arrived).toBe(1);
  });

  it("counts a body while it waits for an upstream slot, and frees it when that wait runs out", async () => {
    const app = await server({ upstreamPerOrigin: 1, queueMs: 150 });
    const hold = holdReplies(target);
    const first = upload(app);
    await until(() => target.seen.length === 1);
    const queued = upload(app);
    // The second body is counted although the single upstream slot is taken, so the total is 2 *
    // 943718 = 1887436 bytes.
    await until(() => app.heldBodyBytes === 2 * UPLOAD.length);
    const busy = await queued;
    expect([busy.status, busy.headers.get("x-gateway-error")]).toEqual([503, "busy"]);
    expect(app.heldBodyBytes).toBe(UPLOAD.length);
    hold.releaseAll();
    expect((await first).status).toBe(200);
    await until(() => app.heldBodyBytes === 0);
  });

  const signIn = '{"jsonrpc":"2.0","method":"call","params":{"db":"demo","login":"budi@demo.test","password":"x"}}';
  // Each row's function gets a fresh app and brings about one kind of ending. The shared body
  // below then waits for zero held bytes and sends three more uploads, which fit together only if
  // the budget is free.
  it.each<[string, (app: AppServer) => Promise<unknown>]>([
    [
      "Odoo hangs up",
      async (app) => {
        target.handler = (_req, res) => res.destroy();
        expect((await upload(app)).headers.get("x-gateway-error")).not.toBeNull();
      },
    ],
    [
      "Odoo takes too long",
      async (app) => {
        // Never answers, so the call ends through the `totalMs` of 300 set for this table.
        target.handler = () => undefined;
        expect((await upload(app)).headers.get("x-gateway-error")).toBe("timeout");
      },
    ],
    [
      "Odoo answers an error page",
      async (app) => {
        target.handler = (_req, res) => res.writeHead(500, { "content-type": "text/html" }).end("<h1>Error</h1>");
        expect((await upload(app)).status).toBe(500);
      },
    ],
    [
      "the client leaves while Odoo works",
      async (app) => {
        holdReplies(target);
        const leaving = new AbortController();
        // The catch is attached before the abort, so the rejection that the abort causes is
        // already handled.
        const gone = upload(app, UPLOAD, leaving.signal).catch(() => "aborted");
        await until(() => target.seen.length === 1);
        leaving.abort();
        expect(await gone).toBe("aborted");
      },
    ],
    [
      "the gateway refuses the call after reading it",
      async (app) => {
        const drop = '{"jsonrpc":"2.0","method":"call","params":{"service":"db","method":"drop","args":["admin","demo"]}}';
        // The refusal depends on `service` and `method` inside the JSON, so the body has been
        // read, and its bytes reserved, before the gateway can say no.
        expect((await upload(app, drop, undefined, "/jsonrpc")).headers.get("x-gateway-error")).toBe("method-not-allowed");
        // With `signInsPerMinute: 1` this first sign-in uses up the allowance and the next one is
        // refused.
        await upload(app, signIn, undefined, "/web/session/authenticate");
        const limited = await upload(app, signIn, undefined, "/web/session/authenticate");
        expect(limited.headers.get("x-gateway-error")).toBe("rate-limited");
      },
    ],
    [
      "the body turns out too large",
      async (app) => {
        const tooLarge = await new Promise<http.IncomingMessage>((resolve, reject) => {
          const req = http.request(`${app.url}/gateway`, {
            method: "POST",
            headers: { "x-odoo-url": target.origin + URL_PATH, "transfer-encoding": "chunked" },
          });
          req.on("response", resolve);
          req.on("error", reject);
          // One byte over the limit. Chunked encoding declares no length, so the excess shows only
          // while the body is being read.
          req.end(Buffer.alloc(MB + 1, "a"));
        });
        tooLarge.resume();
        expect(tooLarge.headers["x-gateway-error"]).toBe("body-too-large");
      },
    ],
  ])("gives the reservation back when %s", async (_name, run) => {
    const app = await server({ totalMs: 300, signInsPerMinute: 1 });
    await run(app);
    await until(() => app.heldBodyBytes === 0);
    target.handler = jsonResult;
    expect((await Promise.all([upload(app), upload(app), upload(app)])).map((r) => r.status)).toEqual([200, 200, 200]);
  });
});
