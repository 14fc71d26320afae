/** The session pair ("session_id=<value>") inside a stored Set-Cookie text, found by its name. */
export function sessionPair(cookieText: string | null | undefined): string {
  if (!cookieText) return "";
  for (const piece of cookieText.split(/[,;]/)) {
    const pair = piece.trim();
    if (pair.startsWith("session_id=")) return pair;
  }
  return "";
}
