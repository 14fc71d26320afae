import http from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./AppServer.ts";
import { closedPort, jsonResult, rawRequest, startFakeTarget, type FakeTarget, type TargetHandler } from "./testSupport.ts";

const COOKIE =
  "session_id=0123456789abcdef0123456789abcdef01234567; Expires=Sat, 26 Dec 2026 22:27:59 GMT; Max-Age=604800; HttpOnly; Path=/";
const BODY = '{"id":"a","jsonrpc":"2.0","method":"call","params":{"password":"top-secret"}}';
const DB_LIST = '{"id":"a","jsonrpc":"2.0","method":"call","params":{"service":"db","method":"list","args":[]}}';

let target: FakeTarget;
let app: AppServer;
let refusedOrigin: string;
const logLines: string[] = [];

beforeAll(async () => {
  target = await startFakeTarget();
  refusedOrigin = `http://127.0.0.1:${await closedPort()}`;
  app = await startAppServer({
    port: 0,
    allowedOrigins: [target.origin, refusedOrigin, `https://127.0.0.1:${target.port}`, "http://odoo.invalid"],
    staticDir: "/nonexistent",
    log: (line) => logLines.push(line),
    limits: { bodyBytes: 64 * 1024, replyBytes: 256 * 1024, totalMs: 300 },
  });
});
afterAll(async () => {
  await app.close();
  await target.close();
});
afterEach(() => {
  target.handler = jsonResult;
  target.seen.length = 0;
});

function gateway(url: string, init: { cookie?: string; body?: string; type?: string } = {}): Promise<Response> {
  const headers: Record<string, string> = { "x-odoo-url": url, "content-type": init.type ?? "application/json; charset=UTF-8" };
  if (init.cookie !== undefined) headers["x-odoo-cookie"] = init.cookie;
  return fetch(`${app.url}/gateway`, { method: "POST", headers, body: init.body ?? BODY });
}

describe("forwarding", () => {
  it("passes body, content type and cookie on, and status, body and content type back", async () => {
    target.handler = (_req, res) => {
      res.writeHead(500, { "content-type": "text/html; charset=iso-8859-1" });
      res.end("<h1>Internal Server Error</h1>");
    };
    const reply = await gateway(`${target.origin}/web/dataset/search_read`, { cookie: COOKIE });
    expect(reply.status).toBe(500);
    expect(reply.headers.get("content-type")).toBe("text/html; charset=iso-8859-1");
    expect(reply.headers.get("x-gateway-error")).toBeNull();
    // The target's page is passed on as data: nothing in it may run on the app's origin.
    expect(reply.headers.get("content-security-policy")).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await reply.text()).toBe("<h1>Internal Server Error</h1>");
    const seen = target.first();
    expect(seen.method).toBe("POST");
    expect(seen.url).toBe("/web/dataset/search_read");
    expect(seen.headers.cookie).toBe(COOKIE);
    expect(seen.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(seen.body.toString()).toBe(BODY);
  });

  it("sends no cookie when the client has none", async () => {
    await gateway(`${target.origin}/web/webclient/version_info`);
    expect(target.first().headers.cookie).toBeUndefined();
  });

  it("joins several Set-Cookie values by a comma, and sends none when there are none", async () => {
    target.handler = (_req, res) => {
      res.setHeader("set-cookie", [
        "session_id=abc; Expires=Sat, 26 Dec 2026 22:27:59 GMT; HttpOnly; Path=/",
        "frontend_lang=en_US; Path=/",
      ]);
      jsonResult(_req, res);
    };
    const withCookies = await gateway(`${target.origin}/web/session/authenticate`);
    expect(withCookies.headers.get("x-odoo-set-cookie")).toBe(
      "session_id=abc; Expires=Sat, 26 Dec 2026 22:27:59 GMT; HttpOnly; Path=/,frontend_lang=en_US; Path=/",
    );
    expect(withCookies.headers.get("set-cookie")).toBeNull();
    target.handler = jsonResult;
    const without = await gateway(`${target.origin}/web/session/authenticate`);
    expect(without.headers.has("x-odoo-set-cookie")).toBe(false);
  });

  it.each([
    ["//web/dataset/search_read", "//web/dataset/search_read"],
    ["/web/dataset/call_kw/hr.attendance/update", "/web/dataset/call_kw/hr.attendance/update"],
    ["/jsonrpc", "/jsonrpc"],
    ["/web/session/modules", "/web/session/modules"],
  ])("forwards %s as built", async (path, expected) => {
    const reply = await gateway(target.origin + path, { body: DB_LIST });
    expect(reply.status).toBe(200);
    expect(target.first().url).toBe(expected);
  });

  it("streams a large reply within the limit unchanged", async () => {
    const big = Buffer.alloc(200 * 1024, "x");
    target.handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write(big.subarray(0, 1000));
      res.end(big.subarray(1000));
    };
    const reply = await gateway(`${target.origin}/web/dataset/search_read`);
    expect(Buffer.from(await reply.arrayBuffer()).equals(big)).toBe(true);
  });
});

