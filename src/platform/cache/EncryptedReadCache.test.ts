/*
 * Exercises the encrypted read cache against an in-memory backend, with real AES-GCM and a clock
 * the tests move by hand. Answers go in through `put` and come back through `get`, while
 * `backend.entries` shows what is really at rest, so evictions and refusals are checked there too.
 * Each call is awaited before the clock moves, because age and eviction order depend on the time
 * of each call.
 */
import { describe, expect, it } from "vitest";
import { MemoryDraftBackend } from "../drafts/EncryptedDraftStore.ts";
import { EncryptedReadCache, memoryReadCache } from "./EncryptedReadCache.ts";
import { NotCacheableError, READ_CACHE_MAX_AGE_MS, readCacheKey } from "./ReadCache.ts";

const KEY = readCacheKey({ url: "https://erp.example.test", db: "demo", uid: 6 }, "Calendar:events", ["2026-12"]);

/**
 * Its prototype is not Object.prototype, so toPlain refuses it; as JSON it would come back as a
 * plain object without its class.
 */
class Meeting {
  constructor(readonly name: string) {}
}

describe("EncryptedReadCache", () => {
  it("gives back a decoded answer as it was, Dates as Dates, with the time it was got; nothing readable at rest", async () => {
    const { cache, backend } = memoryReadCache({ now: () => 1000 });
    const answer = [
      { id: 7, name: "Pump 3 inspection", start: new Date("2026-12-20T01:12:00Z"), stop: null, tags: [1, 2], done: false },
      { id: 8, name: "Weekly", start: null, stop: null, tags: [], done: true, owner: { id: 6, name: "Budi" } },
    ];
    await cache.put(KEY, answer);
    const kept = await cache.get(KEY);
    expect(kept).toEqual({ value: answer, savedAt: 1000 });
    // At rest a Date is `{"$date": ms}`; this proves that decodeAnswer revived it rather than
    // leaving the object or a number.
    expect((kept?.value as { start: unknown }[])[0]?.start).toBeInstanceOf(Date);
    expect(new TextDecoder().decode(backend.entries.get(KEY)?.data)).not.toContain("Pump 3");
  });

  it.each<[string, unknown]>([
    ["a class instance", [new Meeting("Weekly")]],
    ["a function", { then: () => 1 }],
    ["NaN", { hours: Number.NaN }],
    ["an invalid Date", { start: new Date("nope") }],
    ["a Map", new Map([[1, 2]])],
    ["a hole in a list", [1, undefined]],
    ["a member that reads like a Date", { $date: 5 }],
    ["a picture link with the session", { image: "https://erp.test/web/image?model=hr.employee&session_id=41aa18&id=9" }],
  ])("refuses %s rather than give it back changed (or keep a session), and keeps nothing", async (_name, value) => {
    const { cache, backend } = memoryReadCache();
    // Encoding happens before the write is queued, so a refused value never reaches the backend.
    await expect(cache.put(KEY, value)).rejects.toBeInstanceOf(NotCacheableError);
    expect(backend.entries.size).toBe(0);
  });

  it("drops answers older than seven days", async () => {
    let now = 0;
    const { cache, backend } = memoryReadCache({ now: () => now });
    await cache.put(KEY, ["old"]);
    // The limit itself still counts as fresh, since expiry needs an age greater than the maximum.
    // One millisecond later `get` returns null and also deletes the entry.
    now = READ_CACHE_MAX_AGE_MS;
    expect((await cache.get(KEY))?.value).toEqual(["old"]);
    now = READ_CACHE_MAX_AGE_MS + 1;
    expect(await cache.get(KEY)).toBeNull();
    expect(backend.entries.size).toBe(0);
  });

  it("stays within its bound: the oldest answers go first, a newer answer of the same read replaces its own", async () => {
    // 100 letters make 102 bytes of JSON with the quotes, plus the 16-byte AES-GCM tag: 118. Three
    // take 354 of the 400 bytes, four would take 472.
    let now = 0;
    // Each answer below is some 120 bytes at rest: three fit, four do not.
    const { cache, backend } = memoryReadCache({ now: () => now, maxBytes: 400 });
    for (const name of ["a", "b", "c"]) {
      now += 1;
      await cache.put(name, "x".repeat(100));
    }
    now += 1;
    // The old "a" is left out of the total, so nothing is evicted. Its time becomes 4, which
    // leaves "b" (time 2) as the oldest when "d" arrives.
    await cache.put("a", "y".repeat(100));
    expect([...backend.entries.keys()].sort()).toEqual(["a", "b", "c"]);
    now += 1;
    await cache.put("d", "z".repeat(100));
    expect([...backend.entries.keys()].sort()).toEqual(["a", "c", "d"]);
    expect((await cache.get("a"))?.value).toBe("y".repeat(100));
    expect([...backend.entries.values()].reduce((sum, e) => sum + e.size, 0)).toBeLessThanOrEqual(400);
  });

  it("keeps no answer larger than the whole bound, and drops the one it had for that read", async () => {
    const { cache, backend } = memoryReadCache({ maxBytes: 200 });
    await cache.put(KEY, "small");
    // 302 bytes of JSON and the tag make 318, over 200. The older answer goes as well, so that a
    // later `get` cannot show it as the last one.
    await expect(cache.put(KEY, "x".repeat(300))).rejects.toThrow("passes");
    expect(backend.entries.size).toBe(0);
  });

  it("reads back nothing another build kept, nor what a lost key encrypted; clear removes all", async () => {
    const backend = new MemoryDraftBackend();
    const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Both builds share backend and key; only the namespace put before each entry's key keeps them
    // apart.
    const older = new EncryptedReadCache(backend, () => key, { namespace: "1.0.0" });
    const newer = new EncryptedReadCache(backend, () => key, { namespace: "1.1.0" });
    await older.put(KEY, [1]);
    expect(await newer.get(KEY)).toBeNull();
    const lost = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Decrypting with the wrong key fails authentication, which `get` turns into null and a
    // deleted entry.
    expect(await new EncryptedReadCache(backend, () => lost, { namespace: "1.0.0" }).get(KEY)).toBeNull();
    await newer.put(KEY, [2]);
    // `clear` empties the whole backend, whatever the namespace.
    await newer.clear();
    expect(backend.entries.size).toBe(0);
  });
});
