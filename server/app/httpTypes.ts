// The app server answers HTTP/1.1 and, with a certificate, HTTP/2. Node hands either protocol's
// request and response objects to the same handlers; these names cover both.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Http2ServerRequest, Http2ServerResponse } from "node:http2";

export type HttpRequest = IncomingMessage | Http2ServerRequest;
export type HttpResponse = ServerResponse | Http2ServerResponse;

/**
 * Extra headers of a reply sent before the request body was read. HTTP/1.1 must close the
 * connection (the unread rest would be taken for the next request); HTTP/2 forbids the header and
 * stops the stream instead (see `stopUnreadBody`).
 */
export function closeIfUnread(req: HttpRequest): Record<string, string> {
  return req.httpVersionMajor === 1 ? { connection: "close" } : {};
}

/** On HTTP/2, asks the client to stop sending a body nobody will read, once the reply is out. */
export function stopUnreadBody(req: HttpRequest, res: HttpResponse): void {
  if (!("stream" in req)) return;
  const stream = req.stream;
  res.once("finish", () => {
    // NO_ERROR: the reply is complete, only the rest of the upload is unwanted.
    if (!stream.closed && !stream.destroyed) stream.close(0);
  });
}
