// The relay between the app and the Odoo servers it may reach. A request body is received whole
// before any upstream connection is taken (a slow client then holds no Odoo connection), within a
// budget of bytes held at once over all clients; replies stream through with a byte counter only.
// Nothing is logged, and of a body only the JSON-RPC method of /jsonrpc and the login of a sign-in
// are read.
//
// Every call is on the path of every screen, so a call's work is kept small: one object per call
// (`Exchange`) holds its state and is undici's handler itself, the checks of a target address are
// remembered, and of the reply's headers only the few passed on are read.

import { isIP } from "node:net";
import type { Writable } from "node:stream";
import type { Dispatcher } from "undici";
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

/** A JSON-RPC target as checked once: where to send, the path as compared, and what Odoo is told of itself. */
interface RpcTarget {
  target: Target;
  /** The path with repeated slashes collapsed, as the allowed paths are compared. */
  route: string;
  forwardedHost: string;
  forwardedProto: string;
}

/** The Odoo server's own host and scheme, as it is told them. */
function odooSelf(target: Target): { forwardedHost: string; forwardedProto: string } {
  return { forwardedHost: target.origin.slice(target.origin.indexOf("://") + 3), forwardedProto: target.https ? "https" : "http" };
}

/** Checked addresses kept, at most this many (then forgotten all at once), each at most this long. */
const KNOWN_TARGETS = 512;
const KNOWN_TARGET_CHARS = 1024;

/** What every call of one gateway shares. */
class Shared {
  readonly config: GatewayConfig;
  readonly limits: GatewayLimits;
  readonly signIns: SignInLimiter;
  readonly proxies: TrustedProxies;
  readonly budget: BodyBudget;
  // One keep-alive pool per allowed origin: a new TCP (and TLS) handshake per call would cost more
  // than the relay itself. undici's client is leaner per call than node:http's.
  private readonly _pools = new Map<string, Pool>();
  private readonly _slots = new Map<string, UpstreamSlots>();
  // The app calls a few dozen addresses over and over: each is parsed and checked once.
  private readonly _targets = new Map<string, RpcTarget>();

  constructor(config: GatewayConfig) {
    this.config = config;
    this.limits = config.limits;
    this.signIns = new SignInLimiter(config.limits.signInsPerMinute, config.limits.signInsPerAddressPerMinute);
    this.proxies = config.trustedProxies ?? new TrustedProxies([]);
    this.budget = new BodyBudget(config.limits.bodyBudgetBytes, config.limits.bodyBudgetWaitMs);
  }

  close(): void {
    for (const pool of this._pools.values()) void pool.destroy();
    this._pools.clear();
  }

