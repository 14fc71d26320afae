// The relay between the app and the Odoo servers it may reach. Bodies stream through with a byte
// counter only; nothing is buffered, parsed or logged.

import http from "node:http";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import https from "node:https";
import { checkGatewayUrl, checkImageUrl, type Target } from "./targetUrl.ts";

export type GatewayErrorKind =
  | "bad-url"
  | "origin-not-allowed"
  | "path-not-allowed"
  | "redirect"
  | "dns"
  | "refused"
  | "tls"
  | "timeout"
  | "reply-too-large"
  | "transport"
  | "body-too-large"
  | "not-an-image"
  | "missing-url"
  | "bad-header"
  | "method-not-allowed";

export interface GatewayLimits {
  bodyBytes: number;
  replyBytes: number;
  connectMs: number;
  totalMs: number;
}

export const defaultGatewayLimits: GatewayLimits = {
  bodyBytes: 25 * 1024 * 1024,
  replyBytes: 50 * 1024 * 1024,
  connectMs: 15_000,
  totalMs: 120_000,
};

export interface GatewayConfig {
  allowed: ReadonlySet<string>;
  limits: GatewayLimits;
  /** Security headers of every gateway reply. */
  baseHeaders: Readonly<Record<string, string>>;
}

export class Gateway {
  private readonly _config: GatewayConfig;
  // Keep-alive towards the targets: a new TCP (and TLS) handshake per call would cost more than the
  // relay itself.
  private readonly _httpAgent = new http.Agent({ keepAlive: true, scheduling: "lifo", maxFreeSockets: 256 });
  private readonly _httpsAgent = new https.Agent({ keepAlive: true, scheduling: "lifo", maxFreeSockets: 256 });

  constructor(config: GatewayConfig) {
    this._config = config;
  }

  close(): void {
    this._httpAgent.destroy();
    this._httpsAgent.destroy();
  }

