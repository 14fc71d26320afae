import { newCryptoKey, type StorageBackend, type StoredEntry } from "./PersistentStore.ts";

/**
 * Durable storage kept in a map, for tests and tools. `delayMs` (called once per write) lets each
 * write land late, as an IndexedDB transaction may; `entries` shows what is "on disk".
 */
export class MapBackend implements StorageBackend {
  readonly entries = new Map<string, StoredEntry>();
  private _key: Promise<CryptoKey> | null = null;
  private readonly _delayMs: () => number;

  constructor(delayMs: () => number = () => 0) {
    this._delayMs = delayMs;
  }

  loadAll(): Promise<Map<string, StoredEntry>> {
    return Promise.resolve(new Map(this.entries));
  }

  async put(key: string, entry: StoredEntry): Promise<void> {
    await this._wait();
    this.entries.set(key, entry);
  }

  async delete(key: string): Promise<void> {
    await this._wait();
    this.entries.delete(key);
  }

  cryptoKey(): Promise<CryptoKey> {
    this._key ??= newCryptoKey();
    return this._key;
  }

  private _wait(): Promise<void> {
    const ms = this._delayMs();
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }
}

/** Deterministic pseudo-random delays of 0 to maxMs - 1 ms (mulberry32), so a failing order can be replayed. */
export function seededDelays(seed: number, maxMs = 8): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) % maxMs;
  };
}
