// The relay between the app and the Odoo servers it may reach. A request body is received whole
// before any upstream connection is taken (a slow client then holds no Odoo connection), within a
// budget of bytes held at once over all clients; replies stream through with a byte counter only.
// Nothing is logged, and of a body only the JSON-RPC method of /jsonrpc and the login of a sign-in
// are read.

import type { IncomingHttpHeaders } from "node:http";
import { isIP } from "node:net";
import type { Writable } from "node:stream";
import { Pool } from "undici";
import { transportKindOf } from "../../src/core/transportKind.ts";
import { BodyBudget } from "./bodyBudget.ts";
import { TrustedProxies } from "./clientAddress.ts";
import { closeIfUnread, stopUnreadBody, type HttpRequest, type HttpResponse } from "./httpTypes.ts";
import { isDatabaseList, loginOf, rpcParams, signedIn } from "./rpcBody.ts";
import { SignInLimiter } from "./signInLimiter.ts";
import { checkGatewayUrl, checkImageUrl, type Target } from "./targetUrl.ts";
import { UpstreamSlots } from "./upstreamSlots.ts";

export type GatewayErrorKind =
  | "bad-url"
  | "origin-not-allowed"
  | "path-not-allowed"
  | "redirect"
  | "dns"
  | "refused"
  | "tls"
  | "timeout"
  | "network"
  | "reply-too-large"
  | "transport"
  | "body-too-large"
  | "not-an-image"
  | "missing-url"
  | "bad-header"
  | "method-not-allowed"
  | "body-timeout"
  | "busy"
  | "rate-limited";

export interface GatewayLimits {
  bodyBytes: number;
  replyBytes: number;
  connectMs: number;
  totalMs: number;
  /** Time to receive the whole request body. */
  bodyMs: number;
  /** Calls one allowed origin gets at once; further calls wait in a queue. */
  upstreamPerOrigin: number;
  /** Calls that may wait per origin; beyond that "busy". */
  queueLength: number;
  /** Longest wait in the queue before "busy". */
  queueMs: number;
  /** Sign-in attempts per client address and login in a minute. */
  signInsPerMinute: number;
  /** Sign-in attempts per client address across logins in a minute. */
  signInsPerAddressPerMinute: number;
  /** Request body bytes held at once, over all clients; at least `bodyBytes`. */
  bodyBudgetBytes: number;
  /** Longest wait for room in that budget before "busy". */
  bodyBudgetWaitMs: number;
}

export const defaultGatewayLimits: GatewayLimits = {
  bodyBytes: 25 * 1024 * 1024,
  replyBytes: 50 * 1024 * 1024,
  connectMs: 15_000,
  totalMs: 120_000,
  bodyMs: 30_000,
  upstreamPerOrigin: 64,
  queueLength: 256,
  queueMs: 10_000,
  signInsPerMinute: 10,
  // Only failures count: a hundred a minute from one address is no mistyping crowd, while a
  // spray of a few passwords over many logins reaches it within a minute or two.
  signInsPerAddressPerMinute: 100,
  bodyBudgetBytes: 256 * 1024 * 1024,
  bodyBudgetWaitMs: 2_000,
};

export interface GatewayConfig {
  allowed: ReadonlySet<string>;
  limits: GatewayLimits;
  /** Security headers of every gateway reply. */
  baseHeaders: Readonly<Record<string, string>>;
  /** Fronts whose X-Forwarded-For names the client; default none. */
  trustedProxies?: TrustedProxies;
}

export class Gateway {
  private readonly _config: GatewayConfig;
  // One keep-alive pool per allowed origin: a new TCP (and TLS) handshake per call would cost more
  // than the relay itself. undici's client is leaner per call than node:http's.
  private readonly _pools = new Map<string, Pool>();
  private readonly _slots = new Map<string, UpstreamSlots>();
  private readonly _signIns: SignInLimiter;
  private readonly _proxies: TrustedProxies;
  private readonly _budget: BodyBudget;

