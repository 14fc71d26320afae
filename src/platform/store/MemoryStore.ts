import type { OpenStore, SettingsStore } from "../../core/settingsStore.ts";

/** Settings store kept in memory only: tests, and a fallback where no storage exists. */
export class MemoryStore implements SettingsStore {
  private readonly _values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  get(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this._values.set(key, value);
  }

  remove(key: string): void {
    this._values.delete(key);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  /** A snapshot, for tests. */
  entries(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}

export function memoryStoreOpener(store: SettingsStore = new MemoryStore()): OpenStore {
  return () => Promise.resolve(store);
}
