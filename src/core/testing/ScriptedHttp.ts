// The HTTP double of the tests: records every POST and answers it from a script, or passes it on to a
// real client (a demo server behind it) when nothing in the script answers.
import { TransportError, type HttpClient, type HttpReply } from "../http.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../json.ts";

/** One POST as the client handed it over. */
export interface RecordedCall {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** The posted body, decoded (member order kept). */
  json: JsonObject;
  /** Its JSON-RPC "params" ({} when there are none). */
  params: JsonObject;
  /** The reply handed back, once there is one. */
  reply?: HttpReply;
}

/**
 * What a script answers with: a reply as the HTTP layer hands it on, an Error to throw (no reply at
 * all), or the members of a JSON-RPC reply ({"result": ...} or {"error": ...}), sent as JSON with the
 * call's id.
 */
export type Answer = HttpReply | Error | JsonObject;

/** Answers a call, or gives null to leave it to the next part of the script. */
export type Responder = (call: RecordedCall) => Answer | null;

/** A JSON reply as the HTTP layer hands it on. */
export function jsonReply(value: JsonValue, options: { status?: number; setCookie?: string; contentType?: string | null } = {}): HttpReply {
  return rawReply(new TextEncoder().encode(JSON.stringify(value)), {
    ...options,
    contentType: options.contentType === undefined ? "application/json; charset=utf-8" : options.contentType,
  });
}

/** A reply with any body (an HTML page, cut-off JSON, bytes in some charset). */
export function rawReply(
  body: string | Uint8Array,
  options: { status?: number; setCookie?: string; contentType?: string | null } = {},
): HttpReply {
  const headers: Record<string, string> = {};
  const contentType = options.contentType === undefined ? "text/html; charset=utf-8" : options.contentType;
  if (contentType !== null) headers["content-type"] = contentType;
  if (options.setCookie !== undefined) headers["set-cookie"] = options.setCookie;
  return { status: options.status ?? 200, headers, body: typeof body === "string" ? new TextEncoder().encode(body) : body };
}

/** "search_read" for a search, the method of a call_kw, else the URL. */
export function methodOf(call: RecordedCall): string {
  if (call.url.endsWith("/web/dataset/search_read")) return "search_read";
  const method = call.params["method"];
  return typeof method === "string" && call.url.includes("/web/dataset/call_kw/") ? method : call.url;
}

function isHttpReply(answer: Answer): answer is HttpReply {
  return (answer as { body?: unknown }).body instanceof Uint8Array && typeof (answer as { status?: unknown }).status === "number";
}

/** A client to pass calls on to; closed with the double when it can be. */
export type PassThrough = HttpClient & { close?: () => void };

/**
 * Each call is answered by the first of: `script`, the standing rules (`answerOn`, `failOn`), the
 * queue (`answer`, one entry per call), the pass-through client; without one, {"result": true}.
 */
export class ScriptedHttp implements HttpClient {
  readonly calls: RecordedCall[] = [];
  /** Consulted first on every call. */
  script: Responder | null = null;
  /** While set, replies are got at once but handed over only on `release`. */
  holding = false;
  private readonly _rules: { path: string; answer: Answer | Responder }[] = [];
  private readonly _queue: (Answer | Responder)[] = [];
  private readonly _held: (() => void)[] = [];
  private readonly _through: PassThrough | null;

  constructor(through: PassThrough | null = null) {
    this._through = through;
  }

  /** Queues answers for the next calls that nothing else answers, one each, in order. */
  answer(...answers: (Answer | Responder)[]): this {
    this._queue.push(...answers);
    return this;
  }

  /** Calls whose URL contains `path` get `answer` from now on. */
  answerOn(path: string, answer: Answer | Responder): this {
    this._rules.push({ path, answer });
    return this;
  }

  /** Calls whose URL contains `path` get no reply (a refused connection). */
  failOn(path: string): this {
    return this.answerOn(path, new TransportError("refused", "connection refused"));
  }

  /** Drops the standing rules: the server is reachable again. */
  heal(): this {
    this._rules.length = 0;
    return this;
  }

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const parsed: unknown = JSON.parse(body);
    if (!isJsonObject(parsed)) throw new TypeError("Posted body is not a JSON object");
    const params = parsed["params"];
    const call: RecordedCall = { url, headers: { ...headers }, body, json: parsed, params: isJsonObject(params) ? params : {} };
    this.calls.push(call);
    const answer = this._scripted(call);
    if (answer instanceof Error) throw answer;
    let reply: HttpReply;
    if (answer !== null) reply = isHttpReply(answer) ? answer : jsonReply({ jsonrpc: "2.0", id: parsed["id"] ?? null, ...answer });
    else if (this._through !== null) reply = await this._through.post(url, headers, body);
    else reply = jsonReply({ jsonrpc: "2.0", id: parsed["id"] ?? null, result: true });
    call.reply = reply;
    if (!this.holding) return reply;
    return new Promise((resolve) => this._held.push(() => resolve(reply)));
  }

  private _scripted(call: RecordedCall): Answer | null {
    const scripted = this.script?.(call) ?? null;
    if (scripted !== null) return scripted;
    for (const rule of this._rules) {
      if (!call.url.includes(rule.path)) continue;
      const answer = typeof rule.answer === "function" ? rule.answer(call) : rule.answer;
      if (answer !== null) return answer;
    }
    const next = this._queue.shift();
    if (next === undefined) return null;
    return typeof next === "function" ? next(call) : next;
  }

  get heldCount(): number {
    return this._held.length;
  }

  /** Hands over the replies held so far. */
  release(): void {
    for (const go of this._held.splice(0)) go();
  }

  get last(): RecordedCall {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error("No call was made");
    return call;
  }

  /** Calls whose URL contains `path`. */
  to(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.url.includes(path));
  }

  /** Calls of one method (see `methodOf`). */
  of(method: string): RecordedCall[] {
    return this.calls.filter((c) => methodOf(c) === method);
  }

  get methods(): string[] {
    return this.calls.map(methodOf);
  }

  close(): void {
    this._through?.close?.();
  }
}

/**
 * Passes calls on, but cuts off the reply of the next call whose URL contains `cut`: the server
 * acted, the phone cannot read that it did.
 */
export class CuttingHttp implements HttpClient {
  cut: string | null = null;
  /**
   * What the phone gets instead of the answer: the answer cut off, an error reply without Odoo's
   * "data" (a front's or a failing worker's), or a front's HTML page of a 502.
   */
  how: "cut" | "error-without-data" | "bad-gateway" = "cut";

  constructor(private readonly _inner: PassThrough) {}

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const reply = await this._inner.post(url, headers, body);
    if (this.cut === null || !url.includes(this.cut)) return reply;
    this.cut = null;
    if (this.how === "error-without-data")
      return jsonReply({ jsonrpc: "2.0", id: null, error: { code: 500, message: "Odoo Server Error" } });
    if (this.how === "bad-gateway") return rawReply("<html><body>502 Bad Gateway</body></html>", { status: 502 });
    return { ...reply, body: reply.body.slice(0, 25) };
  }

  close(): void {
    this._inner.close?.();
  }
}
