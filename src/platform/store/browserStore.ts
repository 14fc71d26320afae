/*
 * Opens the page's settings store on first call and shares that promise with later callers,
 * including those arriving while it is still opening.
 */
import { describeError } from "../../core/log.ts";
import { PROTECTED_KEYS, type OpenStore, type SettingsStore } from "../../core/settingsStore.ts";
import { IndexedDbBackend } from "./IndexedDbBackend.ts";
import { MemoryStore } from "./MemoryStore.ts";
import { PersistentStore } from "./PersistentStore.ts";

export { PROTECTED_KEYS };

let opened: Promise<SettingsStore> | null = null;

/** One handle for the whole page. Without IndexedDB (private modes) it falls back to memory. */
export const openBrowserStore: OpenStore = () => {
  opened ??= (async () => {
    try {
      // The await matters: returning the bare promise would let a failed open slip past the catch,
      // and the memory fallback would not happen.
      return await PersistentStore.open(new IndexedDbBackend(), PROTECTED_KEYS, (error) =>
        console.warn("Settings store:", describeError(error)),
      );
    } catch (error) {
      console.warn("Settings store unavailable, keeping settings in memory:", describeError(error));
      return new MemoryStore();
    }
  })();
  return opened;
};
