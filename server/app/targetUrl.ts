// Checks of the URLs the gateway may reach. The app builds every URL as the typed server address
// followed by a fixed path, so anything outside that shape is refused rather than repaired.

export type RefusalKind = "bad-url" | "origin-not-allowed" | "path-not-allowed";

export interface Target {
  /** "scheme://host:port", as URL.origin gives it. */
  origin: string;
  https: boolean;
  /** Host name as the socket needs it (IPv6 without brackets). */
  hostname: string;
  port: number;
  /** Path and query to send, exactly as the client built them. */
  path: string;
}

export type TargetCheck = { ok: true; target: Target; url: URL } | { ok: false; kind: RefusalKind };

/** Paths of Odoo that the app calls, compared after collapsing repeated slashes. */
export const GATEWAY_PATHS: ReadonlySet<string> = new Set([
  "/web/webclient/version_info",
  "/web/database/list",
  "/web/database/get_list",
  "/jsonrpc",
  "/web/session/authenticate",
  "/web/session/destroy",
  // The installed Odoo apps, for any signed-in user.
  "/web/session/modules",
  "/web/dataset/search_read",
  // Check-in and check-out from Odoo 17 on.
  "/hr_attendance/systray_check_in_out",
]);

const CALL_KW = /^\/web\/dataset\/call_kw\/[A-Za-z0-9_.]+\/[A-Za-z0-9_.]+$/;
// Only plain characters: no percent escapes (an encoded slash or dot would be read differently by
// the target than by this check), no backslash, no query or fragment.
const PLAIN_PATH = /^\/[A-Za-z0-9_./]*$/;
const DOTS_SEGMENT = /(^|\/)\.+(\/|$)/;
const RAW_URL = /^(https?):\/\/([^/?#\\]*)(.*)$/i;

/** Normalises allowed origins ("http://127.0.0.1:8069/" → "http://127.0.0.1:8069"); throws on junk. */
export function normaliseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`Not an origin: "${text}"`);
  }
  if (
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.username !== "" ||
    url.password !== "" ||
    (url.pathname !== "/" && url.pathname !== "") ||
    url.search !== "" ||
    url.hash !== ""
  ) {
    throw new Error(`Not an origin (scheme, host and port only): "${text}"`);
  }
  return url.origin;
}

function parseAllowed(raw: string, allowed: ReadonlySet<string>): { ok: true; url: URL; rest: string } | { ok: false; kind: RefusalKind } {
  const m = RAW_URL.exec(raw);
  if (!m) return { ok: false, kind: "bad-url" };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, kind: "bad-url" };
  }
  const [, , authority = "", rest = ""] = m;
  // "http://127.0.0.1:8069@evil.host/" names evil.host; any userinfo is refused outright.
  if (authority.includes("@") || url.username !== "" || url.password !== "") {
    return { ok: false, kind: "origin-not-allowed" };
  }
  if (!allowed.has(url.origin)) return { ok: false, kind: "origin-not-allowed" };
  return { ok: true, url, rest };
}

function plainPath(path: string): string | null {
  if (!PLAIN_PATH.test(path) || DOTS_SEGMENT.test(path)) return null;
  return path.replace(/\/{2,}/g, "/");
}

function targetOf(url: URL, path: string): Target {
  const https = url.protocol === "https:";
  const hostname = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  return { origin: url.origin, https, hostname, port: url.port === "" ? (https ? 443 : 80) : Number(url.port), path };
}

/** A JSON-RPC target: allowed origin, one of the app's paths, no query. */
export function checkGatewayUrl(raw: string, allowed: ReadonlySet<string>): TargetCheck {
  const parsed = parseAllowed(raw, allowed);
  if (!parsed.ok) return parsed;
  const collapsed = plainPath(parsed.rest);
  if (collapsed === null || !(GATEWAY_PATHS.has(collapsed) || CALL_KW.test(collapsed))) {
    return { ok: false, kind: "path-not-allowed" };
  }
  return { ok: true, target: targetOf(parsed.url, parsed.rest), url: parsed.url };
}

export type ImageCheck = { ok: true; target: Target; session: string | null } | { ok: false; kind: RefusalKind };

/**
 * A picture link: allowed origin, path "/web/image", any query (fragment dropped). Its session pair
 * is taken out of the query, so the session travels only as a cookie and no URL upstream holds it.
 */
export function checkImageUrl(raw: string, allowed: ReadonlySet<string>): ImageCheck {
  const parsed = parseAllowed(raw, allowed);
  if (!parsed.ok) return parsed;
  const end = parsed.rest.search(/[?#]/);
  const rawPath = end === -1 ? parsed.rest : parsed.rest.slice(0, end);
  if (plainPath(rawPath) !== "/web/image") return { ok: false, kind: "path-not-allowed" };
  const query = withoutSession(parsed.url.search);
  if (query === null) return { ok: false, kind: "bad-url" };
  return { ok: true, target: targetOf(parsed.url, rawPath + query.search), session: query.session };
}

/** The query without its session_id pairs (in any letter case), and the first pair's value. */
function withoutSession(search: string): { search: string; session: string | null } | null {
  if (search === "") return { search, session: null };
  let session: string | null = null;
  const kept: string[] = [];
  for (const pair of search.slice(1).split("&")) {
    const eq = pair.indexOf("=");
    const name = decodeQueryPart(eq === -1 ? pair : pair.slice(0, eq));
    if (name === null) return null;
    if (name.toLowerCase() !== "session_id") {
      kept.push(pair);
    } else if (session === null && name === "session_id") {
      session = decodeQueryPart(eq === -1 ? "" : pair.slice(eq + 1));
      if (session === null) return null;
    }
  }
  return { search: kept.length === 0 ? "" : `?${kept.join("&")}`, session: session === "" ? null : session };
}

function decodeQueryPart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}
