/*
 * Writes a small build folder, runs compressDir over it and requests its files from an app server
 * over plain HTTP. The tests follow a file from its compressed twins on disk to the reply: which
 * coding is chosen, how ETag, Vary and Cache-Control are set, and which bytes a range yields. The
 * folder and the server are shared by all tests, so the one test that changes a file puts it back
 * before it ends.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressDir } from "../../src/app/build/compressPlugin.ts";
import { startAppServer, type AppServer } from "./AppServer.ts";
import { rawRequest } from "./testSupport.ts";

// A build as Vite and the compress plugin leave it.
let dist: string;
let app: AppServer;
/**
 * ASCII only, so string positions equal byte offsets and the range tests can compare with
 * SCRIPT.slice. Its 400 similar rows compress to well under half the size, which the coding tests
 * rely on.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(", ")}];\n`;
const HTML = `<!doctype html><title>Kelvra</title>${"<p>text</p>".repeat(200)}`;
/**
 * 2,400 bytes, far more than the tiny stylesheet, so a missing twin comes from the file type and
 * not from the size.
 */
const BINARY = Buffer.from("89504e470d0a1a0a".repeat(300), "hex");

// Each file stands for one case: names with and without a content hash, text too small to
// compress, binary types, and a hidden folder. compressDir has to come after the last write, or a
// file would lack its twins.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "static-files-"));
  mkdirSync(path.join(dist, "assets"));
  mkdirSync(path.join(dist, ".vite"));
  writeFileSync(path.join(dist, "index.html"), HTML);
  writeFileSync(path.join(dist, "sw.js"), SCRIPT);
  writeFileSync(path.join(dist, "assets", "index-BxK3f2a1.js"), SCRIPT);
  writeFileSync(path.join(dist, "assets", "inter-latin-400-normal-BOOGhInR.woff2"), BINARY);
  writeFileSync(path.join(dist, "assets", "my-notebook.js"), SCRIPT);
  writeFileSync(path.join(dist, "assets", "tiny-C4d2e9Fa.css"), "a{color:red}");
  writeFileSync(path.join(dist, "assets", "logo-D3adB33f.png"), BINARY);
  writeFileSync(path.join(dist, ".vite", "manifest.json"), SCRIPT);
  await compressDir(dist);
  app = await startAppServer({ port: 0, allowedOrigins: [], staticDir: dist, log: () => undefined });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Returns the body as it was sent, still compressed, so the tests decode it themselves and can
 * check content-length against the coded bytes.
 */
const get = (url: string, headers: Record<string, string> = {}, method = "GET") => rawRequest(app.url, url, { method, headers });

describe("compressDir", () => {
  it("writes Brotli and gzip twins of the text files only, skipping tiny files and hidden folders", async () => {
    // This is the second run over the folder, after the one in beforeAll. The existing twins are
    // not compressed again into names like sw.js.br.br, and their paths are still reported.
    const written = (await compressDir(dist)).map((file) => path.relative(dist, file));
    // The comparison includes the order. The manifest in .vite has the same text as sw.js, so only
    // its folder keeps it off the list.
    expect(written).toEqual([
      "assets/index-BxK3f2a1.js.br",
      "assets/index-BxK3f2a1.js.gz",
      "assets/my-notebook.js.br",
      "assets/my-notebook.js.gz",
      "index.html.br",
      "index.html.gz",
      "sw.js.br",
      "sw.js.gz",
    ]);
    expect(brotliDecompressSync(readFileSync(path.join(dist, "sw.js.br"))).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(path.join(dist, "sw.js.gz"))).toString()).toBe(SCRIPT);
  });
});

