import type { TransportError } from "./http.ts";

export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait a minute.";
export const SERVER_BUSY = "The server is busy. Please try again in a moment.";
export const ANSWER_TOO_LARGE = "The server's answer is too large.";

// The call never reached a server that could act on it: the address or connection failed before
// anything was sent, or the app server refused the call itself without forwarding it.
const NOT_SENT = new Set([
  "bad-url",
  "dns",
  "refused",
  "tls",
  "origin-not-allowed",
  "path-not-allowed",
  "missing-url",
  "bad-header",
  "method-not-allowed",
  "body-too-large",
  "body-timeout",
  "busy",
  "rate-limited",
]);

/** Whether a call that failed so certainly did not reach the server (a retry cannot double it). */
export function wasNotSent(error: TransportError): boolean {
  return NOT_SENT.has(error.kind);
}

/** The words for a failure the app server named itself; null for a plain network failure. */
export function transportFailureText(error: TransportError): string | null {
  if (error.kind === "rate-limited") return TOO_MANY_ATTEMPTS;
  if (error.kind === "busy") return SERVER_BUSY;
  if (error.kind === "reply-too-large") return ANSWER_TOO_LARGE;
  return null;
}