  constructor(config: GatewayConfig) {
    const { limits } = config;
    if (limits.bodyBudgetBytes < limits.bodyBytes) {
      const mb = (bytes: number): string => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;
      throw new Error(`The body budget (${mb(limits.bodyBudgetBytes)}) must hold at least one whole body (${mb(limits.bodyBytes)})`);
    }
    this._config = config;
    this._signIns = new SignInLimiter(limits.signInsPerMinute, limits.signInsPerAddressPerMinute);
    this._proxies = config.trustedProxies ?? new TrustedProxies([]);
    this._budget = new BodyBudget(limits.bodyBudgetBytes, limits.bodyBudgetWaitMs);
  }

  /** Request body bytes reserved now (bodies being received, waiting upstream or being sent). */
  get heldBodyBytes(): number {
    return this._budget.held;
  }

  close(): void {
    for (const pool of this._pools.values()) void pool.destroy();
    this._pools.clear();
  }

  private _pool(origin: string): Pool {
    let pool = this._pools.get(origin);
    if (pool === undefined) {
      const { connectMs, totalMs, upstreamPerOrigin } = this._config.limits;
      // The total time-out below governs; undici's own header and body time-outs only back it up.
      // No more connections than calls may run at once.
      pool = new Pool(origin, {
        connect: { timeout: connectMs },
        headersTimeout: totalMs,
        bodyTimeout: totalMs,
        connections: upstreamPerOrigin,
      });
      this._pools.set(origin, pool);
    }
    return pool;
  }

  private _slotsOf(origin: string): UpstreamSlots {
    let slots = this._slots.get(origin);
    if (slots === undefined) {
      const { upstreamPerOrigin, queueLength, queueMs } = this._config.limits;
      slots = new UpstreamSlots(upstreamPerOrigin, queueLength, queueMs);
      this._slots.set(origin, slots);
    }
    return slots;
  }

  /** POST /gateway */
  call(req: HttpRequest, res: HttpResponse): void {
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
    const { bodyBytes } = this._config.limits;
    const declared = req.headers["content-length"];
    if (declared !== undefined && Number(declared) > bodyBytes) {
      this._refuseUnread(req, res, 413, "body-too-large");
      return;
    }
    // A body of unknown length may grow to the limit: it reserves all of it.
    const length = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : null;
    let left = false;
    let release = (): void => undefined;
    const withdraw = this._budget.reserve(
      length ?? bodyBytes,
      (granted) => {
        release = granted;
        if (left) {
          release();
          return;
        }
        void this._receive(req, res, length).then((body) => {
          if (body !== null) this._forward(req, res, check.target, body);
        });
      },
      () => this._refuseUnread(req, res, 503, "busy", { "retry-after": "1" }),
    );
    // However the call ends (answered, refused, failed, timed out, or the client gone), its
    // reservation ends with it: the upstream client, too, lets go of the body only then.
    res.once("close", () => {
      left = true;
      withdraw();
      release();
    });
  }

