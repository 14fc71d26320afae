/*
 * Tests the Node client over real sockets on the loopback address. One plain HTTP server, shared
 * by the cases, records each request and sends a fixed reply with two cookies and a byte that is
 * not valid UTF-8. Failures are provoked with unusable addresses, and certificate checking with a
 * temporary self-signed HTTPS server.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import { NodeHttp } from "./NodeHttp.ts";

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server is listening.
 */
function listen(server: http.Server | https.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
}

/**
 * Opens and closes a server so that its port very likely has no listener, and a connection to it
 * is refused.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const client = new NodeHttp();
const seen: Seen[] = [];
let base = "";
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString("utf8") });
      // Two Set-Cookie headers make Node report an array, which the client has to join.
      res.setHeader("Set-Cookie", ["frontend_lang=en_US; Path=/", "session_id=abc; HttpOnly; Path=/"]);
      res.setHeader("Content-Type", "text/html");
      res.statusCode = req.url === "/missing" ? 404 : 200;
      res.end(Buffer.from([0x3c, 0xe9, 0x3e]));
    });
  });
  base = `http://127.0.0.1:${await listen(server)}`;
});

afterAll(async () => {
  // The client goes first: its agents hold idle connections open, and `server.close` calls back
  // only when its connections have ended.
  client.close();
  await new Promise((resolve) => server.close(resolve));
});

describe("NodeHttp", () => {
  it("posts the body with the headers given and hands the reply on as it came", async () => {
    // The é takes two bytes in UTF-8, so this body has 35 characters but a Content-Length of 36.
    // Counting characters would cut off the last byte.
    const body = JSON.stringify({ id: "1", params: { name: "Café" } });
    const reply = await client.post(
      `${base}//web/dataset/search_read`,
      { "Content-type": "application/json; charset=UTF-8", Cookie: "session_id=old" },
      body,
    );
    const request = seen.at(-1);
    expect(request).toMatchObject({ method: "POST", url: "//web/dataset/search_read", body });
    expect(request?.headers["cookie"]).toBe("session_id=old");
    expect(request?.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(request?.headers["content-length"]).toBe(String(Buffer.byteLength(body)));
    expect(reply.status).toBe(200);
    // The cookies are joined by a comma without a space, in the order sent.
    expect(reply.headers["set-cookie"]).toBe("frontend_lang=en_US; Path=/,session_id=abc; HttpOnly; Path=/");
    expect(reply.headers["content-type"]).toBe("text/html");
    expect([...reply.body]).toEqual([0x3c, 0xe9, 0x3e]);
  });

  it("does not throw on an error status", async () => {
    expect((await client.post(`${base}/missing`, {}, "{}")).status).toBe(404);
  });

  // Each address is a function because the table is built before beforeAll has set `base`.
  // "erp.example.com/web" does not parse as a URL at all, whereas "localhost:8069/web" parses with
  // "localhost:" as its scheme; both must end as bad-url.
  it.each([
    { name: "a refused port", url: async () => `http://127.0.0.1:${await freePort()}/web`, kind: "refused" },
    { name: "an unknown host", url: () => Promise.resolve("http://nonexistent.invalid/web"), kind: "dns" },
    { name: "another scheme", url: () => Promise.resolve("ftp://127.0.0.1/web"), kind: "bad-url" },
    { name: "an address without scheme", url: () => Promise.resolve("erp.example.com/web"), kind: "bad-url" },
    { name: "host:port without scheme", url: () => Promise.resolve("localhost:8069/web"), kind: "bad-url" },
    { name: "https to a plain-HTTP port", url: () => Promise.resolve(base.replace("http:", "https:") + "/web"), kind: "tls" },
  ])("fails with a TransportError on $name", async ({ url, kind }) => {
    const failure = client.post(await url(), {}, "{}");
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  // Needs the openssl command to make the certificate, so the test is skipped where that is not
  // installed.
  it.skipIf(!hasOpenssl())("verifies the server's certificate", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "nodehttp-"));
    try {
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
          "-keyout",
          path.join(dir, "key.pem"),
          "-out",
          path.join(dir, "cert.pem"),
        ],
        { stdio: "ignore" },
      );
      const tls = https.createServer(
        { key: readFileSync(path.join(dir, "key.pem")), cert: readFileSync(path.join(dir, "cert.pem")) },
        (_req, res) => res.end("{}"),
      );
      const port = await listen(tls);
      try {
        // The certificate is self-signed and not in Node's trust store, so the call must fail
        // instead of returning the 200 reply.
        await expect(client.post(`https://127.0.0.1:${port}/web`, {}, "{}")).rejects.toMatchObject({ name: "TransportError", kind: "tls" });
      } finally {
        tls.closeAllConnections();
        await new Promise((resolve) => tls.close(resolve));
      }
    } finally {
      // Runs even when a step above fails, so the temporary key and certificate do not stay on
      // disk.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
