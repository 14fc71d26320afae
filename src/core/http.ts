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
  /** One of `TransportErrorKind` when this app names the failure; a lower layer may report another. */
  readonly kind: string;
  constructor(kind: string, message?: string) {
    super(message ?? `Transport failure: ${kind}`);
    this.name = "TransportError";
    this.kind = kind;
  }
}

export const ANSWER_CUT_OFF = "The server's answer was cut off. Please try again.";

/** A reply arrived, but its body is no JSON object (an HTML error page, an empty or cut-off body). */
export class NonJsonReplyError extends Error {
  readonly status: number;
  /** The body is a page of its own (HTML, text), not an empty or cut-off answer: some other web server. */
  readonly page: boolean;
  /** The body began as JSON and broke off: the reply was cut on its way (the server may have acted). */
  readonly cutOff: boolean;
  constructor(status: number, page = false, cutOff = false) {
    super(cutOff ? ANSWER_CUT_OFF : `The server answered HTTP ${status} instead of data`);
    this.name = "NonJsonReplyError";
    this.status = status;
    this.page = page;
    this.cutOff = cutOff;
  }
}
