// A small JSON-RPC client for the demo server's tests: keeps the cookie as the app does.
import { startDemoServer, type DemoOptions, type DemoServer } from "./DemoServer.ts";

export interface RpcReply {
  status: number;
  setCookie: string | null;
  contentType: string | null;
  json: Record<string, unknown>;
}

export class TestClient {
  /** The raw Set-Cookie text of the last reply that had one, sent back as the Cookie header. */
  cookie: string | null = null;
  private _id = 0;

  constructor(readonly url: string) {}

  async post(path: string, params: unknown): Promise<RpcReply> {
    const headers: Record<string, string> = { "Content-Type": "application/json; charset=UTF-8" };
    if (this.cookie) headers.Cookie = this.cookie;
    const res = await fetch(this.url + path, {
      method: "POST",
      headers,
      body: JSON.stringify({ id: `req-${++this._id}`, jsonrpc: "2.0", method: "call", params }),
    });
    const setCookie = res.headers.get("set-cookie");
    if (setCookie) this.cookie = setCookie;
    return {
      status: res.status,
      setCookie,
      contentType: res.headers.get("content-type"),
      json: (await res.json()) as Record<string, unknown>,
    };
  }

  async login(login: string, password = "demo"): Promise<number> {
    const r = await this.post("/web/session/authenticate", { db: "demo", login, password, context: {} });
    const result = r.json.result as { uid: number } | undefined;
    if (!result) throw new Error(`login failed: ${JSON.stringify(r.json.error)}`);
    return result.uid;
  }

  /** searchRead as the app sends it. */
  async searchRead(
    model: string,
    domain: unknown[],
    fields: string[],
    limit = 0,
    extra: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const r = await this.post("/web/dataset/search_read", { context: {}, domain, fields, limit, model, offset: 0, sort: "", ...extra });
    return r.json;
  }

  async records(
    model: string,
    domain: unknown[],
    fields: string[],
    extra: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>[]> {
    const json = await this.searchRead(model, domain, fields, 0, extra);
    if (!json.result) throw new Error(`search_read failed: ${JSON.stringify(json.error)}`);
    return (json.result as { records: Record<string, unknown>[] }).records;
  }

  /** The first record a search finds; fails the test when there is none. */
  async first(model: string, domain: unknown[], fields: string[], extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const [row] = await this.records(model, domain, fields, extra);
    if (!row) throw new Error(`no ${model} record for ${JSON.stringify(domain)}`);
    return row;
  }

  /** The first record's id. */
  async firstId(model: string, domain: unknown[]): Promise<number> {
    return (await this.first(model, domain, ["id"])).id as number;
  }

  async callKw(model: string, method: string, args: unknown[], kwargs: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const r = await this.post(`/web/dataset/call_kw/${model}/${method}`, { model, method, args, kwargs, context: {} });
    return r.json;
  }
}

/** The error's data.name and data.message, for compact assertions. */
export function errorOf(json: Record<string, unknown>): { code: number; name: string; message: string } | null {
  const e = json.error as { code: number; data: { name: string; message: string } } | undefined;
  return e ? { code: e.code, name: e.data.name, message: e.data.message } : null;
}

export const FIXED_NOW = new Date("2026-12-19T18:30:00Z"); // already 20 Dec (a Sunday) in Jakarta

export async function withServer(options: DemoOptions = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, now: FIXED_NOW, ...options });
}