describe("refusals", () => {
  const port = (): number => target.port;
  it.each<[string, () => string, string]>([
    ["userinfo posing as the port", () => `http://127.0.0.1:${port()}@evil.test/jsonrpc`, "origin-not-allowed"],
    ["userinfo before the allowed host", () => `http://user:pw@127.0.0.1:${port()}/jsonrpc`, "origin-not-allowed"],
    ["another port", () => `http://127.0.0.1:${port() + 1}/jsonrpc`, "origin-not-allowed"],
    ["another host name for the same address", () => `http://localhost:${port()}/jsonrpc`, "origin-not-allowed"],
    ["a path outside the set", () => `http://127.0.0.1:${port()}/web/image`, "path-not-allowed"],
    ["dot segments", () => `http://127.0.0.1:${port()}/web/dataset/call_kw/../../x`, "path-not-allowed"],
    ["encoded dot segments", () => `http://127.0.0.1:${port()}/web/dataset/call_kw/%2e%2e/%2e%2e/x`, "path-not-allowed"],
    ["encoded slashes", () => `http://127.0.0.1:${port()}/web%2Fdataset%2Fsearch_read`, "path-not-allowed"],
    ["backslashes", () => `http://127.0.0.1:${port()}/web\\dataset\\search_read`, "path-not-allowed"],
    ["a query", () => `http://127.0.0.1:${port()}/jsonrpc?debug=1`, "path-not-allowed"],
    ["call_kw without a method", () => `http://127.0.0.1:${port()}/web/dataset/call_kw/res.users`, "path-not-allowed"],
    ["another scheme", () => `ftp://127.0.0.1:${port()}/jsonrpc`, "bad-url"],
    ["no scheme", () => `127.0.0.1:${port()}/jsonrpc`, "bad-url"],
    ["an unparsable host", () => "http://[::1/jsonrpc", "bad-url"],
  ])("refuses %s", async (_name, url, kind) => {
    const reply = await gateway(url());
    expect(reply.status).toBe(502);
    expect(reply.headers.get("x-gateway-error")).toBe(kind);
    expect(target.seen).toHaveLength(0);
  });

  it.each<[string, string]>([
    ["db.drop", '{"jsonrpc":"2.0","method":"call","params":{"service":"db","method":"drop","args":["admin","demo"]}}'],
    ["db.list with arguments", '{"jsonrpc":"2.0","method":"call","params":{"service":"db","method":"list","args":[true]}}'],
    ["a later params key that wins", '{"params":{"service":"db","method":"list","args":[]},"params":{"service":"db","method":"drop"}}'],
    ["object.execute_kw", '{"jsonrpc":"2.0","method":"call","params":{"service":"object","method":"execute_kw","args":[]}}'],
    ["common.login", '{"jsonrpc":"2.0","method":"call","params":{"service":"common","method":"login","args":["demo","a","b"]}}'],
    ["no params", '{"jsonrpc":"2.0","method":"call"}'],
    ["a batch", '[{"jsonrpc":"2.0","method":"call","params":{"service":"db","method":"list","args":[]}}]'],
    ["a body that is no JSON", "service=db&method=list"],
  ])("refuses /jsonrpc with %s, without reaching the target", async (_name, body) => {
    const reply = await gateway(`${target.origin}//jsonrpc`, { body });
    expect(reply.status).toBe(502);
    expect(reply.headers.get("x-gateway-error")).toBe("method-not-allowed");
    expect(target.seen).toHaveLength(0);
  });

  it("refuses a /jsonrpc body that is no UTF-8", async () => {
    const list = Buffer.from(DB_LIST.replace('"id":"a"', '"id":"\xff"'), "latin1");
    const reply = await rawRequest(app.url, "/gateway", {
      method: "POST",
      headers: { "x-odoo-url": `${target.origin}/jsonrpc` },
      body: list,
    });
    expect(reply.headers["x-gateway-error"]).toBe("method-not-allowed");
    expect(target.seen).toHaveLength(0);
  });

  it("answers 502 redirect to a 3xx and does not follow it", async () => {
    target.handler = (_req, res) => {
      res.writeHead(303, { location: "http://evil.test/steal" });
      res.end();
    };
    const reply = await gateway(`${target.origin}/web/session/authenticate`);
    expect(reply.status).toBe(502);
    expect(reply.headers.get("x-gateway-error")).toBe("redirect");
    expect(target.seen).toHaveLength(1);
  });

  it("refuses a declared oversized body with 413 before contacting the target", async () => {
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${app.url}/gateway`, {
        method: "POST",
        headers: { "x-odoo-url": `${target.origin}/jsonrpc`, "content-length": String(64 * 1024 + 1) },
      });
      req.on("response", resolve);
      req.on("error", reject);
      req.write("{");
    });
    reply.resume();
    expect(reply.statusCode).toBe(413);
    expect(reply.headers["x-gateway-error"]).toBe("body-too-large");
    expect(target.seen).toHaveLength(0);
  });

  it("refuses a streamed body once it passes the limit", async () => {
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${app.url}/gateway`, { method: "POST", headers: { "x-odoo-url": `${target.origin}/jsonrpc` } });
      req.on("response", resolve);
      req.on("error", reject);
      const chunk = Buffer.alloc(16 * 1024, "a");
      const pump = (n: number): void => {
        if (n === 0 || req.destroyed) return;
        req.write(chunk, () => setImmediate(() => pump(n - 1)));
      };
      pump(8);
    });
    reply.resume();
    expect(reply.statusCode).toBe(413);
    expect(reply.headers["x-gateway-error"]).toBe("body-too-large");
  });

  it("answers reply-too-large for a declared oversized reply, and cuts an undeclared one", async () => {
    const big = Buffer.alloc(256 * 1024 + 1, "x");
    target.handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json", "content-length": String(big.length) });
      res.end(big);
    };
    const declared = await gateway(`${target.origin}/web/dataset/search_read`);
    expect(declared.status).toBe(502);
    expect(declared.headers.get("x-gateway-error")).toBe("reply-too-large");

    target.handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write(big.subarray(0, 1000));
      setTimeout(() => res.end(big.subarray(1000)), 20);
    };
    const streamed = await gateway(`${target.origin}/web/dataset/search_read`);
    expect(streamed.status).toBe(200);
    await expect(streamed.arrayBuffer()).rejects.toThrow();
  });

  it.each<[string, () => string, string]>([
    ["a refused connection", () => `${refusedOrigin}/web/webclient/version_info`, "refused"],
    ["a name that does not resolve", () => "http://odoo.invalid/web/webclient/version_info", "dns"],
    ["TLS towards a plain HTTP port", () => `https://127.0.0.1:${target.port}/web/webclient/version_info`, "tls"],
  ])("names %s", async (_name, url, kind) => {
    const reply = await gateway(url());
    expect(reply.status).toBe(502);
    expect(reply.headers.get("x-gateway-error")).toBe(kind);
  });

  it("times out a target that does not answer", async () => {
    target.handler = () => undefined;
    const reply = await gateway(`${target.origin}/web/dataset/search_read`);
    expect(reply.status).toBe(502);
    expect(reply.headers.get("x-gateway-error")).toBe("timeout");
  });

  it("names a target that hangs up mid-reply a transport failure", async () => {
    target.handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      res.write('{"result"');
      setTimeout(() => res.destroy(), 20);
    };
    const reply = await gateway(`${target.origin}/web/dataset/search_read`);
    await expect(reply.text()).rejects.toThrow();
    // The server is still fine afterwards.
    target.handler = jsonResult;
    expect((await gateway(`${target.origin}/web/dataset/search_read`)).status).toBe(200);
  });

  it.each<[string, string, Record<string, string>, number, string]>([
    ["GET", "/gateway", {}, 405, "method-not-allowed"],
    ["POST", "/gateway", {}, 400, "missing-url"],
  ])("answers %s %s without X-Odoo-Url with %i", async (method, path, headers, status, kind) => {
    const reply = await rawRequest(app.url, path, { method, headers });
    expect(reply.status).toBe(status);
    expect(reply.headers["x-gateway-error"]).toBe(kind);
  });
});

