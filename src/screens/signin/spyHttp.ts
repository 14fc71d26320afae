// Test helper: the real HTTP client with a record of what was posted, and paths that can be made to
// fail (no reply) or answered by hand.
import type { HttpClient, HttpReply } from "../../core/http.ts";
import { TransportError } from "../../core/http.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";

export interface PostedCall {
  url: string;
  body: string;
}

type Rule = { path: string; answer: "no-reply" | ((call: PostedCall) => HttpReply) };

export class SpyHttp implements HttpClient {
  readonly calls: PostedCall[] = [];
  private readonly _inner = new NodeHttp();
  private readonly _rules: Rule[] = [];

  /** Calls whose URL contains `path` get no reply at all. */
  failOn(path: string): this {
    this._rules.push({ path, answer: "no-reply" });
    return this;
  }

  /** Calls whose URL contains `path` are answered by `answer` instead of the server. */
  answerOn(path: string, answer: (call: PostedCall) => HttpReply): this {
    this._rules.push({ path, answer });
    return this;
  }

  post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const call = { url, body };
    this.calls.push(call);
    const rule = this._rules.find((r) => url.includes(r.path));
    if (rule === undefined) return this._inner.post(url, headers, body);
    if (rule.answer === "no-reply") return Promise.reject(new TransportError("refused", "connection refused"));
    return Promise.resolve(rule.answer(call));
  }

  /** The server is reachable again: every later call goes to it. */
  heal(): this {
    this._rules.length = 0;
    return this;
  }

  to(path: string): PostedCall[] {
    return this.calls.filter((c) => c.url.includes(path));
  }

  close(): void {
    this._inner.close();
  }
}

export function jsonReply(value: unknown, setCookie?: string): HttpReply {
  const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  if (setCookie !== undefined) headers["set-cookie"] = setCookie;
  return { status: 200, headers, body: new TextEncoder().encode(JSON.stringify(value)) };
}
