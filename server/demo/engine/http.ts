// Plain HTTP pieces: reading bodies with a cap, werkzeug-like HTML error pages, sending.
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * 33,554,432 bytes. It is readBody's default limit, and four times this value is what drain()
 * discards before it cuts the connection.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * A class of its own lets a caller tell a refused body from a stream error, since readBody can
 * reject with either.
 */
export class BodyTooLarge extends Error {}

/** Reads the body, refusing more than `limit` bytes without buffering them. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing or non-numeric header becomes NaN and skips the early refusal; the count of
    // received bytes then enforces the limit.
    const declared = Number(req.headers["content-length"] ?? NaN);
    if (Number.isFinite(declared) && declared > limit) {
      drain(req);
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      // A body of exactly `limit` bytes still passes.
      if (size > limit) {
        over = true;
        chunks.length = 0;
        drain(req);
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      // A body that came in one chunk is returned without copying; an empty one becomes an empty
      // buffer. `over` keeps a refused upload from being assembled from the emptied list.
      const [only] = chunks;
      if (!over) resolve(only && chunks.length === 1 ? only : Buffer.concat(chunks, size));
    });
    req.on("error", (e) => {
      if (!over) reject(e);
    });
  });
}

/** Discards the rest of an upload, so the client reads the refusal instead of a reset. */
function drain(req: IncomingMessage): void {
  let dropped = 0;
  // Takes off readBody's collector, so the remaining chunks are counted but not kept.
  req.removeAllListeners("data");
  req.on("data", (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > 4 * MAX_BODY_BYTES) req.destroy();
  });
  req.resume();
}

/**
 * A status without an entry gets the title "Error" and an empty paragraph.
 */
const TITLES: Record<number, [string, string]> = {
  400: ["Bad Request", "The browser (or proxy) sent a request that this server could not understand."],
  404: [
    "Not Found",
    "The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.",
  ],
  405: ["Method Not Allowed", "The method is not allowed for the requested URL."],
  413: ["Request Entity Too Large", "The data value transmitted exceeds the capacity limit."],
  500: ["Internal Server Error", "The server encountered an internal error and was unable to complete your request."],
};

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

export function htmlPage(status: number, detail?: string): string {
  const [title, text] = TITLES[status] ?? ["Error", ""];
  return (
    `<!doctype html>\n<html lang=en>\n<title>${status} ${title}</title>\n<h1>${title}</h1>\n` + `<p>${escapeHtml(detail ?? text)}</p>\n`
  );
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer | string;
}

/**
 * `extra` is spread last, so it can replace the Content-Type.
 */
export function htmlReply(status: number, detail?: string, extra: Record<string, string> = {}): Reply {
  return { status, headers: { "Content-Type": "text/html; charset=utf-8", ...extra }, body: htmlPage(status, detail) };
}

/**
 * Does nothing once headers are out or the socket is gone, as writeHead would throw after a first
 * reply.
 */
export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  // The length counts encoded bytes, not characters: "é" counts as 2.
  res.writeHead(reply.status, { ...reply.headers, "Content-Length": String(body.length) });
  res.end(body);
}
