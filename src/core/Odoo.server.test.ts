// Odoo over real HTTP against the demo server, straight (NodeHttp) and through the app server's gateway.
import { createServer, type AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../../server/app/AppServer.ts";
import { startDemoServer } from "../../server/demo/DemoServer.ts";
import { GatewayHttp } from "../platform/http/GatewayHttp.ts";
import { NodeHttp } from "../platform/http/NodeHttp.ts";
import { MapBackend, seededDelays } from "../platform/store/MapBackend.ts";
import { PersistentStore } from "../platform/store/PersistentStore.ts";
import { PROTECTED_KEYS } from "../platform/store/browserStore.ts";
import { decodeBody } from "./charset.ts";
import { NonJsonReplyError, TransportError, type HttpClient, type HttpReply } from "./http.ts";
import { isJsonObject, type JsonObject } from "./json.ts";
import { databaseNames, Odoo, sessionUser } from "./Odoo.ts";
import { sessionPair } from "./sessionPair.ts";
import { ScriptedHttp, type RecordedCall } from "./testing/ScriptedHttp.ts";
import type { User } from "./User.ts";

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/** The nth call the client made; the test fails when there was none. */
function nth(http: ScriptedHttp, n: number): RecordedCall {
  // `at` gives undefined past the end, which would otherwise show up as a confusing error in the
  // middle of an assertion.
  const call = http.calls.at(n);
  if (call === undefined) throw new Error(`No call ${n}`);
  return call;
}

/** The reply a call got; the test fails when it got none. */
function replyOf(call: RecordedCall): HttpReply {
  if (call.reply === undefined) throw new Error(`No reply to ${call.url}`);
  return call.reply;
}

/**
 * Decodes the raw bytes by the reply's own content type, so that a test can look at the envelope
 * (its id, for example) without going through Odoo's own parsing.
 */
function decoded(reply: HttpReply): JsonObject {
  const value: unknown = JSON.parse(decodeBody(reply.body, reply.headers["content-type"]));
  if (!isJsonObject(value)) throw new TypeError("not an object");
  return value;
}

let demo: DemoServer;
let app: AppServer;
let closedPort: number;
/**
 * One direct client is shared by all tests, so afterAll has to close it.
 */
const nodeHttp = new NodeHttp();

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is known only once the server has
  // started, so the demo server must come before the app server, whose allowed origins include it.
  demo = await startDemoServer({ port: 0 });
  // A port that was free a moment ago: its origin is allowed, but nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  // The port has to be read while the probe still listens: after closing, address() no longer
  // gives one.
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  app = await startAppServer({ port: 0, allowedOrigins: [demo.url, `http://127.0.0.1:${closedPort}`], log: () => {} });
});

afterAll(async () => {
  nodeHttp.close();
  // The optional calls matter when beforeAll failed halfway: a server that never started is still
  // undefined here.
  await app?.close();
  await demo?.close();
});

/**
 * The clients come from functions because this table is built while the tests are being collected,
 * before beforeAll has given `app` an address.
 */
const transports: { name: string; http: () => HttpClient }[] = [
  { name: "direct", http: () => nodeHttp },
  { name: "gateway", http: () => new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)) },
];

