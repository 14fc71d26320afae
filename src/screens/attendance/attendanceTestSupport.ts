// Helpers of the attendance tests: a recording (and, when asked, answering) HTTP door, a sign-in
// against a server, and a fake Odoo that answers search reads from fixed records.

import type { HttpClient, HttpReply } from "../../core/http.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import { Odoo } from "../../core/Odoo.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { signInForTest } from "../home/signInForTest.ts";
import { MemoryStore } from "../../platform/store/MemoryStore.ts";

export interface SeenCall {
  url: string;
  /** The JSON-RPC "params" of the call. */
  params: JsonObject;
}

/** Answer of an interceptor: a JSON-RPC body, a thrown failure, or null to let the call through. */
export type Intercept = (call: SeenCall) => JsonObject | Error | null;

export function jsonReply(body: JsonValue): HttpReply {
  return {
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** Records every call; an interceptor may answer one instead of the server. */
export class RecordingHttp implements HttpClient {
  readonly calls: SeenCall[] = [];
  intercept: Intercept | null = null;
  private readonly _inner: HttpClient;

  constructor(inner: HttpClient = new NodeHttp()) {
    this._inner = inner;
  }

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const payload: unknown = JSON.parse(body);
    const params = isJsonObject(payload) && isJsonObject(payload["params"]) ? payload["params"] : {};
    const call = { url, params };
    this.calls.push(call);
    const answer = this.intercept?.(call) ?? null;
    if (answer instanceof Error) throw answer;
    if (answer !== null) return jsonReply({ jsonrpc: "2.0", id: "x", ...answer });
    return this._inner.post(url, headers, body);
  }

  /** Calls of one method ("search_read" for searches, else the call_kw method). */
  of(method: string): SeenCall[] {
    return this.calls.filter((c) => methodOf(c) === method);
  }

  get methods(): string[] {
    return this.calls.map(methodOf);
  }
}

export function methodOf(call: SeenCall): string {
  if (call.url.endsWith("/web/dataset/search_read")) return "search_read";
  const method = call.params["method"];
  return typeof method === "string" ? method : call.url;
}

/** An Odoo error reply with a readable text, as a real server writes it. */
export function errorBody(message: string): JsonObject {
  return {
    error: {
      code: 200,
      message: "Odoo Server Error",
      data: { name: "odoo.exceptions.UserError", debug: "", message, arguments: [message], context: {} },
    },
  };
}

/** Signs in to the server and gives the store a signed-in phone holds. */
export async function signIn(serverUrl: string, login: string, password = "demo", db = "demo"): Promise<Record<string, string>> {
  return (await signInForTest(new NodeHttp(), serverUrl, login, password, db)).store;
}

/** A client of the same signed-in session, for reading back what a screen wrote. */
export function clientFor(store: Record<string, string>): Odoo {
  const memory = new MemoryStore(store);
  return new Odoo(store[StoreKeys.odooUrl], { http: new NodeHttp(), openStore: () => Promise.resolve(memory), log: () => {} });
}

/** The stored session of a user with uid 7 on a server that is never reached. */
export const OFFLINE_STORE: Record<string, string> = {
  [StoreKeys.odooUrl]: "http://127.0.0.1:9",
  [StoreKeys.session]: "session_id=0123456789abcdef; Path=/",
  [StoreKeys.userPrefs]: JSON.stringify({ result: { uid: 7, name: "Budi Santoso", db: "demo", username: "budi@demo.test" } }),
};

/** A fake server answering search reads by model from fixed records (or a fixed reply body). */
export function fakeOdoo(answers: Record<string, JsonObject[] | JsonObject>): RecordingHttp {
  const http = new RecordingHttp({
    post: () => Promise.reject(new Error("fakeOdoo lets nothing through")),
  });
  http.intercept = (call) => {
    const model = call.params["model"];
    const answer = typeof model === "string" ? answers[model] : undefined;
    if (answer === undefined) return errorBody(`No such model: ${String(model)}`);
    if (!Array.isArray(answer)) return answer;
    return { result: { length: answer.length, records: answer } };
  };
  return http;
}
