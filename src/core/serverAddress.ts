/**
 * The server address as paths are built on it: trailing slashes dropped, so "https://erp.example.com/"
 * gives "…/web/…" and not "…//web/…", which a server or its front may not route. The stored address
 * stays as the user typed it.
 */
export function serverRoot(address: string): string {
  return address.replace(/\/+$/, "");
}