  private _forward(req: HttpRequest, res: HttpResponse, target: Target, body: Buffer): void {
    const route = target.path.replace(/\/{2,}/g, "/");
    if (route === "/jsonrpc" && !isDatabaseList(rpcParams(body))) {
      // /jsonrpc also reaches database drop, backup and restore: only the list goes through.
      this.fail(res, 502, "method-not-allowed");
      return;
    }
    let watch: ReplyWatch | undefined;
    const address = this._proxies.clientAddress(req.socket.remoteAddress, req.headers["x-forwarded-for"]);
    if (route === "/web/session/authenticate") {
      const login = loginOf(rpcParams(body));
      const wait = this._signIns.attempt(address, login);
      if (wait > 0) {
        this.fail(res, 429, "rate-limited", { "retry-after": String(wait) });
        return;
      }
      // A sign-in that worked guessed nothing: it does not count, so people who sign in often
      // (several phones behind one address, tests) never meet the limit.
      watch = (status, reply) => {
        if (status === 200 && signedIn(reply)) this._signIns.refund(address, login);
      };
    }
    const headers: Record<string, string> = { ...this._forwarded(req, address, target), "content-length": String(body.length) };
    const type = req.headers["content-type"];
    if (type !== undefined) headers["content-type"] = type;
    const cookie = req.headers["x-odoo-cookie"];
    if (typeof cookie === "string" && cookie !== "") headers.cookie = cookie;
    // Odoo keeps the browser a check-in came from (17 on: "in_browser"), as from its own web client.
    const agent = req.headers["user-agent"];
    if (typeof agent === "string" && agent !== "") headers["user-agent"] = agent;
    this._relay(
      req,
      res,
      target,
      "POST",
      headers,
      body,
      (up) => {
        const out: Record<string, string> = { "cache-control": "no-store" };
        const upType = up["content-type"];
        if (upType !== undefined) out["content-type"] = upType;
        const encoding = up["content-encoding"];
        if (encoding !== undefined) out["content-encoding"] = encoding;
        const setCookie = up["set-cookie"];
        if (setCookie !== undefined && setCookie.length > 0) out["x-odoo-set-cookie"] = setCookie.join(",");
        return out;
      },
      watch,
    );
  }

  /**
   * What Odoo in proxy mode reads to know its caller: one X-Forwarded-For entry, the client as the
   * gateway determined it (Odoo takes the last entry, and counts its login cooldown per address),
   * and the Odoo server's own host and scheme (Odoo takes its base URL and database filter from
   * them). Built here alone: whatever the client sent under these names is never passed on.
   */
  private _forwarded(req: HttpRequest, address: string, target: Target): Record<string, string> {
    // A trusted front may report junk; Odoo is then told the front's address.
    const client = isIP(address) !== 0 ? address : this._proxies.clientAddress(req.socket.remoteAddress, undefined);
    const headers: Record<string, string> = {
      "x-forwarded-host": target.origin.slice(target.origin.indexOf("://") + 3),
      "x-forwarded-proto": target.https ? "https" : "http",
    };
    // No address at all only when the socket is already gone.
    if (client !== "") headers["x-forwarded-for"] = client;
    return headers;
  }

