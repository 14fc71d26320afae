// The one door through which every call of the app reaches a server. The browser sends it to the app
// server's gateway; Node (tests, native packages later) talks to the server directly.

export interface HttpReply {
  status: number;
  /** Lower-case header names. Several Set-Cookie values arrive joined by ",". */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply>;
}

export type TransportErrorKind = "bad-url" | "dns" | "refused" | "tls" | "timeout" | "network" | "gateway" | "redirect" | "transport";

/** No reply exists: the call never reached a server that answered. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind | string;
  constructor(kind: TransportErrorKind | string, message?: string) {
    super(message ?? `Transport failure: ${kind}`);
    this.name = "TransportError";
    this.kind = kind;
  }
}
