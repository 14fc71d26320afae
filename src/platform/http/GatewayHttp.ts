import { TransportError, type HttpClient, type HttpReply } from "../../core/http.ts";

/**
 * The browser may neither set Cookie nor read Set-Cookie, and Odoo sends no CORS headers, so every
 * call goes to the app server's gateway, which forwards it unchanged and passes the cookie both ways.
 */
export class GatewayHttp implements HttpClient {
  private readonly _endpoint: string;
  private readonly _fetch: typeof fetch;

  constructor(endpoint = "/gateway", fetchImpl: typeof fetch = (...args) => fetch(...args)) {
    this._endpoint = endpoint;
    this._fetch = fetchImpl;
  }

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const forward: Record<string, string> = { "X-Odoo-Url": url };
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() === "cookie") forward["X-Odoo-Cookie"] = value;
      else forward[name] = value;
    }
    let reply: Response;
    try {
      reply = await this._fetch(this._endpoint, {
        method: "POST",
        headers: forward,
        body,
        credentials: "omit",
        cache: "no-store",
        redirect: "error",
      });
    } catch (error) {
      throw new TransportError("network", error instanceof Error ? error.message : String(error));
    }
    const failure = reply.headers.get("X-Gateway-Error");
    if (failure !== null) {
      // Drain the body so the connection can be reused.
      await reply.arrayBuffer().catch(() => undefined);
      throw new TransportError(failure, `Gateway refused the call: ${failure}`);
    }
    const out: Record<string, string> = {};
    const contentType = reply.headers.get("Content-Type");
    if (contentType !== null) out["content-type"] = contentType;
    const setCookie = reply.headers.get("X-Odoo-Set-Cookie");
    if (setCookie !== null) out["set-cookie"] = setCookie;
    let bytes: ArrayBuffer;
    try {
      bytes = await reply.arrayBuffer();
    } catch (error) {
      throw new TransportError("network", error instanceof Error ? error.message : String(error));
    }
    return { status: reply.status, headers: out, body: new Uint8Array(bytes) };
  }
}
