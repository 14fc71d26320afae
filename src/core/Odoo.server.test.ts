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
import { TransportError, type HttpClient, type HttpReply } from "./http.ts";
import { isJsonObject, type JsonObject } from "./json.ts";
import { Odoo, sessionPair } from "./Odoo.ts";
import { User } from "./User.ts";

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

interface Exchange {
  url: string;
  cookie: string | undefined;
  id: unknown;
  reply: HttpReply;
}

/** Passes calls on and keeps what went out and what came back. */
class Tap implements HttpClient {
  readonly exchanges: Exchange[] = [];
  constructor(private readonly _inner: HttpClient) {}

  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    const reply = await this._inner.post(url, headers, body);
    const sent: unknown = JSON.parse(body);
    this.exchanges.push({ url, cookie: headers["Cookie"], id: isJsonObject(sent) ? sent["id"] : undefined, reply });
    return reply;
  }
}

function decoded(reply: HttpReply): JsonObject {
  const value: unknown = JSON.parse(decodeBody(reply.body, reply.headers["content-type"]));
  if (!isJsonObject(value)) throw new TypeError("not an object");
  return value;
}

let demo: DemoServer;
let app: AppServer;
let closedPort: number;
const nodeHttp = new NodeHttp();

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  // A port that was free a moment ago: its origin is allowed, but nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  app = await startAppServer({ port: 0, allowedOrigins: [demo.url, `http://127.0.0.1:${closedPort}`], log: () => {} });
});

afterAll(async () => {
  nodeHttp.close();
  await app?.close();
  await demo?.close();
});

const transports: { name: string; http: () => HttpClient }[] = [
  { name: "direct", http: () => nodeHttp },
  { name: "gateway", http: () => new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)) },
];

