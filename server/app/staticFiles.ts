// Serving the built app. Hashed files under /assets/ never change, so they are cached for good;
// everything else (index.html, sw.js, the manifest) must be revalidated so an update reaches phones.

import { createReadStream, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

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

export class StaticFiles {
  private readonly _root: string;
  private readonly _baseHeaders: Readonly<Record<string, string>>;

  constructor(root: string, baseHeaders: Readonly<Record<string, string>>) {
    this._root = path.resolve(root);
    this._baseHeaders = baseHeaders;
  }

  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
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
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      ...this._baseHeaders,
      "content-type": TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "cache-control": decoded.startsWith("/assets/") ? IMMUTABLE : "no-cache",
      etag,
      "last-modified": info.mtime.toUTCString(),
    };
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers["content-length"] = String(info.size);
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => res.destroy());
    res.on("close", () => stream.destroy());
    stream.pipe(res);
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

  private _text(res: ServerResponse, status: number, text: string, extra?: Record<string, string>): void {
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

async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}
