// Serving the built app. Hashed files under /assets/ never change, so they are cached for good;
// everything else (index.html, sw.js, the manifest) must be revalidated so an update reaches phones.
// Text files go out as the Brotli or gzip copy the build wrote beside them, when the browser takes it.

import { createReadStream, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import { COMPRESSIBLE_EXTENSIONS } from "../../src/app/build/compressPlugin.ts";
import type { HttpRequest, HttpResponse } from "./httpTypes.ts";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

const IMMUTABLE = "public, max-age=31536000, immutable";

// Vite names assets "<name>-<hash>.<ext>", the hash being eight base64url characters; a plain word
// of eight letters is no hash, so one digit or capital letter is asked for.
const HASHED = /^\/assets\/(?:[^/]+\/)*[^/]+-([A-Za-z0-9_-]{8})\.[A-Za-z0-9]+$/;

/** Whether a (decoded) request path names a file whose name changes with its content. */
export function isHashedAsset(decoded: string): boolean {
  const hash = HASHED.exec(decoded)?.[1];
  return hash !== undefined && /[A-Z0-9]/.test(hash);
}

export type Coding = "br" | "gzip" | "identity";

const TWIN_SUFFIX: Readonly<Record<Coding, string>> = { br: ".br", gzip: ".gz", identity: "" };

/** The codings an Accept-Encoding header takes, best first: by q-value, then br, gzip, identity. */
export function acceptedCodings(header: string | undefined): Coding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [token = "", ...params] = part.split(";").map((p) => p.trim());
    if (token === "") continue;
    const name = token.toLowerCase() === "x-gzip" ? "gzip" : token.toLowerCase();
    let weight = 1;
    for (const param of params) {
      const q = /^q=([0-9.]+)$/i.exec(param)?.[1];
      if (q !== undefined) weight = Number.isFinite(Number(q)) ? Math.min(1, Number(q)) : 0;
    }
    if (!weights.has(name)) weights.set(name, weight);
  }
  const any = weights.get("*");
  // Identity is acceptable unless named with q=0 (itself, or "*" without an entry of its own);
  // left unnamed, it comes after every coding the client does name.
  const weightOf = (coding: Coding): number => weights.get(coding) ?? any ?? (coding === "identity" ? 0.0001 : 0);
  return (["br", "gzip", "identity"] as const)
    .map((coding, order) => ({ coding, order, weight: weightOf(coding) }))
    .filter((c) => c.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map((c) => c.coding);
}

/** One byte range of a Range header: null to ignore it (not bytes, several ranges, malformed). */
export function parseRange(header: string, size: number): { start: number; end: number } | "unsatisfiable" | null {
  const m = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (m === null) return null;
  const [, first = "", last = ""] = m;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: last === "" ? size - 1 : Math.min(Number(last), size - 1) };
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

export class StaticFiles {
  private readonly _root: string;
  private readonly _baseHeaders: Readonly<Record<string, string>>;

  constructor(root: string, baseHeaders: Readonly<Record<string, string>>) {
    this._root = path.resolve(root);
    this._baseHeaders = baseHeaders;
  }

  async serve(req: HttpRequest, res: HttpResponse, rawPath: string): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      this._text(res, 405, "Method not allowed", { allow: "GET, HEAD" });
      return;
    }
    const resolved = this._resolve(rawPath);
    if (resolved === null) {
      this._text(res, 404, "Not found");
      return;
    }
    const { file, decoded } = resolved;
    let info: Stats;
    try {
      info = await stat(file);
    } catch {
      if (!(await isDirectory(this._root))) {
        this._text(res, 503, "The app is not built yet: run `npm run build` (or `npm start`), then reload.");
      } else {
        this._text(res, 404, "Not found");
      }
      return;
    }
    if (!info.isFile()) {
      this._text(res, 404, "Not found");
      return;
    }
    const extension = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE_EXTENSIONS.has(extension);
    const chosen = compressible ? await this._twin(file, info, acceptedCodings(headerText(req.headers["accept-encoding"]))) : null;
    const [served, servedInfo, coding] = chosen ?? [file, info, "identity" as const];
    const etag = `"${servedInfo.size.toString(16)}-${Math.floor(servedInfo.mtimeMs).toString(16)}${coding === "identity" ? "" : `-${coding}`}"`;
    const lastModified = info.mtime.toUTCString();
    const headers: Record<string, string> = {
      ...this._baseHeaders,
      "content-type": TYPES[extension] ?? "application/octet-stream",
      "cache-control": isHashedAsset(decoded) ? IMMUTABLE : "no-cache",
      etag,
      "last-modified": lastModified,
    };
    if (compressible) headers.vary = "accept-encoding";
    if (etagMatches(headerText(req.headers["if-none-match"]), etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (coding !== "identity") headers["content-encoding"] = coding;
    headers["accept-ranges"] = "bytes";

    const size = servedInfo.size;
    const rangeHeader = headerText(req.headers.range);
    const ifRange = headerText(req.headers["if-range"]);
    // A range of another version of the file would be spliced into the old one: If-Range guards that.
    const range =
      req.method === "GET" && rangeHeader !== undefined && (ifRange === undefined || ifRange === etag || ifRange === lastModified)
        ? parseRange(rangeHeader, size)
        : null;
    if (range === "unsatisfiable") {
      this._text(res, 416, "Range not satisfiable", { "content-range": `bytes */${size}` });
      return;
    }
    if (range !== null) {
      headers["content-range"] = `bytes ${range.start}-${range.end}/${size}`;
      headers["content-length"] = String(range.end - range.start + 1);
      res.writeHead(206, headers);
    } else {
      headers["content-length"] = String(size);
      res.writeHead(200, headers);
    }
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(served, range ?? undefined);
    stream.on("error", () => res.destroy());
    res.on("close", () => stream.destroy());
    stream.pipe(res);
  }

  /** The best copy the client takes: a compressed twin when one at least as new as the file exists. */
  private async _twin(file: string, info: Stats, codings: Coding[]): Promise<[string, Stats, Coding] | null> {
    for (const coding of codings) {
      if (coding === "identity") return [file, info, coding];
      const twin = file + TWIN_SUFFIX[coding];
      const twinInfo = await stat(twin).catch(() => null);
      if (twinInfo?.isFile() === true && twinInfo.mtimeMs >= info.mtimeMs) return [twin, twinInfo, coding];
    }
    return null;
  }

  /** The file for a request path, or null when the path may not name a file of the build. */
  private _resolve(rawPath: string): { file: string; decoded: string } | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return null;
    }
    if (decoded.includes("\0") || decoded.includes("\\")) return null;
    if (decoded === "/") decoded = "/index.html";
    // No hidden files and no dot segments, before and after resolving.
    if (decoded.split("/").some((segment) => segment.startsWith("."))) return null;
    const file = path.resolve(this._root, "." + decoded);
    if (!file.startsWith(this._root + path.sep)) return null;
    return { file, decoded };
  }

  private _text(res: HttpResponse, status: number, text: string, extra?: Record<string, string>): void {
    const body = text + "\n";
    res.writeHead(status, {
      ...this._baseHeaders,
      "content-type": "text/plain; charset=utf-8",
      "content-length": String(Buffer.byteLength(body)),
      "cache-control": "no-store",
      ...extra,
    });
    res.end(body);
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}