  /** GET /gateway/image?url=<a /web/image link>, the session in X-Odoo-Cookie (or, in old links, the link's query) */
  image(req: HttpRequest, res: HttpResponse, query: URLSearchParams): void {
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
    const address = this._proxies.clientAddress(req.socket.remoteAddress, req.headers["x-forwarded-for"]);
    const headers: Record<string, string> = {
      ...this._forwarded(req, address, check.target),
      accept: "image/webp,image/png,image/jpeg,image/gif",
    };
    // Odoo 17 reads the session only from the cookie, so it goes only there: from X-Odoo-Cookie, or
    // from the pair an old link carried (checkImageUrl took it out of the forwarded query).
    const fromHeader = sessionOfCookie(req.headers["x-odoo-cookie"]);
    if (fromHeader !== null && !SESSION.test(fromHeader)) {
      this.fail(res, 400, "bad-header");
      return;
    }
    const session = fromHeader ?? check.session;
    if (session !== null) {
      if (!SESSION.test(session)) {
        this.fail(res, 502, "bad-url");
        return;
      }
      headers.cookie = `session_id=${session}`;
    }
    this._relay(req, res, check.target, req.method, headers, null, (up) => {
      const type = (up["content-type"] ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
      if (!RASTER_TYPES.has(type)) return "not-an-image";
      return {
        "content-type": type,
        "cache-control": "private, no-store",
        "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
        "x-content-type-options": "nosniff",
      };
    });
  }

  /** A reply made by the gateway itself; the browser layer throws on `X-Gateway-Error`. */
  fail(res: HttpResponse, status: number, kind: GatewayErrorKind, extra?: Record<string, string>): void {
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

  /**
   * The whole request body, or null when a failure was answered or the client went away. A body of
   * known length is copied into one buffer of that length as it comes, so it is never held twice.
   */
  private _receive(req: HttpRequest, res: HttpResponse, length: number | null): Promise<Buffer | null> {
    const { bodyBytes, bodyMs } = this._config.limits;
    const most = length ?? bodyBytes;
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let whole: Buffer | null = null;
      let size = 0;
      let settled = false;
      const settle = (body: Buffer | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.off("data", onData);
        req.off("end", onEnd);
        resolve(body);
      };
      const refuse = (status: number, kind: GatewayErrorKind): void => {
        if (settled) return;
        settle(null);
        // Whatever still arrives is read and dropped until the connection or stream ends.
        req.resume();
        this._refuseUnread(req, res, status, kind);
      };
      const onData = (chunk: Buffer): void => {
        if (size + chunk.length > most) {
          refuse(413, "body-too-large");
          return;
        }
        if (length === null) chunks.push(chunk);
        else chunk.copy((whole ??= Buffer.allocUnsafe(length)), size);
        size += chunk.length;
      };
      const onEnd = (): void => settle(length === null ? Buffer.concat(chunks, size) : (whole ?? Buffer.alloc(0)).subarray(0, size));
      const timer = setTimeout(() => refuse(408, "body-timeout"), bodyMs);
      req.on("data", onData);
      req.on("end", onEnd);
      req.once("error", () => settle(null));
      res.once("close", () => settle(null));
    });
  }

  /** A refusal sent before the request body was read to its end. */
  private _refuseUnread(req: HttpRequest, res: HttpResponse, status: number, kind: GatewayErrorKind, extra?: Record<string, string>): void {
    stopUnreadBody(req, res);
    this.fail(res, status, kind, { ...extra, ...closeIfUnread(req) });
  }

  /** Waits for a free upstream slot of the target's origin, then relays; "busy" when none comes. */
  private _relay(
    req: HttpRequest,
    res: HttpResponse,
    target: Target,
    method: "GET" | "HEAD" | "POST",
    headers: Record<string, string>,
    body: Buffer | null,
    replyHeaders: (up: IncomingHttpHeaders) => Record<string, string> | GatewayErrorKind,
    watch?: ReplyWatch,
  ): void {
    if (body === null) req.resume();
    let left = false;
    const withdraw = this._slotsOf(target.origin).take(
      (release) => {
        if (left) release();
        else this._dispatch(req, res, target, method, headers, body, replyHeaders, release, watch);
      },
      () => this.fail(res, 503, "busy", { "retry-after": "1" }),
    );
    res.once("close", () => {
      left = true;
      withdraw();
    });
  }

