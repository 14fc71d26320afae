/*
 * Runs the store over an in-memory backend whose writes land after seeded delays, so a failing
 * order can be replayed from its seed. A typical test writes through one store, waits for flush,
 * then inspects the backend's map as if it were the disk, or opens a second store on the same
 * backend to see what a restart would load. That second open can decrypt because the backend hands
 * out the same key again. Where failures are expected, the error callback collects them in an
 * array.
 */
import { describe, expect, it } from "vitest";
import { PROTECTED_KEYS } from "./browserStore.ts";
import { MapBackend, seededDelays } from "./MapBackend.ts";
import { newCryptoKey, PersistentStore, type StorageBackend } from "./PersistentStore.ts";

const SESSION = "session_id=1925cf31a2edcf857f0fb8df1adc2f8dcbbdda84; HttpOnly; Path=/";
const USER = JSON.stringify({ result: { uid: 6, name: "Budi Santoso" } });
const FIELDS = JSON.stringify({ session: "session_id=1925cf31a2edcf857f0fb8df1adc2f8dcbbdda84", models: { "hr.employee": {} } });
const KEYS = ["odooUrl", "session", "UserPrefs"] as const;

const open = (backend: StorageBackend, onError?: (error: unknown) => void) => PersistentStore.open(backend, PROTECTED_KEYS, onError);