describe("image route", () => {
  const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  const image = (link: string, headers?: Record<string, string>): Promise<Response> =>
    fetch(`${app.url}/gateway/image?url=${encodeURIComponent(link)}`, { headers });
  const png: TargetHandler = (_req, res) => {
    res.writeHead(200, { "content-type": "image/png" });
    res.end(PNG);
  };

  it.each<[string, string, Record<string, string> | undefined]>([
    ["X-Odoo-Cookie, as the app sends it", "", { "x-odoo-cookie": COOKIE }],
    ["X-Odoo-Cookie over an old link's pair", "&session_id=stale", { "x-odoo-cookie": COOKIE }],
    ["an old link's query pair", "&session_id=0123456789abcdef0123456789abcdef01234567", undefined],
  ])("passes a raster picture on, the session from %s sent only as the cookie", async (_name, pair, headers) => {
    target.handler = png;
    const reply = await image(`${target.origin}//web/image?model=hr.employee&field=image_128&id=7${pair}`, headers);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    expect(reply.headers.get("cache-control")).toBe("private, no-store");
    expect(reply.headers.get("content-security-policy")).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await reply.arrayBuffer()).equals(PNG)).toBe(true);
    expect(target.first().method).toBe("GET");
    expect(target.first().url).toBe("//web/image?model=hr.employee&field=image_128&id=7");
    expect(target.first().headers.cookie).toBe("session_id=0123456789abcdef0123456789abcdef01234567");
  });

  it("asks without a cookie when there is no session", async () => {
    target.handler = png;
    expect((await image(`${target.origin}/web/image?id=7`, { "x-odoo-cookie": "frontend_lang=en_US" })).status).toBe(200);
    expect(target.first().headers.cookie).toBeUndefined();
  });

  it("refuses an X-Odoo-Cookie whose session would inject cookies", async () => {
    const reply = await image(`${target.origin}/web/image?id=7`, { "x-odoo-cookie": "session_id=a b=1" });
    expect(reply.status).toBe(400);
    expect(reply.headers.get("x-gateway-error")).toBe("bad-header");
    expect(target.seen).toHaveLength(0);
  });

  it.each(["image/svg+xml", "text/html; charset=utf-8", "application/json"])("refuses %s as not-an-image", async (type) => {
    target.handler = (_req, res) => {
      res.writeHead(200, { "content-type": type });
      res.end("<svg onload=alert(1)></svg>");
    };
    const reply = await image(`${target.origin}/web/image?model=hr.employee&field=image_128&id=7`);
    expect(reply.status).toBe(502);
    expect(reply.headers.get("x-gateway-error")).toBe("not-an-image");
    expect(await reply.text()).not.toContain("svg");
  });

  it.each<[string, () => string, string]>([
    ["another path", () => `${target.origin}/web/dataset/search_read?session_id=abc`, "path-not-allowed"],
    ["another origin", () => `http://127.0.0.1:${target.port + 1}/web/image?id=1`, "origin-not-allowed"],
    ["a session pair that would inject cookies", () => `${target.origin}/web/image?session_id=a%3B%20admin%3D1`, "bad-url"],
  ])("refuses %s", async (_name, link, kind) => {
    const reply = await image(link());
    expect(reply.status).toBe(502);
    expect(reply.headers.get("x-gateway-error")).toBe(kind);
    expect(target.seen).toHaveLength(0);
  });
});

describe("log", () => {
  it("has one line per request with method, path and status, never a cookie, body or query", async () => {
    logLines.length = 0;
    await gateway(`${target.origin}/web/session/authenticate`, { cookie: COOKIE });
    await fetch(`${app.url}/gateway/image?url=${encodeURIComponent(`${target.origin}/web/image?id=1&session_id=abc123`)}`);
    await fetch(`${app.url}/healthz?probe=xyz`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logLines).toHaveLength(3);
    expect(logLines[0]).toMatch(/^POST \/gateway 200 [\d.]+ms$/);
    expect(logLines[1]).toMatch(/^GET \/gateway\/image \d{3} [\d.]+ms$/);
    expect(logLines[2]).toMatch(/^GET \/healthz 200 [\d.]+ms$/);
    const all = logLines.join("\n");
    for (const secret of ["session_id", "0123456789abcdef", "abc123", "top-secret", "xyz", "127.0.0.1"]) {
      expect(all).not.toContain(secret);
    }
  });
});