  /** POST /gateway */
  call(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== "POST") {
      this.fail(res, 405, "method-not-allowed", { allow: "POST" });
      return;
    }
    const raw = req.headers["x-odoo-url"];
    if (typeof raw !== "string" || raw === "") {
      this.fail(res, 400, "missing-url");
      return;
    }
    const check = checkGatewayUrl(raw, this._config.allowed);
    if (!check.ok) {
      this.fail(res, 502, check.kind);
      return;
    }
    const declared = req.headers["content-length"];
    if (declared !== undefined && Number(declared) > this._config.limits.bodyBytes) {
      // The body stays unread, so the connection cannot be reused.
      this.fail(res, 413, "body-too-large", { connection: "close" });
      return;
    }
    const headers: OutgoingHttpHeaders = {};
    const type = req.headers["content-type"];
    if (type !== undefined) headers["content-type"] = type;
    if (declared !== undefined) headers["content-length"] = declared;
    const cookie = req.headers["x-odoo-cookie"];
    if (typeof cookie === "string" && cookie !== "") headers.cookie = cookie;
    this._relay(req, res, check.target, "POST", headers, true, (up) => {
      const out: Record<string, string> = { "cache-control": "no-store" };
      const upType = up.headers["content-type"];
      if (upType !== undefined) out["content-type"] = upType;
      const encoding = up.headers["content-encoding"];
      if (encoding !== undefined) out["content-encoding"] = encoding;
      const setCookie = up.headers["set-cookie"];
      if (setCookie !== undefined && setCookie.length > 0) out["x-odoo-set-cookie"] = setCookie.join(",");
      return out;
    });
  }

  /** GET /gateway/image?url=<a /web/image link> */
  image(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      this.fail(res, 405, "method-not-allowed", { allow: "GET, HEAD" });
      return;
    }
    const raw = query.get("url");
    if (raw === null || raw === "") {
      this.fail(res, 400, "missing-url");
      return;
    }
    const check = checkImageUrl(raw, this._config.allowed);
    if (!check.ok) {
      this.fail(res, 502, check.kind);
      return;
    }
    const headers: OutgoingHttpHeaders = { accept: "image/webp,image/png,image/jpeg,image/gif" };
    // Odoo 17 reads the session only from the cookie, not from the link's query.
    const session = check.url.searchParams.get("session_id");
    if (session !== null && session !== "") {
      if (!/^[A-Za-z0-9._~-]+$/.test(session)) {
        this.fail(res, 502, "bad-url");
        return;
      }
      headers.cookie = `session_id=${session}`;
    }
    this._relay(req, res, check.target, req.method, headers, false, (up) => {
      const type = (up.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
      if (!RASTER_TYPES.has(type)) return "not-an-image";
      return {
        "content-type": type,
        "cache-control": "private, no-cache",
        "content-security-policy": "default-src 'none'",
        "x-content-type-options": "nosniff",
      };
    });
  }

  /** A reply made by the gateway itself; the browser layer throws on `X-Gateway-Error`. */
  fail(res: ServerResponse, status: number, kind: GatewayErrorKind, extra?: Record<string, string>): void {
    const body = `Gateway: ${kind}\n`;
    res.writeHead(status, {
      ...this._config.baseHeaders,
      "cache-control": "no-store",
      "content-type": "text/plain; charset=utf-8",
      "content-length": String(Buffer.byteLength(body)),
      "x-gateway-error": kind,
      ...extra,
    });
    res.end(body);
  }

  private _relay(
    req: IncomingMessage,
    res: ServerResponse,
    target: Target,
    method: string,
    headers: OutgoingHttpHeaders,
    sendBody: boolean,
    replyHeaders: (up: IncomingMessage) => Record<string, string> | GatewayErrorKind,
  ): void {
    const { limits } = this._config;
    let done = false;
    let connectTimer: NodeJS.Timeout | undefined;
    let upstreamReply: IncomingMessage | undefined;

    const finish = (kind?: GatewayErrorKind, status = 502): void => {
      if (done) return;
      done = true;
      clearTimeout(totalTimer);
      clearTimeout(connectTimer);
      if (kind === undefined) return;
      if (sendBody) req.removeListener("data", onData);
      upstreamReply?.destroy();
      upstream.destroy();
      if (res.headersSent) res.destroy();
      else this.fail(res, status, kind, status === 413 ? { connection: "close" } : undefined);
    };

    let upstream: http.ClientRequest;
    try {
      upstream = (target.https ? https : http).request({
        hostname: target.hostname,
        port: target.port,
        path: target.path,
        method,
        headers,
        agent: target.https ? this._httpsAgent : this._httpAgent,
      });
    } catch {
      // Node refuses header values it cannot send (for instance control characters in the cookie).
      this.fail(res, 400, "bad-header");
      req.resume();
      return;
    }
    const totalTimer = setTimeout(() => finish("timeout"), limits.totalMs);

    upstream.on("socket", (socket) => {
      if (!socket.connecting) return;
      connectTimer = setTimeout(() => finish("timeout"), limits.connectMs);
      socket.once("connect", () => clearTimeout(connectTimer));
    });
    upstream.on("error", (err) => finish(errorKind(err)));
    upstream.on("response", (up) => {
      upstreamReply = up;
      if (done) {
        up.destroy();
        return;
      }
      const status = up.statusCode ?? 502;
      if (status >= 300 && status < 400) {
        finish("redirect");
        return;
      }
      const length = up.headers["content-length"];
      if (length !== undefined && Number(length) > limits.replyBytes) {
        finish("reply-too-large");
        return;
      }
      const extra = replyHeaders(up);
      if (typeof extra === "string") {
        finish(extra);
        return;
      }
      const out: Record<string, string> = { ...this._config.baseHeaders, ...extra };
      if (length !== undefined) out["content-length"] = length;
      res.writeHead(status, out);
      let received = 0;
      up.on("data", (chunk: Buffer) => {
        if (done) return;
        received += chunk.length;
        if (received > limits.replyBytes) {
          finish("reply-too-large");
          return;
        }
        if (!res.write(chunk)) up.pause();
      });
      up.on("end", () => {
        if (done) return;
        finish();
        res.end();
      });
      up.on("aborted", () => finish("transport"));
      up.on("error", () => finish("transport"));
    });
    res.on("drain", () => upstreamReply?.resume());
    // The client went away before the reply was complete: drop the target's side too.
    res.on("close", () => {
      if (done) return;
      done = true;
      clearTimeout(totalTimer);
      clearTimeout(connectTimer);
      upstreamReply?.destroy();
      upstream.destroy();
    });
    req.on("error", () => finish("transport"));

    let sent = 0;
    const onData = (chunk: Buffer): void => {
      if (done) return;
      sent += chunk.length;
      if (sent > limits.bodyBytes) {
        finish("body-too-large", 413);
        return;
      }
      if (!upstream.write(chunk)) req.pause();
    };
    if (sendBody) {
      req.on("data", onData);
      upstream.on("drain", () => req.resume());
      req.on("end", () => {
        if (!done) upstream.end();
      });
    } else {
      req.resume();
      upstream.end();
    }
  }
}

const RASTER_TYPES: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);

function errorKind(err: unknown): GatewayErrorKind {
  const code = typeof err === "object" && err !== null && "code" in err ? String(err.code) : "";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN" || code === "EAI_FAIL" || code === "EAI_NODATA") return "dns";
  if (code === "ECONNREFUSED") return "refused";
  if (code === "ETIMEDOUT") return "timeout";
  if (
    code.startsWith("ERR_TLS_") ||
    code.startsWith("ERR_SSL_") ||
    code.includes("CERT") ||
    code === "EPROTO" ||
    code === "UNABLE_TO_VERIFY_LEAF_SIGNATURE" ||
    code === "SELF_SIGNED_CERT_IN_CHAIN" ||
    code === "DEPTH_ZERO_SELF_SIGNED_CERT"
  ) {
    return "tls";
  }
  return "transport";
}