describe("PersistentStore", () => {
  it("serves a write to the next read before it is persisted", async () => {
    const backend = new MapBackend(seededDelays(1));
    const store = await open(backend);
    store.set("UserPrefs", USER);
    expect(store.get("UserPrefs")).toBe(USER);
    // No await stands between set and this check, so the queued job has not had a turn yet and the
    // map is still empty.
    expect(backend.entries.size).toBe(0);
    store.remove("UserPrefs");
    expect(store.get("UserPrefs")).toBeNull();
  });

  it("never lets an older write overtake the removal of the session", async () => {
    // Each seed gives another sequence of delays from 0 to 7 ms. If writes ran side by side, a
    // slow put could land after a fast delete and bring the session back.
    for (let seed = 1; seed <= 20; seed += 1) {
      const backend = new MapBackend(seededDelays(seed));
      const store = await open(backend);
      store.set("session", SESSION);
      store.set("odooUrl", "https://erp.example.test");
      store.set("session", "session_id=81de241b; Path=/");
      store.remove("session");
      // flush returns the tail of the queue at the moment of the call, so it has to come after the
      // last write.
      await store.flush();
      expect(backend.entries.has("session")).toBe(false);
      const reopened = await open(backend);
      expect(reopened.get("session")).toBeNull();
      expect(reopened.get("odooUrl")).toBe("https://erp.example.test");
    }
  });

  it("persists a random mix of writes in call order", async () => {
    for (let seed = 1; seed <= 5; seed += 1) {
      // The large upper bound turns the delay generator into a general source of random integers.
      // Its seed differs from the backend's, so the choice of operations does not mirror the
      // delays.
      const pick = seededDelays(seed * 7919, 1 << 30);
      const backend = new MapBackend(seededDelays(seed));
      const store = await open(backend);
      // A plain map receives the same operations at once and serves as the model to compare with.
      const expected = new Map<string, string>();
      for (let i = 0; i < 25; i += 1) {
        const key = KEYS[pick() % KEYS.length] ?? "odooUrl";
        if (pick() % 3 === 0) {
          store.remove(key);
          expected.delete(key);
        } else {
          // The step number makes each value unique, so a stale write shows: "session-3" left on
          // disk where "session-17" was last would fail.
          store.set(key, `${key}-${i}`);
          expected.set(key, `${key}-${i}`);
        }
      }
      await store.flush();
      const reopened = await open(backend);
      for (const key of KEYS) expect(reopened.get(key)).toBe(expected.get(key) ?? null);
    }
  });

  it("keeps the session and every entry tagged with it encrypted, and the server address plain", async () => {
    const backend = new MapBackend(seededDelays(1));
    const store = await open(backend);
    store.set("odooUrl", "https://erp.example.test");
    store.set("session", SESSION);
    store.set("UserPrefs", USER);
    store.set("serverFields", FIELDS);
    await store.flush();
    expect(backend.entries.get("odooUrl")).toEqual({ plain: "https://erp.example.test" });
    for (const [key, clear] of [
      ["session", SESSION],
      ["UserPrefs", USER],
      ["serverFields", FIELDS],
    ] as const) {
      const entry = backend.entries.get(key);
      // Besides failing the test, this check narrows the type to the encrypted form, which gives
      // access to entry.data below.
      if (entry === undefined || "plain" in entry) throw new Error(`${key} is kept plainly`);
      // Latin-1 turns each byte into one character, so ASCII text left in the bytes would be
      // found, and arbitrary cipher bytes cannot break the decoding.
      const raw = new TextDecoder("latin1").decode(new Uint8Array(entry.data));
      expect(raw).not.toContain("1925cf31");
      expect(raw).not.toContain("Budi");
      // AES-GCM output is as long as the input plus an authentication tag. The samples are ASCII,
      // so their string length equals their byte count.
      expect(entry.data.byteLength).toBeGreaterThan(clear.length);
    }
    const reopened = await open(backend);
    expect([reopened.get("session"), reopened.get("UserPrefs"), reopened.get("serverFields")]).toEqual([SESSION, USER, FIELDS]);
  });

  it("encrypts at the next start what an earlier build kept plainly", async () => {
    const backend = new MapBackend(seededDelays(1));
    // Put straight into the map, since going through set would encrypt it.
    backend.entries.set("serverFields", { plain: FIELDS });
    backend.entries.set("odooUrl", { plain: "https://erp.example.test" });
    const store = await open(backend);
    expect(store.get("serverFields")).toBe(FIELDS);
    // open queues the encrypted rewrite without waiting for it, so the entry on disk may still be
    // plain until the flush.
    await store.flush();
    const entry = backend.entries.get("serverFields");
    expect(entry !== undefined && !("plain" in entry)).toBe(true);
    expect(backend.entries.get("odooUrl")).toEqual({ plain: "https://erp.example.test" });
    expect((await open(backend)).get("serverFields")).toBe(FIELDS);
  });

  it("treats an entry that no longer decrypts as absent", async () => {
    const backend = new MapBackend(seededDelays(1));
    const store = await open(backend);
    store.set("session", SESSION);
    store.set("odooUrl", "https://erp.example.test");
    await store.flush();
    // Encrypted under a key that is gone (site data cleared, key store recreated).
    const lost = await newCryptoKey();
    // The record is well formed, with a 12-byte IV as the store itself uses. Just the key differs,
    // so decryption fails on the authentication tag.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, lost, new TextEncoder().encode(USER));
    backend.entries.set("UserPrefs", { iv, data });
    const errors: unknown[] = [];
    const reopened = await open(backend, (error) => errors.push(error));
    expect(reopened.get("UserPrefs")).toBeNull();
    expect(reopened.get("session")).toBe(SESSION);
    expect(reopened.get("odooUrl")).toBe("https://erp.example.test");
    // One error for three entries: the failure is caught per entry, and the loop goes on to load
    // the others.
    expect(errors).toHaveLength(1);
  });

  it("keeps serving from memory when the backend refuses a write", async () => {
    const backend = new MapBackend(seededDelays(1));
    // Delegates everything but put, so opening succeeds and the failure first appears when a write
    // is queued.
    const failing: StorageBackend = {
      loadAll: () => backend.loadAll(),
      cryptoKey: () => backend.cryptoKey(),
      put: () => Promise.reject(new Error("QuotaExceededError")),
      delete: (key) => backend.delete(key),
    };
    const errors: unknown[] = [];
    const store = await open(failing, (error) => errors.push(error));
    store.set("odooUrl", "https://erp.example.test");
    store.set("session", SESSION);
    await store.flush();
    expect(store.get("session")).toBe(SESSION);
    // Two errors show that the queue survives a rejection: the second put is still tried after the
    // first has failed.
    expect(errors).toHaveLength(2);
  });
});
