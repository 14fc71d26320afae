// The few facts the gateway reads from a JSON-RPC body: which service method a /jsonrpc call names,
// and which login a sign-in is for. Odoo reads the body as UTF-8 JSON; anything this parser would
// read differently (not UTF-8, not an object) is treated as unknown.

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The "params" object of a JSON-RPC body, or null. */
export function rpcParams(body: Uint8Array): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8.decode(body));
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const params = (parsed as Record<string, unknown>).params;
  if (typeof params !== "object" || params === null || Array.isArray(params)) return null;
  return params as Record<string, unknown>;
}

/**
 * /jsonrpc reaches every service of the server (database drop, backup, restore, ...); the app
 * needs only the database list of Odoo 9, which takes no arguments.
 */
export function isDatabaseList(params: Record<string, unknown> | null): boolean {
  if (params === null || params.service !== "db" || params.method !== "list") return false;
  const args = params.args;
  return args === undefined || (Array.isArray(args) && args.length === 0);
}

/** The login of a /web/session/authenticate body ("" when it names none). */
export function loginOf(params: Record<string, unknown> | null): string {
  const login = params?.login;
  return typeof login === "string" ? login : "";
}

/** Whether a /web/session/authenticate reply is a session (a user id), not an error. */
export function signedIn(reply: Uint8Array): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8.decode(reply));
  } catch {
    return false;
  }
  if (typeof parsed !== "object" || parsed === null || "error" in parsed) return false;
  const result = (parsed as { result?: unknown }).result;
  return typeof result === "object" && result !== null && Number.isInteger((result as { uid?: unknown }).uid);
}
