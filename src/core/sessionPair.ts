/** The session pair ("session_id=<value>") inside a stored Set-Cookie text, found by its name. */
export function sessionPair(cookieText: string | null | undefined): string {
  if (!cookieText) return "";
  for (const piece of cookieText.split(/[,;]/)) {
    const pair = piece.trim();
    if (pair.startsWith("session_id=")) return pair;
  }
  return "";
}

/**
 * The session cookie of a Set-Cookie text that may join several cookies with "," ("cids=; Max-Age=0;
 * Path=/,session_id=…; Expires=Sat, 26 Dec 2026 …; HttpOnly; Path=/"): from "session_id=" up to the
 * next cookie (a "," inside an Expires date starts none). Sent back whole, the other cookies would
 * hide the session from Odoo, which splits a Cookie header at ";" only. "" when there is none.
 */
export function sessionCookie(setCookie: string | null | undefined): string {
  if (!setCookie) return "";
  const match = /(?:^|,)\s*(session_id=.*?)(?=,\s*[!#$%&'*+.^`|~\w-]+=|$)/s.exec(setCookie);
  return match?.[1]?.trim() ?? "";
}
