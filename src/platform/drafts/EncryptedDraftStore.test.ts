/*
 * Exercises the encrypted draft store over a memory backend, checking both what the store gives
 * back and what is left in the backend's entries. Where a test needs them it supplies its own
 * clock, size limit, shrinker or key, so that ageing, overflow and a lost key can be forced
 * without waiting or large data.
 */
import { describe, expect, it } from "vitest";
import { DRAFT_MAX_AGE_MS, DraftTooLargeError, draftKey } from "./DraftStore.ts";
import { EncryptedDraftStore, KeepPhotoShrinker, MemoryDraftBackend, memoryDraftStore } from "./EncryptedDraftStore.ts";

const KEY = draftKey({ url: "https://erp.example.test", db: "demo", uid: 6 }, "LeaveInput");
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe("EncryptedDraftStore", () => {
  it("gives back what was saved, photos included, and keeps nothing readable at rest", async () => {
    const { store, backend } = memoryDraftStore({ now: () => 1000 });
    await store.save(KEY, { note: "Pump 3 leaks at the seal", hours: 2.5 }, { before: JPEG });
    const draft = await store.load(KEY);
    expect(draft).toEqual({ values: { note: "Pump 3 leaks at the seal", hours: 2.5 }, photos: { before: JPEG }, savedAt: 1000 });
    // Reads the backend directly, past the store's decryption: a note kept as plain JSON would
    // show up in the decoded text.
    const stored = backend.entries.get(KEY);
    expect(new TextDecoder().decode(stored?.data)).not.toContain("Pump 3");
  });

  it("never keeps a password, however deep it sits", async () => {
    const { store } = memoryDraftStore();
    // Member names are matched on "password" anywhere and in any case, so newPassword goes too,
    // while the object around it and its other member stay.
    await store.save(KEY, { login: "budi", password: "s3cret", nested: { newPassword: "x", keep: 1 } });
    expect((await store.load(KEY))?.values).toEqual({ login: "budi", nested: { keep: 1 } });
  });

  it("drops drafts older than seven days", async () => {
    let now = 0;
    // The clock reads the variable at each call, so assigning to it ages the draft saved at 0.
    const { store, backend } = memoryDraftStore({ now: () => now });
    await store.save(KEY, { note: "old" });
    // An age of exactly seven days, 604 800 000 ms, is still accepted; one millisecond more is
    // not.
    now = DRAFT_MAX_AGE_MS;
    expect((await store.load(KEY))?.values).toEqual({ note: "old" });
    now = DRAFT_MAX_AGE_MS + 1;
    expect(await store.load(KEY)).toBeNull();
    // Loading an expired draft also deletes its entry.
    expect(backend.entries.size).toBe(0);
  });

  it("refuses a draft that would pass the total limit, keeps the others, and lets a smaller one replace its own", async () => {
    // One note of 100 letters fits in 200 bytes, but two reach 200 by their letters alone, before
    // the JSON around them is counted.
    const { store } = memoryDraftStore({ maxBytes: 200 });
    await store.save("a", { note: "x".repeat(100) });
    await expect(store.save("b", { note: "y".repeat(100) })).rejects.toBeInstanceOf(DraftTooLargeError);
    expect((await store.load("a"))?.values).toEqual({ note: "x".repeat(100) });
    expect(await store.load("b")).toBeNull();
    // Replacing its own draft does not count the old version against the limit.
    await store.save("a", { note: "z".repeat(120) });
    // Old and new notes together hold 220 letters, over the limit, so this save passes only if the
    // old version is left out of the sum.
    expect((await store.load("a"))?.values).toEqual({ note: "z".repeat(120) });
  });

  it("asks for photos no larger than 1280 pixels on the long side", async () => {
    const shrinker = new KeepPhotoShrinker();
    const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const store = new EncryptedDraftStore(new MemoryDraftBackend(), () => key, shrinker);
    await store.save(KEY, {}, { before: JPEG, after: JPEG });
    // The shrinker records the side asked for, once per photo.
    expect(shrinker.asked).toEqual([1280, 1280]);
  });

  it("a draft encrypted with a lost key counts as none", async () => {
    const backend = new MemoryDraftBackend();
    // Each call makes a new key over the same backend, so the second store meets an entry that it
    // cannot decrypt.
    const make = () => {
      const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      return new EncryptedDraftStore(backend, () => key, new KeepPhotoShrinker());
    };
    await make().save(KEY, { note: "typed" });
    expect(await make().load(KEY)).toBeNull();
    // The unreadable entry is removed on loading, so it does not go on taking up draft space.
    expect(backend.entries.size).toBe(0);
  });

  it("keys drafts by server, database, user, screen and record", () => {
    const owner = { url: "https://a.test", db: "demo", uid: 6 };
    // Each later key differs from the first in a single part, so six distinct strings show that
    // every part counts.
    const keys = new Set([
      draftKey(owner, "NCInput", 1),
      draftKey(owner, "NCInput", 2),
      draftKey({ ...owner, uid: 7 }, "NCInput", 1),
      draftKey({ ...owner, db: "prod" }, "NCInput", 1),
      draftKey({ ...owner, url: "https://b.test" }, "NCInput", 1),
      draftKey(owner, "MRInput", 1),
    ]);
    expect(keys.size).toBe(6);
  });
});