describe.each(transports)("Odoo against the demo server ($name)", ({ http }) => {
  // Each client has a store and a recording tap of its own. The backend is handed out too, so that
  // a test can look beneath the store or open a second store on the same entries.
  async function client(backend = new MapBackend(seededDelays(3))) {
    const store = await PersistentStore.open(backend, PROTECTED_KEYS);
    // The tap sits between Odoo and the real transport: requests still go to the demo server,
    // while their headers, bodies and replies stay readable afterwards.
    const tap = new ScriptedHttp(http());
    const odoo = new Odoo(demo.url, { http: tap, openStore: () => Promise.resolve(store), log: () => {} });
    return { odoo, store, tap, backend };
  }

  async function signIn(login = "budi@demo.test") {
    const c = await client();
    // This call is needed although its result is dropped: its replies bring the first session
    // cookie, and authenticate fails before sending when no session is stored.
    await c.odoo.getDatabases();
    const user = sessionUser(await c.odoo.authenticate(login, "demo", "demo"));
    if (user === null) throw new Error(`Sign-in of ${login} failed`);
    return { ...c, user };
  }

  it("stores the cookie of the first reply, then sends it", async () => {
    const { odoo, store, tap } = await client();
    const version = await odoo.getVersionInfo();
    expect(version.majorVersion).toBe(16);
    // Nothing is stored yet, so the first request must go out without a cookie.
    expect(nth(tap, 0).headers["Cookie"]).toBeUndefined();
    const set = replyOf(nth(tap, 0)).headers["set-cookie"];
    expect(sessionPair(set)).toMatch(/^session_id=[0-9a-f]{40}$/);
    // The store keeps the session's Set-Cookie text with its attributes, not just the session_id
    // pair, and the next request sends that same text.
    expect(store.get("session")).toBe(set);
    await odoo.getVersionInfo();
    expect(nth(tap, 1).headers["Cookie"]).toBe(set);
  });

  it("lists the databases and signs in", async () => {
    const { odoo, store, tap } = await client();
    expect(databaseNames(await odoo.getDatabases())).toEqual(["demo"]);
    // The version was not known yet, so getDatabases asked for it first and then chose the path
    // for version 16.
    expect(tap.calls.map((c) => new URL(c.url).pathname)).toEqual(["/web/webclient/version_info", "/web/database/list"]);
    const user: User | null = sessionUser(await odoo.authenticate("budi@demo.test", "demo", "demo"));
    expect(user?.result.username).toBe("budi@demo.test");
    // Signing in replaces the stored cookie with the one from the sign-in reply.
    expect(store.get("session")).toBe(replyOf(tap.last).headers["set-cookie"]);
  });

  it("a wrong password answers an error reply", async () => {
    const { odoo } = await client();
    await odoo.getVersionInfo();
    const reply = await odoo.authenticate("budi@demo.test", "wrong", "demo");
    expect(reply.getResult()).toBeUndefined();
    expect(reply.hasError()).toBe(true);
    expect(sessionUser(reply)).toBeNull();
  });

  it("keeps the session when a reply sets no cookie; the later call still sends it and works", async () => {
    const { odoo, store, tap, user } = await signIn();
    const session = store.get("session");
    const first = await odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name", "user_id"]);
    // Checks the premise: without a reply that sets no cookie, the next expectation would prove
    // nothing.
    expect(replyOf(tap.last).headers["set-cookie"]).toBeUndefined();
    expect(store.get("session")).toBe(session);
    const second = await odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name", "user_id"]);
    expect(tap.last.headers["Cookie"]).toBe(session);
    for (const reply of [first, second]) {
      expect(reply.hasError()).toBe(false);
      const [record, ...more] = reply.getRecords();
      expect(more).toEqual([]);
      // Odoo gives a many-to-one field as a pair of id and display name, so the user's id is the
      // first item.
      expect((record?.["user_id"] as unknown[])[0]).toBe(user.result.uid);
    }
  });

  it("gives every request its own id, which the reply echoes", async () => {
    const { odoo, tap, user } = await signIn();
    // The three requests are started together, so ids must stay distinct even when calls overlap.
    await Promise.all([
      odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name"]),
      odoo.searchRead("hr.attendance", [], ["check_in"], { limit: 1 }),
      odoo.getVersionInfo(),
    ]);
    const ids = tap.calls.map((c) => c.json["id"]);
    // Six ids are compared: two from getDatabases, one from the sign-in and the three above.
    expect(new Set(ids).size).toBe(ids.length);
    for (const call of tap.calls) expect(decoded(replyOf(call))["id"]).toBe(call.json["id"]);
  });

  it("destroy removes the session for good, though its reply sets a new cookie", async () => {
    const { odoo, store, backend, tap } = await signIn();
    // The session must have reached the backend before destroy; otherwise its absence afterwards
    // could simply mean that it was never written.
    await store.flush();
    expect(backend.entries.has("session")).toBe(true);
    await odoo.destroy();
    // The reply to destroy does carry a fresh session cookie. Storing it as after other calls
    // would bring a session back right after sign-out.
    expect(sessionPair(replyOf(tap.last).headers["set-cookie"])).toMatch(/^session_id=/);
    expect(store.get("session")).toBeNull();
    await store.flush();
    expect(backend.entries.has("session")).toBe(false);
    // A second store on the same backend sees what a restarted app would find.
    const reopened = await PersistentStore.open(backend, PROTECTED_KEYS);
    expect(reopened.get("session")).toBeNull();
  });

  it("destroy removes the session even when the reply is an error", async () => {
    const { odoo, store, backend } = await client();
    // A session this server never issued, which makes it answer destroy with an error.
    store.set("session", "session_id=0000000000000000000000000000000000000000; HttpOnly; Path=/");
    const reply = await odoo.destroy();
    expect(store.get("session")).toBeNull();
    await store.flush();
    expect(backend.entries.has("session")).toBe(false);
    expect(reply.hasError()).toBe(true);
    // Code 100 is the session-expired error. It arrives as a reply that can be inspected, not as a
    // thrown error.
    expect(reply.getError()["code"]).toBe(100);
  });

  it("a call after sign-out answers the session-expired error", async () => {
    const { odoo, store, user } = await signIn();
    const session = store.get("session");
    await odoo.destroy();
    const after = await client();
    // destroy emptied the first client's store, so the old cookie is placed in a new client's
    // store to show that the server itself no longer accepts it.
    after.store.set("session", session ?? "");
    const reply = await after.odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name"]);
    expect(reply.hasError()).toBe(true);
    expect(reply.getError()["code"]).toBe(100);
  });

  it("an HTML error page fails the call with its HTTP status, though it is a reply", async () => {
    const { odoo, tap } = await client();
    // A 16.0 server has no "/web/database/get_list": Odoo answers its HTML 404 page.
    const failure = odoo.callRequest(odoo.createPath("/web/database/get_list"), odoo.createPayload({ context: {} }));
    // Both expectations await the same promise, so the request is sent only once.
    await expect(failure).rejects.toThrow(new NonJsonReplyError(404, true));
    await expect(failure).rejects.toMatchObject({ status: 404, page: true });
    // Confirms that a reply did arrive and was HTML: the failure comes from reading it, not from
    // the transport.
    expect(replyOf(tap.last).headers["content-type"]).toMatch(/^text\/html/);
  });

  it("an unreachable server is a thrown TransportError, never a reply", async () => {
    const store = await PersistentStore.open(new MapBackend(), PROTECTED_KEYS);
    // The gateway allows this origin, so on that route the failure comes from the connection and
    // not from the list of allowed origins.
    const odoo = new Odoo(`http://127.0.0.1:${closedPort}`, { http: http(), openStore: () => Promise.resolve(store), log: () => {} });
    await expect(odoo.getVersionInfo()).rejects.toBeInstanceOf(TransportError);
    // With no reply there is no cookie to keep, so the store stays empty.
    expect(store.get("session")).toBeNull();
  });
});

describe("Odoo through the gateway", () => {
  it("an origin the gateway does not allow is a thrown TransportError", async () => {
    const store = await PersistentStore.open(new MapBackend(), PROTECTED_KEYS);
    // Port 9 is not among the allowed origins given to the app server in beforeAll.
    const odoo = new Odoo("http://127.0.0.1:9", {
      http: new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)),
      openStore: () => Promise.resolve(store),
      log: () => {},
    });
    await expect(odoo.getVersionInfo()).rejects.toBeInstanceOf(TransportError);
    // A read fails in the same way as the version request, so callers have one error type to
    // handle for both.
    await expect(odoo.searchRead("hr.employee", [], [])).rejects.toBeInstanceOf(TransportError);
  });
});
