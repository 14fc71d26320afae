/*
 * Exercises the app server over real HTTP connections, plus the parsing of its options. One
 * server, started over a temporary build directory before the tests, is shared by the static,
 * header, small-route and geocoder groups, which only read from it. Tests that need another setup
 * (no build, too small a budget, TLS) make their own start call, and close the server if it came
 * up. The option tests call the parser directly with a made-up environment and argument list.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import https from "node:https";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appServerOptionsFromEnv, packageVersion, startAppServer, type AppServer } from "./AppServer.ts";
import { rawRequest } from "./testSupport.ts";

// <tmp>/dist is served; <tmp>/secret.txt sits next to it and must stay out of reach.
let tmp: string;
/**
 * Shared by the groups below and set in beforeAll, so its url can be read inside a test but not
 * while the describe bodies are being collected.
 */
let app: AppServer;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), "app-server-"));
  const dist = path.join(tmp, "dist");
  mkdirSync(path.join(dist, "assets"), { recursive: true });
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Kelvra</title>");
  writeFileSync(path.join(dist, "assets", "index-3f2a1bC9.js"), "console.log(1);");
  writeFileSync(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
  // A dotfile inside the served directory: it does exist, so the 404 expected for /.env shows that
  // the server refuses it rather than fails to find it.
  writeFileSync(path.join(dist, ".env"), "HIDDEN=1");
  // The tile and geocoder addresses feed the CSP expected below. appTitle has the wrong type on
  // purpose: the two addresses must still be used although a neighbouring setting is invalid.
  writeFileSync(
    path.join(dist, "app-settings.json"),
    JSON.stringify({
      tileUrl: "https://{s}.tiles.example.org/{z}/{x}/{y}.png",
      geocoderUrl: "https://geo.example.net/reverse",
      appTitle: 5,
    }),
  );
  writeFileSync(path.join(tmp, "secret.txt"), "SECRET");
  // Port 0 lets the system pick a free port, so tests read app.url instead of assuming one. The
  // fixed appcastVersion keeps the appcast test independent of the package's own version.
  app = await startAppServer({ port: 0, allowedOrigins: [], staticDir: dist, log: () => undefined, appcastVersion: "2.4.0" });
});
afterAll(async () => {
  // Close first, so that nothing is still being served from the directory when it is deleted.
  await app.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * The exact policy for the settings written above. The {s} placeholder in the tile address turns
 * into two sources, the bare host and a wildcard for its subdomains, while the geocoder's address
 * is cut down to its origin, without /reverse.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: https://tiles.example.org https://*.tiles.example.org; connect-src 'self' https://geo.example.net; " +
  "font-src 'self'; media-src 'self' blob: mediastream:; worker-src 'self'; manifest-src 'self'; object-src 'none'; " +
  "base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

describe("static files", () => {
  // Caching follows the file name: the script with a hash in its name may be kept for a year
  // (31536000 s = 365 days), because changed content gets a new name. Files with fixed names must
  // be revalidated, or a browser could hold on to an old page or service worker.
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache", "<!doctype html>"],
    ["/index.html", "text/html; charset=utf-8", "no-cache", "<!doctype html>"],
    ["/assets/index-3f2a1bC9.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable", "console.log"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache", "self.addEventListener"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache", "{}"],
  ])("serves %s", async (url, type, cache, start) => {
    const reply = await rawRequest(app.url, url);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["cache-control"]).toBe(cache);
    expect(reply.body.toString().startsWith(start)).toBe(true);
  });

  it("carries the security headers, with the CSP built from the build's settings", async () => {
    const reply = await rawRequest(app.url, "/");
    expect(reply.headers).toMatchObject({
      "content-security-policy": CSP,
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
      "permissions-policy": "camera=(self), geolocation=(self), microphone=()",
    });
    // This server speaks plain HTTP; the header is expected only from the HTTPS server in the TLS
    // group.
    expect(reply.headers["strict-transport-security"]).toBeUndefined();
  });

  it("answers a revalidation with 304", async () => {
    const first = await rawRequest(app.url, "/sw.js");
    // Sends the ETag of the first reply back, as a browser does when revalidating a no-cache file.
    const again = await rawRequest(app.url, "/sw.js", { headers: { "if-none-match": String(first.headers.etag) } });
    expect(again.status).toBe(304);
  });

  // Covers plain, percent-encoded, backslash and doubly encoded climbs out of the directory (%252e
  // decodes once to %2e), a NUL byte, a malformed escape (%E0%A4%A), a dotfile and a bare
  // directory. /login shows that unknown paths get a 404 and not index.html.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/%2E%2E%2F%2E%2E%2Fsecret.txt",
    "/..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/.env",
    "/assets/",
    "/missing.js",
    "/login",
  ])("answers 404 to %s", async (url) => {
    const reply = await rawRequest(app.url, url);
    expect(reply.status).toBe(404);
    // Checks the body too, since a 404 status alone would not rule out leaked file content.
    expect(reply.body.toString()).not.toContain("SECRET");
  });

  it("refuses other methods", async () => {
    expect((await rawRequest(app.url, "/", { method: "POST" })).status).toBe(405);
  });

  it("answers 503 with a hint when the app is not built", async () => {
    // Points at a directory that was never created, which stands for a checkout without a build.
    const bare = await startAppServer({ port: 0, allowedOrigins: [], staticDir: path.join(tmp, "nothing"), log: () => undefined });
    try {
      const reply = await rawRequest(bare.url, "/");
      expect(reply.status).toBe(503);
      expect(reply.body.toString()).toContain("npm run build");
      // Without a build the CSP falls back to the default settings, whose geocoder is the stand-in.
      expect(reply.headers["content-security-policy"]).toContain("img-src 'self' data: blob: https://tile.openstreetmap.org;");
      expect(bare.geocoderStandIn).toBe(true);
      // The shared server's settings name a geocoder of their own, so the flag is false there.
      expect(app.geocoderStandIn).toBe(false);
    } finally {
      await bare.close();
    }
  });
});

