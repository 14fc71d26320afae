/*
 * Posts over Node's http and https modules and returns the complete reply as bytes. Bad addresses
 * are rejected before a socket is opened, and later failures are turned into TransportError by one
 * helper. Any HTTP status counts as a reply, so callers must check it themselves. Two keep-alive
 * agents hold connections between calls until `close`.
 */
import http from "node:http";
import https from "node:https";
import { TransportError, type HttpClient, type HttpReply } from "../../core/http.ts";
import { transportKindOf } from "../../core/transportKind.ts";

/**
 * An error that is already a TransportError keeps its kind instead of being classified again.
 */
export function transportErrorOf(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  return new TransportError(transportKindOf(error), error instanceof Error ? error.message : String(error));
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
    // "localhost:8069/web" gets this far, parsed with the scheme "localhost:".
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      return Promise.reject(new TransportError("bad-url", `Unsupported scheme ${target.protocol}`));
    }
    const lib = target.protocol === "https:" ? https : http;
    // The agent must match the module, as Node throws on a protocol mismatch.
    const agent = target.protocol === "https:" ? this._httpsAgent : this._httpAgent;
    const payload = Buffer.from(body, "utf8");
    return new Promise<HttpReply>((resolve, reject) => {
      const req = lib.request(url, { method: "POST", agent, headers: { ...headers, "Content-Length": String(payload.length) } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // A connection lost while the body arrives is reported on the response, not the request.
        res.on("error", (error) => reject(transportErrorOf(error)));
        res.on("end", () => {
          const out: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value === undefined) continue;
            // Repeated headers become one string: ["a=1", "b=2"] gives "a=1,b=2".
            out[name.toLowerCase()] = Array.isArray(value) ? value.join(",") : value;
          }
          resolve({ status: res.statusCode ?? 0, headers: out, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      req.on("error", (error) => reject(transportErrorOf(error)));
      req.end(payload);
    });
  }

  close(): void {
    this._httpAgent.destroy();
    this._httpsAgent.destroy();
  }
}