describe("content coding", () => {
  // The highest q wins and br goes before gzip on a tie: "br;q=0.5, gzip;q=0.8" gives gzip, while
  // "*" gives br. In "gzip;q=0.5, identity" the plain file has weight 1 and beats gzip. Undefined
  // in the second column means no content-encoding header.
  it.each<[string | undefined, string | undefined]>([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["gzip;q=0.5, identity", undefined],
    ["identity", undefined],
    ["gzip;q=0, br;q=0", undefined],
    // Nothing the client takes exists: the plain file rather than nothing.
    ["*;q=0", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %j gets %s", async (accept, coding) => {
    // An empty string is sent as an empty header, while undefined leaves the header out. Both must
    // lead to the plain file.
    const reply = await get("/assets/index-BxK3f2a1.js", accept === undefined ? {} : { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding);
    // Expected on uncompressed replies too: a cache that stored the plain file must know that
    // another Accept-Encoding could get other bytes.
    expect(reply.headers.vary).toBe("accept-encoding");
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    const plain = coding === "br" ? brotliDecompressSync(reply.body) : coding === "gzip" ? gunzipSync(reply.body) : reply.body;
    expect(plain.toString()).toBe(SCRIPT);
    if (coding !== undefined) expect(reply.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  // The 12-byte stylesheet has no twin but still varies, because Vary follows the type of the file
  // and not whether a twin exists.
  it("serves a tiny text file and a picture as they are; only text varies by Accept-Encoding", async () => {
    const css = await get("/assets/tiny-C4d2e9Fa.css", { "accept-encoding": "br, gzip" });
    expect(css.headers["content-encoding"]).toBeUndefined();
    expect(css.headers.vary).toBe("accept-encoding");
    expect(css.body.toString()).toBe("a{color:red}");
    const png = await get("/assets/logo-D3adB33f.png", { "accept-encoding": "br, gzip" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
  });

  it("does not serve a twin older than its file", async () => {
    const file = path.join(dist, "assets", "my-notebook.js");
    writeFileSync(file, "export {};\n".repeat(200));
    const past = new Date(Date.now() - 60_000);
    // Sets the twin a minute back, so the test does not depend on how finely the file system keeps
    // times; two writes close together could otherwise look equally old. Only br is offered, so
    // the gzip twin plays no part.
    utimesSync(file + ".br", past, past);
    try {
      const reply = await get("/assets/my-notebook.js", { "accept-encoding": "br" });
      expect(reply.headers["content-encoding"]).toBeUndefined();
      // The outdated twin still holds SCRIPT, so serving it would show here as the old text.
      expect(reply.body.toString()).toBe("export {};\n".repeat(200));
    } finally {
      // Runs even when an expectation fails. The twins are made again as well, or the br one would
      // stay older than its file for the tests that follow.
      writeFileSync(file, SCRIPT);
      await compressDir(dist);
    }
  });

  it("gives each coding its own ETag, and answers a revalidation of the same one with 304", async () => {
    const br = await get("/sw.js", { "accept-encoding": "br" });
    const plain = await get("/sw.js");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // If-None-Match uses weak comparison, so the W/ prefix must not prevent the match.
    const again = await get("/sw.js", { "accept-encoding": "br", "if-none-match": `W/${String(br.headers.etag)}` });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe("accept-encoding");
    expect(again.body.length).toBe(0);
    // The file is the same but the tag belongs to the Brotli bytes. A 304 here would tell the
    // client that its Brotli copy is the gzip reply.
    const otherCoding = await get("/sw.js", { "accept-encoding": "gzip", "if-none-match": String(br.headers.etag) });
    expect(otherCoding.status).toBe(200);
    expect(otherCoding.headers["content-encoding"]).toBe("gzip");
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const head = await get("/index.html", { "accept-encoding": "br" }, "HEAD");
    const full = await get("/index.html", { "accept-encoding": "br" });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // content-length is among them, so HEAD has to report the size of the Brotli twin although it
    // sends no body.
    for (const name of ["content-encoding", "content-length", "content-type", "etag", "vary", "cache-control"]) {
      expect(head.headers[name]).toBe(full.headers[name]);
    }
  });
});

describe("caching", () => {
  // A hashed name changes with its content, so it may be cached for 31,536,000 seconds, which is
  // 365 days. Names such as index.html and sw.js stay the same between builds and have to be
  // revalidated. The hash BOOGhInR has no digit, so a missing digit alone cannot rule a name out
  // as hashed.
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/index-BxK3f2a1.js", "public, max-age=31536000, immutable"],
    ["/assets/inter-latin-400-normal-BOOGhInR.woff2", "public, max-age=31536000, immutable"],
    ["/assets/logo-D3adB33f.png", "public, max-age=31536000, immutable"],
    // Eight letters of a plain word are no content hash.
    ["/assets/my-notebook.js", "no-cache"],
  ])("%s: %s", async (url, cache) => {
    const reply = await get(url, { "accept-encoding": "br" });
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
  });
});

describe("ranges", () => {
  const size = Buffer.byteLength(SCRIPT);

  // Content-Range counts its last byte in, slice does not: bytes=0-9 is [0, 10], ten bytes. An end
  // past the file is cut to size - 1, and bytes=-5 means the last five. A range that selects
  // nothing, from size onwards or -0, gets 416. Several ranges, a reversed one or another unit are
  // ignored, and the whole file comes with 200.
  it.each<[string, number, string | undefined, [number, number] | null]>([
    ["bytes=0-9", 206, `bytes 0-9/${size}`, [0, 10]],
    ["bytes=10-", 206, `bytes 10-${size - 1}/${size}`, [10, size]],
    ["bytes=-5", 206, `bytes ${size - 5}-${size - 1}/${size}`, [size - 5, size]],
    [`bytes=5-${size + 100}`, 206, `bytes 5-${size - 1}/${size}`, [5, size]],
    [`bytes=${size}-`, 416, `bytes */${size}`, null],
    ["bytes=-0", 416, `bytes */${size}`, null],
    ["bytes=0-1,3-4", 200, undefined, [0, size]],
    ["bytes=5-2", 200, undefined, [0, size]],
    ["items=0-1", 200, undefined, [0, size]],
  ])("Range %s: %i", async (range, status, contentRange, slice) => {
    // Offers no coding, so the offsets count in the plain file and the total is size.
    const reply = await get("/sw.js", { range });
    expect(reply.status).toBe(status);
    expect(reply.headers["content-range"]).toBe(contentRange);
    if (slice !== null) expect(reply.body.toString()).toBe(SCRIPT.slice(...slice));
  });

  it("takes the range of the coded bytes, and only while If-Range still names the file", async () => {
    const whole = await get("/sw.js", { "accept-encoding": "br" });
    const etag = String(whole.headers.etag);
    // The total is the length of the Brotli body, not of SCRIPT: the range cuts the coded bytes,
    // so a client can append the part to a Brotli download it had begun.
    const part = await get("/sw.js", { "accept-encoding": "br", range: "bytes=0-99", "if-range": etag });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBe("br");
    expect(part.headers["content-range"]).toBe(`bytes 0-99/${whole.body.length}`);
    expect(part.body.equals(whole.body.subarray(0, 100))).toBe(true);
    // This tag does not match the current one, so the range is dropped and the whole body is sent.
    // A 206 here would let the client join pieces of two different versions.
    const changed = await get("/sw.js", { "accept-encoding": "br", range: "bytes=0-99", "if-range": '"0-0-br"' });
    expect(changed.status).toBe(200);
    expect(changed.body.equals(whole.body)).toBe(true);
  });

  it("ignores a range on HEAD", async () => {
    const head = await get("/sw.js", { range: "bytes=0-9" }, "HEAD");
    expect(head.status).toBe(200);
    // The full size, not the 10 bytes the range asks for.
    expect(head.headers["content-length"]).toBe(String(size));
  });
});
