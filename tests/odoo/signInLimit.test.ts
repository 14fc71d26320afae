import { randomInt } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startAppServer } from "../../server/app/AppServer.ts";
import { rawRequest, startFakeTarget } from "../../server/app/testSupport.ts";
import { describeOdoo, OdooRpc, startGateway, type Gateway, type RealOdoo } from "./realOdoo.ts";

/**
 * Whether the gateway tells Odoo who its client is (X-Forwarded-For with X-Forwarded-Host, which
 * Odoo in proxy mode needs). Without it every client is the gateway's own address to Odoo's login
 * cooldown, and five failures would lock out everyone using this machine's servers for a minute,
 * so the test waits for it.
 */
async function gatewayForwardsClient(): Promise<boolean> {
  const target = await startFakeTarget();
  const app = await startAppServer({ port: 0, allowedOrigins: [target.origin], trustedProxies: ["127.0.0.1"], log: () => {} });
  try {
    await rawRequest(app.url, "/gateway", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Odoo-Url": `${target.origin}/web/session/authenticate`,
        "X-Forwarded-For": "198.51.100.7",
      },
      body: JSON.stringify({ jsonrpc: "2.0", method: "call", params: { db: "x", login: "x", password: "x" }, id: 1 }),
    });
    const seen = target.seen[0]?.headers;
    return seen?.["x-forwarded-for"] === "198.51.100.7" && typeof seen["x-forwarded-host"] === "string";
  } finally {
    await app.close();
    await target.close();
  }
}

const forwarding = await gatewayForwardsClient();

/** An address of the benchmarking range, new for each run, so no earlier run's failures count. */
const someAddress = (): string => `198.${randomInt(18, 20)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;

interface SignIn {
  uid?: number;
  error?: { name: string; message: string };
}

async function signIn(gateway: Gateway, server: RealOdoo, from: string, login: string, password: string): Promise<SignIn> {
  const reply = await gateway
    .http()
    .post(
      `${server.url}/web/session/authenticate`,
      { "Content-Type": "application/json", "X-Forwarded-For": from },
      JSON.stringify({ jsonrpc: "2.0", method: "call", params: { db: server.db, login, password }, id: 1 }),
    );
  const json = JSON.parse(new TextDecoder().decode(reply.body)) as {
    result?: { uid?: number };
    error?: { data: { name: string; message: string } };
  };
  const error = json.error?.data;
  return { uid: json.result?.uid, error: error && { name: error.name, message: error.message } };
}

/** Failed logins from one address after which Odoo refuses that address for a while (its setting; 5 unless set). */
async function cooldownAfter(server: RealOdoo): Promise<number> {
  const admin = new OdooRpc(server);
  await admin.signIn(server.admin.login, server.admin.password);
  const value = await admin.call<string | false>("ir.config_parameter", "get_param", ["base.login_cooldown_after", "5"]);
  return Number(value || 5);
}

describeOdoo("Odoo's login cooldown behind the gateway", (server) => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await startGateway();
  });
  afterAll(() => gateway.close());

  (forwarding ? it : it.todo)(
    `after five failed sign-ins from one client address (or as many as Odoo's cooldown needs) another address signs in at once${forwarding ? "" : " (pending: the gateway does not forward the client address yet)"}`,
    async () => {
      const one = someAddress();
      let other = someAddress();
      while (other === one) other = someAddress();
      // Five, or as many as this server's cooldown needs, so that the address is refused after them;
      // each with another unknown login, which the gateway's own limit does not count together.
      const failures = Math.max(5, await cooldownAfter(server));
      for (let i = 0; i < failures; i++) {
        const failed = await signIn(gateway, server, one, `nobody-${i}@example.com`, "wrong");
        expect(failed.error?.name, `attempt ${i + 1}`).toBe("odoo.exceptions.AccessDenied");
      }
      expect((await signIn(gateway, server, other, server.demo.login, server.demo.password)).uid).toEqual(expect.any(Number));
      // Odoo saw the first address itself: that one now waits out its cooldown, right password or not.
      const locked = await signIn(gateway, server, one, server.demo.login, server.demo.password);
      expect(locked.error).toEqual({
        name: "odoo.exceptions.AccessDenied",
        message: expect.stringMatching(/Too many login failures/) as unknown,
      });
    },
  );
});
