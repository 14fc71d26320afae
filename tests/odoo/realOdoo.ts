// The real Odoo servers of the odoo suite (brought up by ../shared/odoo/up.sh): where they are, whether
// they answer, a plain JSON-RPC client for arranging data as their administrator, and the app
// server's gateway in front of them.
import { describe, inject, it } from "vitest";
import { startAppServer, type AppServer } from "../../server/app/AppServer.ts";
import { GatewayHttp } from "../../src/platform/http/GatewayHttp.ts";

export interface RealOdoo {
  major: 16 | 18;
  url: string;
  db: string;
  /** The administrator and the plain demo user of Odoo's demo data. */
  admin: { login: string; password: string };
  demo: { login: string; password: string };
  /** Whether it answered when the run began, and if not, why. */
  up: boolean;
  reason: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    realOdoo: RealOdoo[];
  }
}

/** The servers as the environment names them (ODOO16_URL, ODOO18_URL; ODOO16_DB, ODOO18_DB), not yet probed. */
export function configuredServers(env: NodeJS.ProcessEnv = process.env): RealOdoo[] {
  const one = (major: 16 | 18, port: number, db: string): RealOdoo => ({
    major,
    url: (env[`ODOO${major}_URL`] || `http://127.0.0.1:${port}`).replace(/\/+$/, ""),
    db: env[`ODOO${major}_DB`] || db,
    admin: { login: "admin", password: "admin" },
    demo: { login: "demo", password: "demo" },
    up: false,
    reason: "not probed",
  });
  return [one(16, 18069, "peer"), one(18, 18070, "peer18")];
}

export class RpcError extends Error {
  constructor(
    readonly path: string,
    readonly exceptionName: string,
    message: string,
  ) {
    super(`${path}: ${exceptionName}: ${message}`);
  }
}

/** JSON-RPC straight to Odoo (no app code in between), keeping the session cookie; errors throw. */
export class OdooRpc {
  private _cookie: string | null = null;

  constructor(readonly server: Pick<RealOdoo, "url" | "db">) {}

  async post(path: string, params: Record<string, unknown>, timeoutMs = 60_000): Promise<unknown> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (this._cookie !== null) headers.Cookie = this._cookie;
    const res = await fetch(this.server.url + path, {
      method: "POST",
      headers,
      body: JSON.stringify({ jsonrpc: "2.0", method: "call", params, id: 1 }),
      redirect: "manual",
      signal: AbortSignal.timeout(timeoutMs),
    });
    const pair = /session_id=[^;,\s]+/.exec(res.headers.get("set-cookie") ?? "")?.[0];
    if (pair !== undefined) this._cookie = pair;
    const text = await res.text();
    if (!(res.headers.get("content-type") ?? "").startsWith("application/json")) {
      throw new RpcError(path, `HTTP ${res.status}`, text.slice(0, 200));
    }
    const json = JSON.parse(text) as { result?: unknown; error?: { data?: { name?: string; message?: string } } };
    if (json.error !== undefined) throw new RpcError(path, json.error.data?.name ?? "error", json.error.data?.message ?? "");
    return json.result;
  }

  async signIn(login: string, password: string): Promise<number> {
    const info = (await this.post("/web/session/authenticate", { db: this.server.db, login, password })) as { uid?: unknown };
    if (typeof info.uid !== "number") throw new Error(`Sign-in of ${login} gave no uid`);
    return info.uid;
  }

  call<T = unknown>(model: string, method: string, args: unknown[] = [], kwargs: Record<string, unknown> = {}): Promise<T> {
    return this.post(`/web/dataset/call_kw/${model}/${method}`, { model, method, args, kwargs, context: {} }) as Promise<T>;
  }

  searchRead<T = Record<string, unknown>>(
    model: string,
    domain: unknown[],
    fields: string[],
    kwargs: Record<string, unknown> = {},
  ): Promise<T[]> {
    return this.call<T[]>(model, "search_read", [], { domain, fields, ...kwargs });
  }
}

/** Whether a server answers as the version it should be and its administrator can sign in. */
export async function probe(server: RealOdoo): Promise<RealOdoo> {
  try {
    const rpc = new OdooRpc(server);
    const version = (await rpc.post("/web/webclient/version_info", {}, 5_000)) as { server_version_info?: unknown[] };
    const major = version.server_version_info?.[0];
    if (major !== server.major)
      return { ...server, up: false, reason: `answers as Odoo ${typeof major === "number" ? major : "?"}, not ${server.major}` };
    await rpc.signIn(server.admin.login, server.admin.password);
    return { ...server, up: true, reason: "" };
  } catch (e) {
    return { ...server, up: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

/** The servers as the run's global set-up found them. */
export function realServers(): RealOdoo[] {
  return inject("realOdoo");
}

/**
 * One describe per real server version ("… on Odoo 16"); a server that did not answer gets a
 * single skipped test saying so instead of the body.
 */
export function describeOdoo(title: string, body: (server: RealOdoo) => void): void {
  describe.each(realServers())(`${title} on Odoo $major`, (server) => {
    if (!server.up) {
      it.skip(`skipped: Odoo ${server.major} at ${server.url} did not answer (${server.reason})`, () => {});
      return;
    }
    body(server);
  });
}

/** The app server in front of the real servers, trusting the loopback as its front. */
export interface Gateway {
  app: AppServer;
  /** The browser's HTTP layer, through this gateway. */
  http(): GatewayHttp;
  close(): Promise<void>;
}

export async function startGateway(): Promise<Gateway> {
  const app = await startAppServer({
    port: 0,
    allowedOrigins: realServers().map((s) => s.url),
    trustedProxies: ["127.0.0.1"],
    log: () => {},
  });
  return {
    app,
    http: () => new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)),
    close: () => app.close(),
  };
}
