/*
 * Builds the page's draft store, choosing between a persistent and an in-memory backend.
 */
import { describeError } from "../../core/log.ts";
import { IndexedDbBackend } from "../store/IndexedDbBackend.ts";
import { CanvasPhotoShrinker } from "./CanvasPhotoShrinker.ts";
import type { DraftStore } from "./DraftStore.ts";
import { EncryptedDraftStore, MemoryDraftBackend } from "./EncryptedDraftStore.ts";
import { IndexedDbDraftBackend } from "./IndexedDbDraftBackend.ts";

/** The page's drafts, encrypted with the settings store's key; in memory where IndexedDB is missing. */
export function openBrowserDrafts(): DraftStore {
  const shrinker = new CanvasPhotoShrinker();
  try {
    const key = new IndexedDbBackend().cryptoKey();
    // The store takes a function returning the key, but here each call yields the same promise.
    return new EncryptedDraftStore(new IndexedDbDraftBackend(), () => key, shrinker);
  } catch (error) {
    console.warn("Drafts kept in memory only:", describeError(error));
    // This fresh key is not extractable and lives only in the page, just like the entries it
    // encrypts.
    const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    return new EncryptedDraftStore(new MemoryDraftBackend(), () => key, shrinker);
  }
}
