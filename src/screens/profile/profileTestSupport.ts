import { vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../server/demo/DemoServer.ts";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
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
export function demoServer(): { get: () => DemoServer; start: () => Promise<void>; stop: () => Promise<void> } {
  let server: DemoServer | null = null;
  return {
    get: () => {
      if (server === null) throw new Error("demo server not started");
      return server;
    },
    start: async () => {
      server = await startDemoServer({ port: 0 });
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
): Promise<Opened<S>> {
  const signedIn = await signInForTest(new NodeHttp(), server.url, login, password);
  const http = new ScriptedHttp(new NodeHttp());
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
