import http from "node:http";
import https from "node:https";
import { TransportError, type HttpClient, type HttpReply } from "../../core/http.ts";

const TLS_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_OSSL_|HOSTNAME_MISMATCH)/;

export function transportErrorOf(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string") {
    if (code === "ENOTFOUND" || code === "EAI_AGAIN" || code === "EAI_NONAME") return new TransportError("dns", message);
    if (code === "ECONNREFUSED") return new TransportError("refused", message);
    if (code === "ETIMEDOUT") return new TransportError("timeout", message);
    if (TLS_CODES.test(code)) return new TransportError("tls", message);
    // OpenSSL reports a failed handshake (e.g. a plain-HTTP port behind an https:// address) as EPROTO.
    if (code === "EPROTO" && /SSL|TLS/i.test(message)) return new TransportError("tls", message);
    if (code === "ENETUNREACH" || code === "EHOSTUNREACH" || code === "ECONNRESET") return new TransportError("network", message);
    if (code === "ERR_INVALID_URL" || code === "ERR_INVALID_PROTOCOL") return new TransportError("bad-url", message);
  }
  return new TransportError("transport", message);
}

/** Talks to the server directly, verifying TLS against Node's trust store. No time-out of its own. */
export class NodeHttp implements HttpClient {
  private readonly _httpAgent = new http.Agent({ keepAlive: true });
  private readonly _httpsAgent = new https.Agent({ keepAlive: true });

  post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    let target: URL;
    try {
      target = new URL(url);
    } catch (error) {
      return Promise.reject(new TransportError("bad-url", error instanceof Error ? error.message : "Invalid URL"));
    }
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      return Promise.reject(new TransportError("bad-url", `Unsupported scheme ${target.protocol}`));
    }
    const lib = target.protocol === "https:" ? https : http;
    const agent = target.protocol === "https:" ? this._httpsAgent : this._httpAgent;
    const payload = Buffer.from(body, "utf8");
    return new Promise<HttpReply>((resolve, reject) => {
      const req = lib.request(
        url,
        { method: "POST", agent, headers: { ...headers, "Content-Length": String(payload.length) } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("error", (error) => reject(transportErrorOf(error)));
          res.on("end", () => {
            const out: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (value === undefined) continue;
              out[name.toLowerCase()] = Array.isArray(value) ? value.join(",") : value;
            }
            resolve({ status: res.statusCode ?? 0, headers: out, body: new Uint8Array(Buffer.concat(chunks)) });
          });
        },
      );
      req.on("error", (error) => reject(transportErrorOf(error)));
      req.end(payload);
    });
  }

  close(): void {
    this._httpAgent.destroy();
    this._httpsAgent.destroy();
  }
}
