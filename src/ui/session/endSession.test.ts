/*
 * Ends a seeded session through endSession and checks what remains. The address and database
 * survive either ending, while drafts and cached reads survive only an expired session. Two
 * further cases make one clear reject and expect the session cookie to be gone all the same, with
 * a log line saying what was not removed.
 */
import { describe, expect, it } from "vitest";
import { StoreKeys } from "../../core/settingsStore.ts";
import { testServices } from "../testing/testServices.ts";
import { endSession, type SessionEnd } from "./endSession.ts";

/**
 * Holds the three entries endSession removes beside the two it must leave, so comparing the whole
 * store afterwards catches a key missed as well as one removed too many.
 */
const SIGNED_IN = {
  [StoreKeys.odooUrl]: "https://erp.example.test",
  [StoreKeys.database]: "factory",
  [StoreKeys.session]: "session_id=0123456789abcdef; Path=/",
  [StoreKeys.userPrefs]: JSON.stringify({ result: { uid: 6, username: "budi@demo.test" } }),
  [StoreKeys.serverFields]: JSON.stringify({ session: "session_id=0123456789abcdef", models: {} }),
};

describe("endSession", () => {
  it.each<[SessionEnd, boolean]>([
    ["sign-out", false],
    ["expired", true],
  ])("at %s removes every entry of the session and keeps the address and database; drafts and read answers kept: %s", async (how, kept) => {
    const services = testServices({ store: SIGNED_IN });
    await services.drafts.save("a form", { note: "typed" });
    await services.readCache.put("a read", [{ name: "Budi" }]);
    await endSession(services, how);
    expect(services.store.entries()).toEqual({ [StoreKeys.odooUrl]: "https://erp.example.test", [StoreKeys.database]: "factory" });
    expect((await services.drafts.load("a form")) !== null).toBe(kept);
    expect((await services.readCache.get("a read")) !== null).toBe(kept);
  });

  it("still ends the session when the drafts cannot be removed, and says so in the log", async () => {
    const services = testServices({ store: SIGNED_IN });
    // endSession catches each clear's rejection separately, so its Promise.all still resolves and
    // the final flush is reached; without that catch this call would reject.
    services.drafts.clear = () => Promise.reject(new Error("IndexedDB gone"));
    await endSession(services, "sign-out");
    expect(services.store.get(StoreKeys.session)).toBeNull();
    expect(services.logs.some((line) => line.startsWith("Drafts not removed"))).toBe(true);
  });

  it("still ends the session when the read cache cannot be removed, and says so in the log", async () => {
    const services = testServices({ store: SIGNED_IN });
    services.readCache.clear = () => Promise.reject(new Error("IndexedDB gone"));
    await endSession(services, "sign-out");
    expect(services.store.get(StoreKeys.session)).toBeNull();
    expect(services.logs.some((line) => line.startsWith("Read cache not removed"))).toBe(true);
  });
});
