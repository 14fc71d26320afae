// Odoo 18's cookie habits around a password change, which the demo server lacks.
import type { HttpClient, HttpReply } from "../../core/http.ts";

/** What Odoo 18 sends, on a reply that sets a cookie, for a session it had ended: its company cookie cleared. */
export const CIDS_REMOVAL = "cids=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; Path=/";

/**
 * Two cookie habits of a real Odoo 18 that the demo server lacks. Odoo reads the Cookie header by
 * ";" only, so a session pair behind another cookie's attributes ("cids=; …; Path=/,session_id=…")
 * is not found; and a call carrying a session that a password change ended logs that session out,
 * which clears "cids" before the new session's cookie.
 */
export class Odoo18Cookies implements HttpClient {
  private readonly _ended = new Set<string>();

  constructor(private readonly _inner: HttpClient) {}

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const cookie = Object.entries(headers).find(([name]) => name.toLowerCase() === "cookie")?.[1];
    const session = readByOdoo(cookie);
    const sent = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "cookie"));
    if (session !== null) sent["Cookie"] = session;
    const reply = await this._inner.post(url, sent, body);
    if (session !== null && url.endsWith("/res.users/change_password") && answeredTrue(reply)) this._ended.add(session);
    const setCookie = reply.headers["set-cookie"];
    if (session === null || !this._ended.has(session) || setCookie === undefined) return reply;
    return { ...reply, headers: { ...reply.headers, "set-cookie": `${CIDS_REMOVAL},${setCookie}` } };
  }
}

/** The session pair as Odoo parses a Cookie header: name=value pieces split at ";" only. */
function readByOdoo(cookie: string | undefined): string | null {
  const pair = (cookie ?? "")
    .split(";")
    .map((piece) => piece.trim())
    .find((piece) => piece.startsWith("session_id="));
  return pair ?? null;
}

function answeredTrue(reply: HttpReply): boolean {
  try {
    return (JSON.parse(new TextDecoder().decode(reply.body)) as { result?: unknown }).result === true;
  } catch {
    return false;
  }
}