describe("every reply", () => {
  // Mixes successes with errors from different routes, because the isolation headers must not
  // depend on which handler replies. A plain GET to /gateway is a 405, /gateway/image without
  // parameters a 400, and "*" is a request target that is not a path.
  it.each([
    ["/", 200],
    ["/missing.js", 404],
    ["/gateway", 405],
    ["/gateway/image", 400],
    ["/healthz", 200],
    ["/geocoder/reverse?lat=-6.2&lon=106.8", 200],
    ["/appcast.xml", 200],
    ["*", 400],
  ])("%s keeps other origins' windows and pages out", async (url, status) => {
    const reply = await rawRequest(app.url, url);
    expect(reply.status).toBe(status);
    expect(reply.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(reply.headers["cross-origin-resource-policy"]).toBe("same-origin");
    expect(reply.headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
  });
});

describe("small routes", () => {
  it("answers /healthz without caching", async () => {
    const reply = await rawRequest(app.url, "/healthz");
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body.toString())).toEqual({ ok: true });
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("serves the appcast with the announced version", async () => {
    const reply = await rawRequest(app.url, "/appcast.xml");
    const xml = reply.body.toString();
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers["content-type"]).toBe("application/xml; charset=utf-8");
    expect(xml).toContain('xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"');
    // The pattern fixes the attribute order as well: version has to come before os inside the same
    // enclosure tag. 2.4.0 is the version given in beforeAll.
    expect(xml).toMatch(/<enclosure [^>]*sparkle:version="2\.4\.0"[^>]*sparkle:os="android"/);
    expect(xml).toContain("<link>https://play.google.com/store/apps/details?id=com.morvane.kelvra</link>");
    expect(xml).toMatch(/<description>[^<]+<\/description>/);
  });

  it("announces the package version by default", () => {
    // Reads package.json two directories above this file, so the expectation follows a version
    // bump by itself.
    const pkg = JSON.parse(readFileSync(fileURLToPath(new URL("../../package.json", import.meta.url)), "utf8")) as { version: string };
    expect(packageVersion()).toBe(pkg.version);
  });
});

describe("reverse geocoder", () => {
  // Queries the shared server and parses the reply as JSON whatever the status, so error replies
  // must be JSON too.
  const reverse = async (query: string): Promise<{ status: number; body: Record<string, unknown> }> => {
    const reply = await rawRequest(app.url, `/geocoder/reverse?${query}`);
    return { status: reply.status, body: JSON.parse(reply.body.toString()) as Record<string, unknown> };
  };

  it("answers the same nearby street for the same position", async () => {
    const first = await reverse("lat=-6.1935&lon=106.8230&format=jsonv2");
    const again = await reverse("lat=-6.1935&lon=106.8230&format=jsonv2");
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Coordinates come back as strings with seven decimals: -6.1935 becomes "-6.1935000". The
    // house number is left out here and checked by shape below.
    expect(first.body).toMatchObject({
      lat: "-6.1935000",
      lon: "106.8230000",
      address: { road: "Jalan M.H. Thamrin", city: "Jakarta Pusat", postcode: "10350", country: "Indonesia", country_code: "id" },
    });
    expect(typeof first.body.place_id).toBe("number");
    expect(String((first.body.address as Record<string, unknown>).house_number)).toMatch(/^\d+$/);
    expect(first.body.display_name).toMatch(/^\d+, Jalan M\.H\. Thamrin, Jakarta Pusat, .*, 10350, Indonesia$/);
  });

  it("leaves house_number out on streets without numbers", async () => {
    // Without a house number, display_name must start with the street, leaving no empty part or
    // stray comma in front.
    const { body } = await reverse("lat=3.5847&lon=98.6629");
    expect(body.address).not.toHaveProperty("house_number");
    expect(body.display_name).toBe("Jalan Gajah Mada, Medan, Sumatera Utara, 20112, Indonesia");
  });

  // Missing, non-numeric and out-of-range coordinates, then an unsupported format. 1e999 parses to
  // Infinity in JavaScript, so a check for NaN alone would let it through; 91 and -181 lie just
  // past the limits of 90 and 180 degrees.
  it.each(["lon=106.8", "lat=-6.2", "lat=abc&lon=106.8", "lat=-6.2&lon=1e999", "lat=91&lon=0", "lat=0&lon=-181", "lat=1&lon=1&format=xml"])(
    "answers 400 with an error to %s",
    async (query) => {
      const { status, body } = await reverse(query);
      expect(status).toBe(400);
      expect(typeof body.error).toBe("string");
    },
  );
});

describe("appServerOptionsFromEnv", () => {
  it("reads the environment, and flags win", () => {
    const env = { PORT: "9000", HOST: "0.0.0.0", ODOO_ALLOWED_ORIGINS: "http://127.0.0.1:8069, https://erp.example.com:443/" };
    expect(appServerOptionsFromEnv(env, [])).toEqual({
      port: 9000,
      host: "0.0.0.0",
      allowedOrigins: ["http://127.0.0.1:8069", "https://erp.example.com"],
    });
    // Covers both spellings, "--port 0" and "--allow=...". Port 0 must survive as a real value and
    // not fall back to 9000, and the flag's origin list replaces the environment's instead of
    // adding to it.
    expect(appServerOptionsFromEnv(env, ["--port", "0", "--allow=http://127.0.0.1:9069"])).toMatchObject({
      port: 0,
      allowedOrigins: ["http://127.0.0.1:9069"],
    });
  });

  it("reads the gateway's limits and trusted fronts", () => {
    const env = {
      GATEWAY_MAX_UPSTREAM: "16",
      GATEWAY_SIGNIN_LIMIT: "5",
      GATEWAY_SIGNIN_ADDRESS_LIMIT: "300",
      GATEWAY_BODY_BUDGET_MB: "512",
      TRUSTED_PROXIES: "10.0.0.5, 192.168.0.0/16",
    };
    // Three limits come from the environment and three from flags. The body budget is set in both,
    // and the flag's 64 MB wins over 512, converted to 67108864 bytes.
    expect(appServerOptionsFromEnv(env, ["--max-queue", "100", "--queue-ms=2500", "--body-budget-mb", "64"])).toEqual({
      allowedOrigins: [],
      limits: {
        upstreamPerOrigin: 16,
        queueLength: 100,
        queueMs: 2500,
        signInsPerMinute: 5,
        signInsPerAddressPerMinute: 300,
        bodyBudgetBytes: 64 * 1024 * 1024,
      },
      trustedProxies: ["10.0.0.5", "192.168.0.0/16"],
    });
    // As with origins, the flag replaces the whole list from the environment.
    expect(appServerOptionsFromEnv({ ...env, TRUSTED_PROXIES: "10.0.0.5" }, ["--trust-proxy", "::1"]).trustedProxies).toEqual(["::1"]);
  });

  // Rows are wrapped twice because it.each spreads the outer array into arguments; the inner one
  // arrives whole as argv. The cases are a number with trailing text, an origin without a scheme,
  // an unknown flag, a missing value, a zero limit, a non-number, a fractional megabyte count and
  // a host name where an address is expected.
  it.each([
    [["--port", "80x"]],
    [["--allow", "erp.example.com"]],
    [["--bogus", "1"]],
    [["--port"]],
    [["--max-upstream", "0"]],
    [["--signin-limit", "ten"]],
    [["--body-budget-mb", "0.5"]],
    [["--trust-proxy", "proxy.local"]],
  ])("refuses %j", (argv) => {
    expect(() => appServerOptionsFromEnv({}, argv)).toThrow();
  });

  // Parsing accepts 10 MB; the refusal comes from startAppServer, which compares it with the 25 MB
  // one body may take. A budget below that could never admit a body of full size.
  it("refuses to start with a body budget smaller than one whole body", async () => {
    const limits = appServerOptionsFromEnv({ GATEWAY_BODY_BUDGET_MB: "10" }, []).limits;
    await expect(startAppServer({ port: 0, allowedOrigins: [], staticDir: "/nonexistent", log: () => undefined, limits })).rejects.toThrow(
      "The body budget (10 MB) must hold at least one whole body (25 MB)",
    );
  });
});

// The certificate is made in the describe body, not in a hook, because skipIf reads hasOpenssl
// while tests are collected, before hooks run.
describe("TLS", () => {
  let certDir = "";
  let hasOpenssl = true;
  try {
    certDir = mkdtempSync(path.join(tmpdir(), "app-server-tls-"));
    // Makes a self-signed certificate valid for one day, with an unencrypted key so that no
    // passphrase is asked for. The subjectAltName is needed because Node checks an IP address
    // against that field and not against the CN.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        path.join(certDir, "key.pem"),
        "-out",
        path.join(certDir, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
  } catch {
    // A machine without a usable openssl skips the HTTPS test instead of failing the whole file.
    hasOpenssl = false;
  }
  afterAll(() => rmSync(certDir, { recursive: true, force: true }));

  it.skipIf(!hasOpenssl)("serves HTTPS with HSTS", async () => {
    const cert = path.join(certDir, "cert.pem");
    const server = await startAppServer({
      port: 0,
      allowedOrigins: [],
      tlsCert: cert,
      tlsKey: path.join(certDir, "key.pem"),
      log: () => undefined,
    });
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        // Passing the certificate as ca makes the client accept it while verification stays on, so
        // the handshake is tested as well.
        https
          .get(`${server.url}/healthz`, { ca: readFileSync(cert) }, (res) => {
            // Drains the unused body so the response can end and its socket is released; the
            // headers are already complete at this point.
            res.resume();
            resolve(res.headers);
          })
          .on("error", reject);
      });
      expect(headers["strict-transport-security"]).toBe("max-age=31536000");
    } finally {
      await server.close();
    }
  });
});
