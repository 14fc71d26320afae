import type { TransportErrorKind } from "./http.ts";

/** The kinds a socket or request failure can have (the gateway and redirects name the others). */
export type SocketFailureKind = Extract<TransportErrorKind, "dns" | "refused" | "timeout" | "tls" | "network" | "bad-url" | "transport">;

const DNS_CODES = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_FAIL", "EAI_NODATA"]);
const NETWORK_CODES = new Set(["ENETUNREACH", "EHOSTUNREACH", "ECONNRESET", "EPIPE"]);
const TLS_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_OSSL_|HOSTNAME_MISMATCH)/;

/**
 * The kind of a Node socket or request failure, by its error code. Shared by the direct HTTP layer
 * and the app server's gateway, so a failure has the same name on both paths.
 */
export function transportKindOf(error: unknown): SocketFailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return "transport";
  if (DNS_CODES.has(code)) return "dns";
  if (code === "ECONNREFUSED") return "refused";
  if (code === "ETIMEDOUT") return "timeout";
  if (TLS_CODES.test(code)) return "tls";
  // OpenSSL reports a failed handshake (e.g. a plain-HTTP port behind an https:// address) as EPROTO.
  if (code === "EPROTO") {
    const message = error instanceof Error ? error.message : "";
    return /SSL|TLS/i.test(message) ? "tls" : "network";
  }
  if (NETWORK_CODES.has(code)) return "network";
  if (code === "ERR_INVALID_URL" || code === "ERR_INVALID_PROTOCOL") return "bad-url";
  return "transport";
}
