import { vi } from "vitest";
import { startDemoServer, type DemoOptions, type DemoServer } from "../../../server/demo/DemoServer.ts";
import type { HttpClient, HttpReply } from "../../core/http.ts";
import { ScriptedHttp, type PassThrough } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import type { Base } from "../../ui/Base.ts";
import type { Dialog } from "../../ui/dialogs.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { signInForTest } from "../home/signInForTest.ts";

export interface Opened<S extends Base> {
  state: S;
  services: TestServices;
  http: ScriptedHttp;
  uid: number;
}

/** A demo server of the file's own (passwords change in these tests). */
export function demoServer(options: DemoOptions = {}): { get: () => DemoServer; start: () => Promise<void>; stop: () => Promise<void> } {
  let server: DemoServer | null = null;
  return {
    get: () => {
      if (server === null) throw new Error("demo server not started");
      return server;
    },
    start: async () => {
      server = await startDemoServer({ ...options, port: 0 });
    },
    stop: async () => {
      await server?.close();
    },
  };
}

/** Opens a screen state for a signed-in user, every call recorded (and scriptable) on its way to the server. */
export async function openSignedIn<S extends Base>(
  server: DemoServer,
  login: string,
  create: (services: TestServices) => S,
  password = "demo",
  through: PassThrough = new NodeHttp(),
): Promise<Opened<S>> {
  const signedIn = await signInForTest(new NodeHttp(), server.url, login, password);
  const http = new ScriptedHttp(through);
  const services = testServices({ http, store: signedIn.store });
  const state = create(services);
  state.initState();
  await state.idle();
  return { state, services, http, uid: signedIn.uid };
}

/** Waits for the next dialog over the screen and taps `action` in it (a confirm label), or closes it. */
export async function answerDialog(services: TestServices, expected: Dialog, action?: string): Promise<void> {
  const shown = await vi.waitFor(() => {
    const last = services.ui.dialogs.at(-1);
    if (last === undefined || last.closed) throw new Error("no dialog is open");
    return last;
  });
  if (JSON.stringify(shown.dialog) !== JSON.stringify(expected)) throw new Error(`unexpected dialog ${JSON.stringify(shown.dialog)}`);
  if (action === undefined) shown.close();
  else shown.tap(action);
}

/** The server calls made, by method ("search_read", "update", ...). */
export function methods(http: ScriptedHttp): string[] {
  return http.calls.map((call) => {
    const method = call.params["method"];
    return typeof method === "string" ? method : call.url.replace(/^.*\/web\//, "");
  });
}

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