  pool(origin: string): Pool {
    let pool = this._pools.get(origin);
    if (pool === undefined) {
      const { connectMs, totalMs, upstreamPerOrigin } = this.limits;
      // The total time-out of each call governs; undici's own header and body time-outs only back it up.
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

  slots(origin: string): UpstreamSlots {
    let slots = this._slots.get(origin);
    if (slots === undefined) {
      const { upstreamPerOrigin, queueLength, queueMs } = this.limits;
      slots = new UpstreamSlots(upstreamPerOrigin, queueLength, queueMs);
      this._slots.set(origin, slots);
    }
    return slots;
  }

  /** The checked target of a /gateway address, or why it is refused. */
  rpcTarget(raw: string): RpcTarget | GatewayErrorKind {
    const known = this._targets.get(raw);
    if (known !== undefined) return known;
    const check = checkGatewayUrl(raw, this.config.allowed);
    if (!check.ok) return check.kind;
    const { target } = check;
    const checked: RpcTarget = { target, route: target.path.replace(/\/{2,}/g, "/"), ...odooSelf(target) };
    if (raw.length <= KNOWN_TARGET_CHARS) {
      if (this._targets.size >= KNOWN_TARGETS) this._targets.clear();
      this._targets.set(raw, checked);
    }
    return checked;
  }

  /** The client's address: the socket's, or the one a trusted front reports. */
  clientAddress(req: HttpRequest): string {
    return this.proxies.clientAddress(req.socket.remoteAddress, req.headers["x-forwarded-for"]);
  }

  /**
   * The X-Forwarded-For entry for `address`. A trusted front may report junk; Odoo is then told the
   * front's address. "" only when the socket is already gone.
   */
  forwardedFor(req: HttpRequest, address: string): string {
    return isIP(address) !== 0 ? address : this.proxies.clientAddress(req.socket.remoteAddress, undefined);
  }

  /** A reply made by the gateway itself; the browser layer throws on `X-Gateway-Error`. */
  fail(res: HttpResponse, status: number, kind: GatewayErrorKind, extra?: Record<string, string>): void {
    const body = `Gateway: ${kind}\n`;
    res.writeHead(status, {
      ...this.config.baseHeaders,
      "cache-control": "no-store",
      "content-type": "text/plain; charset=utf-8",
      "content-length": String(Buffer.byteLength(body)),
      "x-gateway-error": kind,
      ...extra,
    });
    res.end(body);
  }

  /** A refusal sent before the request body was read to its end. */
  refuseUnread(req: HttpRequest, res: HttpResponse, status: number, kind: GatewayErrorKind, extra?: Record<string, string>): void {
    stopUnreadBody(req, res);
    this.fail(res, status, kind, { ...extra, ...closeIfUnread(req) });
  }
}

export class Gateway {
  private readonly _shared: Shared;

  constructor(config: GatewayConfig) {
    const { limits } = config;
    if (limits.bodyBudgetBytes < limits.bodyBytes) {
      const mb = (bytes: number): string => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;
      throw new Error(`The body budget (${mb(limits.bodyBudgetBytes)}) must hold at least one whole body (${mb(limits.bodyBytes)})`);
    }
    this._shared = new Shared(config);
  }

  /** Request body bytes reserved now (bodies being received, waiting upstream or being sent). */
  get heldBodyBytes(): number {
    return this._shared.budget.held;
  }

  close(): void {
    this._shared.close();
  }

  /** POST /gateway */
  call(req: HttpRequest, res: HttpResponse): void {
    const shared = this._shared;
    if (req.method !== "POST") {
      shared.fail(res, 405, "method-not-allowed", { allow: "POST" });
      return;
    }
    const raw = req.headers["x-odoo-url"];
    if (typeof raw !== "string" || raw === "") {
      shared.fail(res, 400, "missing-url");
      return;
    }
    const checked = shared.rpcTarget(raw);
    if (typeof checked === "string") {
      shared.fail(res, 502, checked);
      return;
    }
    const { bodyBytes } = shared.limits;
    const declared = req.headers["content-length"];
    if (declared !== undefined && Number(declared) > bodyBytes) {
      shared.refuseUnread(req, res, 413, "body-too-large");
      return;
    }
    // A body of unknown length may grow to the limit: it reserves all of it.
    const length = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : null;
    new Exchange(shared, req, res, checked.target).receive(checked, length);
  }

  /** GET /gateway/image?url=<a /web/image link>, the session in X-Odoo-Cookie (or, in old links, the link's query) */
  image(req: HttpRequest, res: HttpResponse, query: URLSearchParams): void {
    const shared = this._shared;
    if (req.method !== "GET" && req.method !== "HEAD") {
      shared.fail(res, 405, "method-not-allowed", { allow: "GET, HEAD" });
      return;
    }
    const raw = query.get("url");
    if (raw === null || raw === "") {
      shared.fail(res, 400, "missing-url");
      return;
    }
    const check = checkImageUrl(raw, shared.config.allowed);
    if (!check.ok) {
      shared.fail(res, 502, check.kind);
      return;
    }
    const { target } = check;
    const address = shared.clientAddress(req);
    const self = odooSelf(target);
    const headers: Record<string, string> = { "x-forwarded-host": self.forwardedHost, "x-forwarded-proto": self.forwardedProto };
    const client = shared.forwardedFor(req, address);
    if (client !== "") headers["x-forwarded-for"] = client;
    headers.accept = "image/webp,image/png,image/jpeg,image/gif";
    // Odoo 17 reads the session only from the cookie, so it goes only there: from X-Odoo-Cookie, or
    // from the pair an old link carried (checkImageUrl took it out of the forwarded query).
    const fromHeader = sessionOfCookie(req.headers["x-odoo-cookie"]);
    if (fromHeader !== null && !SESSION.test(fromHeader)) {
      shared.fail(res, 400, "bad-header");
      return;
    }
    const session = fromHeader ?? check.session;
    if (session !== null) {
      if (!SESSION.test(session)) {
        shared.fail(res, 502, "bad-url");
        return;
      }
      headers.cookie = `session_id=${session}`;
    }
    req.resume();
    new Exchange(shared, req, res, target).relay(req.method, headers, null, "image");
  }

  /** A reply made by the gateway itself; the browser layer throws on `X-Gateway-Error`. */
  fail(res: HttpResponse, status: number, kind: GatewayErrorKind, extra?: Record<string, string>): void {
    this._shared.fail(res, status, kind, extra);
  }
}

/** How a relayed reply's headers are passed on: a JSON-RPC answer, or a picture. */
type ReplyKind = "rpc" | "image";

/** A sign-in whose answer is read once it has been passed on: one that worked does not count. */
interface SignIn {
  address: string;
  login: string;
}

/**
 * One call through the gateway, from its body's reservation to the end of the reply: its state and
 * undici's handler of the upstream call in one object. Its phases: waiting for room in the body
 * budget, receiving the body, waiting for an upstream slot, relaying. However the call ends
 * (answered, refused, failed, timed out, or the client gone), whatever it holds ends with it.
 */
class Exchange implements Dispatcher.DispatchHandlers {
  private readonly _shared: Shared;
  private readonly _req: HttpRequest;
  private readonly _res: HttpResponse;
  /** The reply as the stream both protocols' responses are. */
  private readonly _sink: Writable;
  private readonly _target: Target;
  /** The client has gone, or the reply is complete. */
  private _closed = false;

  // The body's reservation in the budget: withdrawn while waiting, released once the call ends.
  private _withdrawBody: (() => void) | null = null;
  private _releaseBody: (() => void) | null = null;
  private _checked: RpcTarget | null = null;
  /** The declared body length, or null (then the body is collected in chunks up to the limit). */
  private _length: number | null = null;
  private _chunks: Buffer[] | null = null;
  private _whole: Buffer | null = null;
  private _size = 0;
  private _receiving = false;
  private _bodyTimer: NodeJS.Timeout | null = null;

  // The upstream call.
  private _method: "GET" | "HEAD" | "POST" = "POST";
  private _headers: Record<string, string> | null = null;
  private _body: Buffer | null = null;
  private _kind: ReplyKind = "rpc";
  private _signIn: SignIn | null = null;
  private _withdrawSlot: (() => void) | null = null;
  private _releaseSlot: (() => void) | null = null;
  /** Dispatched upstream and not yet finished. */
  private _relaying = false;
  private _totalTimer: NodeJS.Timeout | null = null;
  private _abortUpstream: ((err?: Error) => void) | null = null;
  private _received = 0;
  private _status = 0;
  /** The copy of a sign-in's reply that is read once passed on; dropped when coded or too big to be one. */
  private _watched: Buffer[] | null = null;

  // Listeners, bound once.
  private readonly _onClose = this._closedByClient.bind(this);
  private readonly _onData = this._chunk.bind(this);
  private readonly _onEnd = this._bodyEnded.bind(this);
  private readonly _onRequestError = this._requestFailed.bind(this);

  constructor(shared: Shared, req: HttpRequest, res: HttpResponse, target: Target) {
    this._shared = shared;
    this._req = req;
    this._res = res;
    this._sink = res;
    this._target = target;
    res.once("close", this._onClose);
    req.once("error", this._onRequestError);
  }

  /** Reserves room for the body, then receives it whole and forwards it. */
  receive(checked: RpcTarget, length: number | null): void {
    this._checked = checked;
    this._length = length;
    const { budget, limits } = this._shared;
    const withdraw = budget.reserve(
      length ?? limits.bodyBytes,
      (release) => this._granted(release),
      () => this._shared.refuseUnread(this._req, this._res, 503, "busy", { "retry-after": "1" }),
    );
    if (this._releaseBody === null && !this._closed) this._withdrawBody = withdraw;
  }

  private _granted(release: () => void): void {
    this._withdrawBody = null;
    if (this._closed) {
      release();
      return;
    }
    this._releaseBody = release;
    this._receiving = true;
    this._bodyTimer = setTimeout(() => this._refuseBody(408, "body-timeout"), this._shared.limits.bodyMs);
    this._req.on("data", this._onData);
    this._req.on("end", this._onEnd);
  }

  /** A body of known length is copied into one buffer of that length as it comes, so it is never held twice. */
  private _chunk(chunk: Buffer): void {
    const most = this._length ?? this._shared.limits.bodyBytes;
    if (this._size + chunk.length > most) {
      this._refuseBody(413, "body-too-large");
      return;
    }
    if (this._length === null) (this._chunks ??= []).push(chunk);
    else chunk.copy((this._whole ??= Buffer.allocUnsafe(this._length)), this._size);
    this._size += chunk.length;
  }

  private _bodyEnded(): void {
    if (!this._stopReceiving()) return;
    const body =
      this._length === null ? Buffer.concat(this._chunks ?? [], this._size) : (this._whole ?? Buffer.alloc(0)).subarray(0, this._size);
    this._chunks = null;
    this._whole = null;
    this._forward(body);
  }

  /** Ends the body's receipt; false when it had ended already. */
  private _stopReceiving(): boolean {
    if (!this._receiving) return false;
    this._receiving = false;
    if (this._bodyTimer !== null) clearTimeout(this._bodyTimer);
    this._bodyTimer = null;
    this._req.off("data", this._onData);
    this._req.off("end", this._onEnd);
    return true;
  }

  private _refuseBody(status: number, kind: GatewayErrorKind): void {
    if (!this._stopReceiving()) return;
    this._chunks = null;
    this._whole = null;
    // Whatever still arrives is read and dropped until the connection or stream ends.
    this._req.resume();
    this._shared.refuseUnread(this._req, this._res, status, kind);
  }

  private _forward(body: Buffer): void {
    const shared = this._shared;
    const checked = this._checked;
    if (checked === null) return;
    const { route } = checked;
    if (route === "/jsonrpc" && !isDatabaseList(rpcParams(body))) {
      // /jsonrpc also reaches database drop, backup and restore: only the list goes through.
      shared.fail(this._res, 502, "method-not-allowed");
      return;
    }
    const req = this._req;
    const address = shared.clientAddress(req);
    if (route === "/web/session/authenticate") {
      const login = loginOf(rpcParams(body));
      const wait = shared.signIns.attempt(address, login);
      if (wait > 0) {
        shared.fail(this._res, 429, "rate-limited", { "retry-after": String(wait) });
        return;
      }
      // A sign-in that worked guessed nothing: it does not count, so people who sign in often
      // (several phones behind one address, tests) never meet the limit.
      this._signIn = { address, login };
    }
    // What Odoo in proxy mode reads to know its caller: one X-Forwarded-For entry, the client as
    // the gateway determined it (Odoo takes the last entry, and counts its login cooldown per
    // address), and the Odoo server's own host and scheme (Odoo takes its base URL and database
    // filter from them). Built here alone: whatever the client sent under these names is never
    // passed on.
    const headers: Record<string, string> = {
      "x-forwarded-host": checked.forwardedHost,
      "x-forwarded-proto": checked.forwardedProto,
    };
    const client = shared.forwardedFor(req, address);
    if (client !== "") headers["x-forwarded-for"] = client;
    headers["content-length"] = String(body.length);
    const type = req.headers["content-type"];
    if (type !== undefined) headers["content-type"] = type;
    const cookie = req.headers["x-odoo-cookie"];
    if (typeof cookie === "string" && cookie !== "") headers.cookie = cookie;
    // Odoo keeps the browser a check-in came from (17 on: "in_browser"), as from its own web client.
    const agent = req.headers["user-agent"];
    if (typeof agent === "string" && agent !== "") headers["user-agent"] = agent;
    this.relay("POST", headers, body, "rpc");
  }

  /** Waits for a free upstream slot of the target's origin, then relays; "busy" when none comes. */
  relay(method: "GET" | "HEAD" | "POST", headers: Record<string, string>, body: Buffer | null, kind: ReplyKind): void {
    this._method = method;
    this._headers = headers;
    this._body = body;
    this._kind = kind;
    const withdraw = this._shared.slots(this._target.origin).take(
      (release) => this._dispatch(release),
      () => this._shared.fail(this._res, 503, "busy", { "retry-after": "1" }),
    );
    if (this._releaseSlot === null && !this._closed) this._withdrawSlot = withdraw;
  }

  private _dispatch(release: () => void): void {
    this._withdrawSlot = null;
    if (this._closed) {
      release();
      return;
    }
    this._releaseSlot = release;
    this._relaying = true;
    this._totalTimer = setTimeout(() => this._finish("timeout"), this._shared.limits.totalMs);
    if (this._signIn !== null) this._watched = [];
    const target = this._target;
    try {
      this._shared
        .pool(target.origin)
        .dispatch({ path: target.path, method: this._method, headers: this._headers ?? {}, body: this._body }, this);
    } catch {
      // undici refuses header values it cannot send (for instance control characters in the cookie).
      this._finish("bad-header", 400);
    }
  }

  /** Ends the upstream call; with a kind, answers it as a failure (or cuts a reply already begun). */
  private _finish(kind?: GatewayErrorKind, status = 502): void {
    if (!this._relaying) return;
    this._endRelay();
    if (kind === undefined) return;
    this._abortUpstream?.();
    const res = this._res;
    if (res.headersSent) res.destroy();
    else this._shared.fail(res, status, kind);
  }

  private _endRelay(): void {
    this._relaying = false;
    if (this._totalTimer !== null) clearTimeout(this._totalTimer);
    this._totalTimer = null;
    this._releaseSlot?.();
  }

  /** The client's side broke: a body being received is dropped, a relay is answered as a transport failure. */
  private _requestFailed(): void {
    if (this._stopReceiving()) return;
    this._finish("transport");
  }

  /** The reply was sent or the client went away: everything the call holds is let go. */
  private _closedByClient(): void {
    this._closed = true;
    this._req.off("error", this._onRequestError);
    this._withdrawBody?.();
    this._withdrawBody = null;
    this._releaseBody?.();
    this._stopReceiving();
    this._withdrawSlot?.();
    this._withdrawSlot = null;
    // The client went away before the reply was complete: drop the target's side too.
    if (this._relaying) {
      this._endRelay();
      this._abortUpstream?.();
    }
  }

  // undici's handler of the upstream call.

  onConnect(abort: (err?: Error) => void): void {
    this._abortUpstream = abort;
    if (!this._relaying) abort();
  }

  onError(err: Error): void {
    const kind = relayFailureKind(err);
    this._finish(kind, kind === "bad-header" ? 400 : 502);
  }

  onHeaders(code: number, rawHeaders: Buffer[], resume: () => void): boolean {
    if (!this._relaying) return false;
    // 1xx informational replies are not passed on; the final reply follows.
    if (code < 200) return true;
    if (code >= 300 && code < 400) {
      this._finish("redirect");
      return false;
    }
    const up = headersOf(rawHeaders);
    const { limits, config } = this._shared;
    const length = up.contentLength;
    if (length !== undefined && Number(length) > limits.replyBytes) {
      this._finish("reply-too-large");
      return false;
    }
    const out: Record<string, string> = { ...config.baseHeaders };
    if (this._kind === "image") {
      const type = (up.contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
      if (!RASTER_TYPES.has(type)) {
        this._finish("not-an-image");
        return false;
      }
      out["content-type"] = type;
      out["cache-control"] = "private, no-store";
      out["content-security-policy"] = "default-src 'none'; frame-ancestors 'none'";
      out["x-content-type-options"] = "nosniff";
    } else {
      out["cache-control"] = "no-store";
      if (up.contentType !== undefined) out["content-type"] = up.contentType;
      if (up.contentEncoding !== undefined) out["content-encoding"] = up.contentEncoding;
      if (up.setCookie !== null) out["x-odoo-set-cookie"] = up.setCookie.join(",");
    }
    this._status = code;
    if (up.contentEncoding !== undefined) this._watched = null;
    if (length !== undefined) out["content-length"] = length;
    this._res.writeHead(code, out);
    this._res.on("drain", resume);
    return true;
  }

  onData(chunk: Buffer): boolean {
    if (!this._relaying) return false;
    this._received += chunk.length;
    if (this._received > this._shared.limits.replyBytes) {
      this._finish("reply-too-large");
      return false;
    }
    if (this._watched !== null) {
      if (this._received > WATCH_BYTES) this._watched = null;
      else this._watched.push(Buffer.from(chunk));
    }
    return this._sink.write(chunk);
  }

  onComplete(): void {
    if (!this._relaying) return;
    this._finish();
    this._res.end();
    const signIn = this._signIn;
    if (signIn !== null && this._watched !== null && this._status === 200 && signedIn(Buffer.concat(this._watched))) {
      this._shared.signIns.refund(signIn.address, signIn.login);
    }
  }
}

const WATCH_BYTES = 1024 * 1024;

/** The reply headers the gateway passes on or checks; names compared in any letter case. */
interface ReplyHead {
  contentType?: string;
  contentEncoding?: string;
  contentLength?: string;
  /** Repeated Set-Cookie values kept apart. */
  setCookie: string[] | null;
}

/** Of undici's raw header list, the few passed on; a repeated header's values joined as node:http does. */
function headersOf(raw: Buffer[]): ReplyHead {
  const head: ReplyHead = { setCookie: null };
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const nameRaw = raw[i];
    const valueRaw = raw[i + 1];
    if (nameRaw === undefined || valueRaw === undefined) break;
    // Only names of these lengths matter: the rest is not even decoded.
    const size = nameRaw.length;
    if (size !== 10 && size !== 12 && size !== 14 && size !== 16) continue;
    const name = nameRaw.toString("latin1").toLowerCase();
    const value = valueRaw.toString("latin1");
    if (name === "set-cookie") (head.setCookie ??= []).push(value);
    else if (name === "content-type") head.contentType = joined(head.contentType, value);
    else if (name === "content-length") head.contentLength = joined(head.contentLength, value);
    else if (name === "content-encoding") head.contentEncoding = joined(head.contentEncoding, value);
  }
  return head;
}

function joined(before: string | undefined, value: string): string {
  return before === undefined ? value : `${before}, ${value}`;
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
