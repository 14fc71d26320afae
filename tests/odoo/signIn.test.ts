/*
 * Signs the administrator and the demo user in on the Login screen through one gateway per server,
 * checks what that left in the store, then has a second client sharing only that store read the
 * user's own record.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { Odoo } from "../../src/core/Odoo.ts";
import { memoryStoreOpener } from "../../src/platform/store/MemoryStore.ts";
import { describeOdoo, startGateway, type Gateway } from "./realOdoo.ts";
import { signInThroughGateway } from "./screens.ts";

describeOdoo("sign-in through the gateway", (server) => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await startGateway();
  });
  afterAll(() => gateway.close());

  it.each([
    ["admin", server.admin, true],
    ["demo", server.demo, false],
  ])("as %s: the session record is kept and the session then answers", async (_label, account, isAdmin) => {
    const services = await signInThroughGateway(gateway, server, account);
    // An absent record parses to null, so the match below fails on undefined instead of JSON.parse
    // throwing here.
    const saved = JSON.parse(services.store.get("UserPrefs") ?? "null") as { result?: { uid?: number } } | null;
    expect(saved?.result).toMatchObject({ username: account.login, db: server.db, is_admin: isAdmin });
    // The match above leaves uid unchecked; a missing one becomes 0 and goes into the read below.
    const uid = saved?.result?.uid ?? 0;
    expect(services.store.get("odooUrl")).toBe(server.url);
    expect(services.store.get("session")).toMatch(/session_id=/);

    // A client over the stored session reads the user's own record through the gateway.
    const odoo = new Odoo(server.url, { http: gateway.http(), openStore: memoryStoreOpener(services.store), log: () => {} });
    const reply = await odoo.callKW("res.users", "read", [[uid], ["login"]], {}, {});
    expect(reply.getResult()).toEqual([{ id: uid, login: account.login }]);
  });
});