describe.each(transports)("Odoo against the demo server ($name)", ({ http }) => {
  async function client(backend = new MapBackend(seededDelays(3))) {
    const store = await PersistentStore.open(backend, PROTECTED_KEYS);
    const tap = new Tap(http());
    const odoo = new Odoo(demo.url, { http: tap, openStore: () => Promise.resolve(store), log: () => {} });
    return { odoo, store, tap, backend };
  }

  async function signIn(login = "budi@demo.test") {
    const c = await client();
    await c.odoo.getDatabases();
    const reply = await c.odoo.authenticate(login, "demo", "demo");
    return { ...c, user: User.fromJson(decoded(reply)) };
  }

  it("stores the cookie of the first reply, then sends it", async () => {
    const { odoo, store, tap } = await client();
    const version = await odoo.getVersionInfo();
    expect(version.majorVersion).toBe(16);
    expect(tap.exchanges[0].cookie).toBeUndefined();
    const set = tap.exchanges[0].reply.headers["set-cookie"];
    expect(sessionPair(set)).toMatch(/^session_id=[0-9a-f]{40}$/);
    expect(store.get("session")).toBe(set);
    await odoo.getVersionInfo();
    expect(tap.exchanges[1].cookie).toBe(set);
  });

  it("lists the databases and signs in", async () => {
    const { odoo, store, tap } = await client();
    const list = decoded(await odoo.getDatabases());
    expect(list["result"]).toEqual(["demo"]);
    expect(tap.exchanges.map((e) => new URL(e.url).pathname)).toEqual(["/web/webclient/version_info", "/web/database/list"]);
    const reply = await odoo.authenticate("budi@demo.test", "demo", "demo");
    const user = User.fromJson(decoded(reply));
    expect(user.result.username).toBe("budi@demo.test");
    expect(store.get("session")).toBe(reply.headers["set-cookie"]);
  });

  it("a wrong password answers an error reply", async () => {
    const { odoo } = await client();
    await odoo.getVersionInfo();
    const body = decoded(await odoo.authenticate("budi@demo.test", "wrong", "demo"));
    expect(body["result"]).toBeUndefined();
    expect(isJsonObject(body["error"])).toBe(true);
  });

  it("keeps the session when a reply sets no cookie; the later call still sends it and works", async () => {
    const { odoo, store, tap, user } = await signIn();
    const session = store.get("session");
    const first = await odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name", "user_id"]);
    const read = tap.exchanges.at(-1);
    expect(read?.reply.headers["set-cookie"]).toBeUndefined();
    expect(store.get("session")).toBe(session);
    const second = await odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name", "user_id"]);
    expect(tap.exchanges.at(-1)?.cookie).toBe(session);
    for (const reply of [first, second]) {
      expect(reply.hasError()).toBe(false);
      const records = reply.getRecords();
      expect(records).toHaveLength(1);
      expect((records[0]["user_id"] as unknown[])[0]).toBe(user.result.uid);
    }
  });

  it("gives every request its own id, which the reply echoes", async () => {
    const { odoo, tap, user } = await signIn();
    await Promise.all([
      odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name"]),
      odoo.searchRead("hr.attendance", [], ["check_in"], { limit: 1 }),
      odoo.getVersionInfo(),
    ]);
    const ids = tap.exchanges.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const exchange of tap.exchanges) expect(decoded(exchange.reply)["id"]).toBe(exchange.id);
  });

  it("destroy removes the session for good, though its reply sets a new cookie", async () => {
    const { odoo, store, backend, tap } = await signIn();
    await store.flush();
    expect(backend.entries.has("session")).toBe(true);
    await odoo.destroy();
    expect(sessionPair(tap.exchanges.at(-1)?.reply.headers["set-cookie"])).toMatch(/^session_id=/);
    expect(store.get("session")).toBeNull();
    await store.flush();
    expect(backend.entries.has("session")).toBe(false);
    const reopened = await PersistentStore.open(backend, PROTECTED_KEYS);
    expect(reopened.get("session")).toBeNull();
  });

  it("destroy removes the session even when the reply is an error", async () => {
    const { odoo, store, backend } = await client();
    store.set("session", "session_id=0000000000000000000000000000000000000000; HttpOnly; Path=/");
    const reply = await odoo.destroy();
    expect(store.get("session")).toBeNull();
    await store.flush();
    expect(backend.entries.has("session")).toBe(false);
    expect(reply.hasError()).toBe(true);
    expect(reply.getError()["code"]).toBe(100);
  });

  it("a call after sign-out answers the session-expired error", async () => {
    const { odoo, store, user } = await signIn();
    const session = store.get("session");
    await odoo.destroy();
    const after = await client();
    after.store.set("session", session ?? "");
    const reply = await after.odoo.searchRead("hr.employee", [["user_id", "=", user.result.uid]], ["name"]);
    expect(reply.hasError()).toBe(true);
    expect(reply.getError()["code"]).toBe(100);
  });

  it("a reply that is not JSON (an HTML error page) fails the call, though it is a reply", async () => {
    const { odoo, tap } = await client();
    // A 16.0 server has no "/web/database/get_list": Odoo answers its HTML 404 page.
    const failure = odoo.callRequest(odoo.createPath("/web/database/get_list"), odoo.createPayload({ context: {} }));
    await expect(failure).rejects.toThrow(SyntaxError);
    expect(tap.exchanges[0].reply.status).toBe(404);
    expect(tap.exchanges[0].reply.headers["content-type"]).toMatch(/^text\/html/);
  });

  it("an unreachable server is a thrown TransportError, never a reply", async () => {
    const store = await PersistentStore.open(new MapBackend(), PROTECTED_KEYS);
    const odoo = new Odoo(`http://127.0.0.1:${closedPort}`, { http: http(), openStore: () => Promise.resolve(store), log: () => {} });
    await expect(odoo.getVersionInfo()).rejects.toBeInstanceOf(TransportError);
    expect(store.get("session")).toBeNull();
  });
});

describe("Odoo through the gateway", () => {
  it("an origin the gateway does not allow is a thrown TransportError", async () => {
    const store = await PersistentStore.open(new MapBackend(), PROTECTED_KEYS);
    const odoo = new Odoo("http://127.0.0.1:9", {
      http: new GatewayHttp(`${app.url}/gateway`, (...args) => fetch(...args)),
      openStore: () => Promise.resolve(store),
      log: () => {},
    });
    await expect(odoo.getVersionInfo()).rejects.toBeInstanceOf(TransportError);
    await expect(odoo.searchRead("hr.employee", [], [])).rejects.toBeInstanceOf(TransportError);
  });
});
