// The demo server as a test fixture: a freshly seeded server on a free loopback port, closed when the
// test is done, and what a test does with it (sign in, read back records, open a screen signed in).
import { outboxKinds } from "../outboxKinds.ts";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startDemoServer, type DemoOptions, type DemoServer } from "../../../server/demo/DemoServer.ts";
import type { HttpClient } from "../../core/http.ts";
import type { JsonObject, JsonValue } from "../../core/json.ts";
import type { Odoo } from "../../core/Odoo.ts";
import { ScriptedHttp, type PassThrough } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import type { Base } from "../../ui/Base.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { clientFor, signInForTest, type SignedIn } from "./signIn.ts";

export interface DemoServerOptions extends Omit<DemoOptions, "port" | "host" | "now"> {
  /** The demo clock at start (it then runs on); the phone's clock of `open` too. */
  now?: Date | string;
}

export interface DemoFixtureOptions extends DemoServerOptions {
  /**
   * "before each" (the default): a freshly seeded server for every test. "before all": one for every
   * test of the block (file or describe), for tests that keep to records of their own. "by the test":
   * none until the test calls `start`. A server is closed after the test, or after the block.
   */
  started?: "before each" | "before all" | "by the test";
  /** Signed in whenever a server starts: its settings are `store`, and `records` reads as this user. */
  user?: string;
}

/** A screen state opened for a signed-in user. */
export interface Opened<S extends Base> {
  state: S;
  services: TestServices;
  /** Every call of the screen, recorded (and scriptable) on its way to the server. */
  http: ScriptedHttp;
  uid: number;
}

export interface DemoFixture {
  /** The running server; a test that runs before one started fails with a clear message. */
  readonly server: DemoServer;
  readonly url: string;
  readonly port: number;
  /** The settings of the fixture's `user`. */
  readonly store: Record<string, string>;
  /** Starts a server with these options over the fixture's (closing one that runs), closed like the others. */
  start(options?: DemoServerOptions): Promise<DemoServer>;
  /** Signs in and gives the store a signed-in phone holds. */
  signIn(login: string, password?: string): Promise<Record<string, string>>;
  /** Signs in through `http` (a real client by default): the store, the uid and a client of that session. */
  session(login: string, options?: { http?: HttpClient; password?: string }): Promise<SignedIn>;
  /** A client of a signed-in session (the `user`'s by default), for arranging data and reading it back. */
  clientFor(store?: Record<string, string>): Odoo;
  /** The records a search read answers, read as the signed-in session (the `user`'s by default). */
  records(model: string, domain: JsonValue[], fields: string[], store?: Record<string, string>): Promise<JsonObject[]>;
  /** Opens a screen state for a signed-in user, every call passing through a recording double on to `through`. */
  open<S extends Base>(
    login: string,
    create: (services: TestServices) => S,
    options?: { password?: string; through?: PassThrough },
  ): Promise<Opened<S>>;
}

/** Registers a demo server for the tests of the block it is called in (see `started`). */
export function withDemoServer(options: DemoFixtureOptions = {}): DemoFixture {
  const { started = "before each", user, ...fixed } = options;
  let server: DemoServer | null = null;
  // The options of the running server: its clock is the phone's, its password the sign-ins'.
  let current: DemoServerOptions = fixed;
  let userStore: Record<string, string> | null = null;

  const running = (): DemoServer => {
    if (server === null) throw new Error("the demo server is not started");
    return server;
  };
  const session = (login: string, http: HttpClient = new NodeHttp(), password = current.password): Promise<SignedIn> =>
    signInForTest(http, running().url, login, password);
  const ownStore = (store: Record<string, string> | undefined): Record<string, string> => {
    if (store !== undefined) return store;
    if (userStore === null) throw new Error("no user is signed in: name one in withDemoServer({ user })");
    return userStore;
  };
  const close = async (): Promise<void> => {
    const closing = server;
    server = null;
    userStore = null;
    await closing?.close();
  };
  const start = async (more: DemoServerOptions = {}): Promise<DemoServer> => {
    await close();
    current = { ...fixed, ...more };
    const { now } = current;
    server = await startDemoServer({ ...current, now: now === undefined ? undefined : new Date(now), port: 0 });
    if (user !== undefined) userStore = (await session(user)).store;
    return server;
  };

  if (started === "before all") {
    beforeAll(() => start().then(() => {}));
    afterAll(close);
  } else {
    if (started === "before each") beforeEach(() => start().then(() => {}));
    afterEach(close);
  }

  return {
    get server() {
      return running();
    },
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    get store() {
      return ownStore(undefined);
    },
    start,
    signIn: async (login, password) => (await session(login, undefined, password)).store,
    session: (login, { http, password } = {}) => session(login, http, password),
    clientFor: (store) => clientFor(ownStore(store)),
    records: async (model, domain, fields, store) => {
      const reply = await clientFor(ownStore(store)).searchRead(model, domain, fields);
      if (reply.hasError()) throw new Error(`reading ${model} failed: ${JSON.stringify(reply.json)}`);
      return reply.getRecords();
    },
    open: async (login, create, { password, through = new NodeHttp() } = {}) => {
      const signedIn = await session(login, undefined, password);
      const http = new ScriptedHttp(through);
      const services = testServices({ http, store: signedIn.store, now: current.now, outboxKinds });
      const state = create(services);
      state.initState();
      await state.idle();
      return { state, services, http, uid: signedIn.uid };
    },
  };
}

/** The server calls made, by method ("search_read", "update", ...) or else by route. */
export function methods(http: ScriptedHttp): string[] {
  return http.calls.map((call) => {
    const method = call.params["method"];
    return typeof method === "string" ? method : call.url.replace(/^.*\/web\//, "");
  });
}
