/*
 * Builds an encrypted read cache over IndexedDB and switches to a memory backend when that setup
 * throws. Either way the cache gets a function returning one shared key, and a namespace taken
 * from the installed app version, or "dev" without one.
 */
import { describeError } from "../../core/log.ts";
import { MemoryDraftBackend } from "../drafts/EncryptedDraftStore.ts";
import { IndexedDbBackend } from "../store/IndexedDbBackend.ts";
import { installedAppVersion } from "../update/appVersion.ts";
import { EncryptedReadCache } from "./EncryptedReadCache.ts";
import { IndexedDbCacheBackend } from "./IndexedDbCacheBackend.ts";
import type { ReadCache } from "./ReadCache.ts";

/** The page's read cache, encrypted with the settings store's key; in memory where IndexedDB is missing. */
export function openBrowserReadCache(): ReadCache {
  const namespace = installedAppVersion() ?? "dev";
  try {
    const key = new IndexedDbBackend().cryptoKey();
    return new EncryptedReadCache(new IndexedDbCacheBackend(), () => key, { namespace });
  } catch (error) {
    console.warn("Read cache kept in memory only:", describeError(error));
    // Generated once outside the arrow function, so all reads and writes share one key. It cannot
    // be exported and is gone after a reload, as are the entries in memory.
    const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    return new EncryptedReadCache(new MemoryDraftBackend(), () => key, { namespace });
  }
}