  private _dispatch(
    req: HttpRequest,
    res: HttpResponse,
    target: Target,
    method: "GET" | "HEAD" | "POST",
    headers: Record<string, string>,
    body: Buffer | null,
    replyHeaders: (up: IncomingHttpHeaders) => Record<string, string> | GatewayErrorKind,
    release: () => void,
    watch?: ReplyWatch,
  ): void {
    const { limits } = this._config;
    const sink: Writable = res;
    let done = false;
    let abortUpstream: ((err?: Error) => void) | undefined;

    const finish = (kind?: GatewayErrorKind, status = 502): void => {
      if (done) return;
      done = true;
      clearTimeout(totalTimer);
      release();
      if (kind === undefined) return;
      abortUpstream?.();
      if (res.headersSent) res.destroy();
      else this.fail(res, status, kind);
    };
    const totalTimer = setTimeout(() => finish("timeout"), limits.totalMs);

    // The client went away before the reply was complete: drop the target's side too.
    res.on("close", () => {
      if (done) return;
      done = true;
      clearTimeout(totalTimer);
      release();
      abortUpstream?.();
    });
    req.on("error", () => finish("transport"));

    let received = 0;
    let status = 0;
    // The copy a watcher reads; dropped when coded or too big to be a sign-in answer.
    let watched: Buffer[] | null = watch === undefined ? null : [];
    try {
      this._pool(target.origin).dispatch(
        { path: target.path, method, headers, body },
        {
          onConnect: (abort) => {
            abortUpstream = abort;
            if (done) abort();
          },
          onError: (err) => {
            const kind = relayFailureKind(err);
            finish(kind, kind === "bad-header" ? 400 : 502);
          },
          onHeaders: (code, rawHeaders, resume) => {
            if (done) return false;
            // 1xx informational replies are not passed on; the final reply follows.
            if (code < 200) return true;
            if (code >= 300 && code < 400) {
              finish("redirect");
              return false;
            }
            const up = headersOf(rawHeaders);
            const length = up["content-length"];
            if (length !== undefined && Number(length) > limits.replyBytes) {
              finish("reply-too-large");
              return false;
            }
            const extra = replyHeaders(up);
            if (typeof extra === "string") {
              finish(extra);
              return false;
            }
            status = code;
            if (up["content-encoding"] !== undefined) watched = null;
            const out: Record<string, string> = { ...this._config.baseHeaders, ...extra };
            if (length !== undefined) out["content-length"] = length;
            res.writeHead(code, out);
            res.on("drain", resume);
            return true;
          },
          onData: (chunk) => {
            if (done) return false;
            received += chunk.length;
            if (received > limits.replyBytes) {
              finish("reply-too-large");
              return false;
            }
            if (watched !== null) {
              if (received > WATCH_BYTES) watched = null;
              else watched.push(Buffer.from(chunk));
            }
            return sink.write(chunk);
          },
          onComplete: () => {
            if (done) return;
            finish();
            res.end();
            if (watch !== undefined && watched !== null) watch(status, Buffer.concat(watched));
          },
        },
      );
    } catch {
      // undici refuses header values it cannot send (for instance control characters in the cookie).
      finish("bad-header", 400);
    }
  }
}

/** Sees a relayed reply whole once it has been passed on. */
type ReplyWatch = (status: number, body: Buffer) => void;

const WATCH_BYTES = 1024 * 1024;

/** Header names in lower case, repeated Set-Cookie values kept apart, as node:http reports them. */
function headersOf(raw: Buffer[]): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const [nameBytes, valueBytes] = [raw[i], raw[i + 1]];
    if (nameBytes === undefined || valueBytes === undefined) break;
    const name = nameBytes.toString("latin1").toLowerCase();
    const value = valueBytes.toString("latin1");
    if (name === "set-cookie") (out["set-cookie"] ??= []).push(value);
    else {
      const before = out[name];
      out[name] = typeof before === "string" ? `${before}, ${value}` : value;
    }
  }
  return out;
}

function relayFailureKind(err: unknown): GatewayErrorKind {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === "UND_ERR_CONNECT_TIMEOUT" || code === "UND_ERR_HEADERS_TIMEOUT" || code === "UND_ERR_BODY_TIMEOUT") return "timeout";
  if (code === "UND_ERR_INVALID_ARG") return "bad-header";
  return transportKindOf(err);
}

const RASTER_TYPES: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);

/** The characters of an Odoo session id: nothing that could end the cookie or start another. */
const SESSION = /^[A-Za-z0-9._~-]+$/;

/** The session_id value of the app's stored cookie text, or null when it holds none. */
function sessionOfCookie(header: string | string[] | undefined): string | null {
  const text = Array.isArray(header) ? header.join(";") : (header ?? "");
  const match = /(?:^|[;,])\s*session_id=([^;,]*)/.exec(text);
  const value = match?.[1]?.trim() ?? "";
  return value === "" ? null : value;
}
