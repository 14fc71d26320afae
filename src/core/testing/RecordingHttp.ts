import type { HttpClient, HttpReply } from "../http.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../json.ts";

/** One POST as the client handed it over. */
export interface RecordedCall {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** The posted body, decoded (member order kept). */
  json: JsonObject;
}

export type Responder = (call: RecordedCall) => HttpReply | Error;

/** A reply as the HTTP layer hands it on; `body` is JSON-encoded unless it is already bytes or text. */
export function reply(
  body: JsonValue | Uint8Array,
  options: { status?: number; setCookie?: string; contentType?: string | null } = {},
): HttpReply {
  const headers: Record<string, string> = {};
  const contentType = options.contentType === undefined ? "application/json; charset=utf-8" : options.contentType;
  if (contentType !== null) headers["content-type"] = contentType;
  if (options.setCookie !== undefined) headers["set-cookie"] = options.setCookie;
  const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(JSON.stringify(body));
  return { status: options.status ?? 200, headers, body: bytes };
}

/** A reply with a result member that echoes the request id, as Odoo answers. */
export function resultReply(call: RecordedCall, result: JsonValue, options: { setCookie?: string } = {}): HttpReply {
  return reply({ jsonrpc: "2.0", id: call.json["id"] ?? null, result }, options);
}

/**
 * Records every call and answers from a queue of replies (a reply, an Error to throw, or a function
 * of the call); an empty queue answers {"result": true}.
 */
export class RecordingHttp implements HttpClient {
  readonly calls: RecordedCall[] = [];
  private readonly _queue: (HttpReply | Error | Responder)[] = [];

  answer(...replies: (HttpReply | Error | Responder)[]): this {
    this._queue.push(...replies);
    return this;
  }

  post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const parsed: unknown = JSON.parse(body);
    if (!isJsonObject(parsed)) throw new TypeError("Posted body is not a JSON object");
    const call: RecordedCall = { url, headers: { ...headers }, body, json: parsed };
    this.calls.push(call);
    const next = this._queue.shift() ?? ((c: RecordedCall) => resultReply(c, true));
    const out = typeof next === "function" ? next(call) : next;
    return out instanceof Error ? Promise.reject(out) : Promise.resolve(out);
  }

  get last(): RecordedCall {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error("No call was made");
    return call;
  }
}
