import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./AppServer.ts";
import { jsonResult, rawRequest, startFakeTarget, type FakeTarget, type SeenRequest } from "./testSupport.ts";

// What Odoo in proxy mode learns about the caller, as the Odoo side receives it.

const SIGN_IN = '{"jsonrpc":"2.0","method":"call","params":{"db":"demo","login":"budi@demo.test","password":"x"}}';
// Headers a client might send to pick its own address, host or scheme upstream.
const FORGED = {
  host: "kelvra.example.com",
  "x-forwarded-host": "evil.example.com",
  "x-forwarded-proto": "https",
  "x-forwarded-port": "443",
  "x-real-ip": "192.0.2.1",
  forwarded: "for=192.0.2.1;host=evil.example.com;proto=https",
};

let target: FakeTarget;
let direct: AppServer;
let behindFront: AppServer;

beforeAll(async () => {
  target = await startFakeTarget();
  const start = (trustedProxies: string[]): Promise<AppServer> =>
    startAppServer({ port: 0, allowedOrigins: [target.origin], staticDir: "/nonexistent", log: () => undefined, trustedProxies });
  [direct, behindFront] = await Promise.all([start([]), start(["127.0.0.1"])]);
});
afterAll(async () => {
  await Promise.all([direct.close(), behindFront.close(), target.close()]);
});
afterEach(() => {
  target.handler = jsonResult;
  target.seen.length = 0;
});

async function seenBy(app: AppServer, path: string, headers: Record<string, string>): Promise<SeenRequest> {
  // Image paths go to `/gateway/image` with the target address in the query, the others are POSTs
  // with it in `x-odoo-url`. Both routes are covered because each has to set the forwarded
  // headers.
  const image = path.startsWith("/web/image");
  // Emptied before the call, since one test calls this several times and `target.first()` would
  // otherwise return the earliest request.
  target.seen.length = 0;
  target.handler = image ? (_req, res) => res.writeHead(200, { "content-type": "image/png" }).end("png") : jsonResult;
  const reply = image
    ? await rawRequest(app.url, `/gateway/image?url=${encodeURIComponent(target.origin + path)}`, { headers })
    : await rawRequest(app.url, "/gateway", {
        method: "POST",
        headers: { "x-odoo-url": target.origin + path, "content-type": "application/json", ...headers },
        body: SIGN_IN,
      });
  // A call refused by the gateway would leave nothing to inspect; this makes such a refusal fail
  // here with its error code.
  expect(reply.headers["x-gateway-error"]).toBeUndefined();
  return target.first();
}

describe("forwarded headers", () => {
  it.each<[string, () => AppServer, Record<string, string>, string]>([
    ["directly, without forwarded headers", () => direct, {}, "127.0.0.1"],
    ["directly, whatever the client claims", () => direct, { ...FORGED, "x-forwarded-for": "203.0.113.5" }, "127.0.0.1"],
    ["behind a trusted front, the client it names", () => behindFront, { "x-forwarded-for": "203.0.113.5" }, "203.0.113.5"],
    [
      "behind a trusted front, not the entries a client wrote before it",
      () => behindFront,
      { ...FORGED, "x-forwarded-for": "198.51.100.7, 10.1.1.1, 203.0.113.5" },
      "203.0.113.5",
    ],
    ["behind a trusted front, an IPv6 client", () => behindFront, { "x-forwarded-for": "[2001:db8::7]" }, "2001:db8::7"],
    ["behind a trusted front that reports junk, the front", () => behindFront, { "x-forwarded-for": "unknown" }, "127.0.0.1"],
    ["behind a trusted front that names none, the front", () => behindFront, {}, "127.0.0.1"],
  ])("give Odoo one client address and its own host and scheme: %s", async (_name, app, headers, client) => {
    for (const path of ["/web/session/authenticate", "/web/dataset/call_kw/hr.employee/search_read", "/web/image?id=7"]) {
      const seen = await seenBy(app(), path, headers);
      expect(seen.headers["x-forwarded-for"]).toBe(client);
      // Host and scheme come from the target's own origin, so the forged "evil.example.com" and
      // "https" must not show up.
      expect(seen.headers["x-forwarded-host"]).toBe(`127.0.0.1:${target.port}`);
      expect(seen.headers["x-forwarded-proto"]).toBe("http");
      expect(seen.headers.host).toBe(`127.0.0.1:${target.port}`);
      // These are dropped instead of rewritten, so a forged value cannot reach the target beside
      // the correct headers.
      for (const name of ["x-forwarded-port", "x-real-ip", "forwarded"]) expect(seen.headers[name]).toBeUndefined();
    }
  });
});

describe("the browser", () => {
  it("is named to Odoo on a call as the phone's browser names itself, and not at all when it does not", async () => {
    const agent = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
    const seen = await seenBy(direct, "/web/dataset/call_kw/hr.employee/search_read", { "user-agent": agent });
    expect(seen.headers["user-agent"]).toBe(agent);
    expect((await seenBy(direct, "/web/dataset/call_kw/hr.employee/search_read", {})).headers["user-agent"]).toBeUndefined();
  });
});
