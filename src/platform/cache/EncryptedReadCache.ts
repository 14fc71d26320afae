import { MemoryDraftBackend, type DraftBackend } from "../drafts/EncryptedDraftStore.ts";
import { decodeAnswer, encodeAnswer, READ_CACHE_MAX_AGE_MS, READ_CACHE_MAX_BYTES, type CachedAnswer, type ReadCache } from "./ReadCache.ts";

export interface ReadCacheOptions {
  now?: () => number;
  maxBytes?: number;
  maxAgeMs?: number;
  /**
   * Set apart the answers of one build of the app: what another build decoded may have another shape,
   * so it is never read back (it ages out).
   */
  namespace?: string;
}

/**
 * Answers encrypted like the drafts (AES-GCM with the key of the session entries), each in an entry of
 * its own with its age and size in clear; at most seven days old, and all together bounded: the
 * oldest go first to make room. Writes run one at a time in call order, so a later answer wins.
 */
export class EncryptedReadCache implements ReadCache {
  private readonly _now: () => number;
  private readonly _maxBytes: number;
  private readonly _maxAge: number;
  private readonly _prefix: string;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _backend: DraftBackend,
    private readonly _key: () => Promise<CryptoKey>,
    options: ReadCacheOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._maxBytes = options.maxBytes ?? READ_CACHE_MAX_BYTES;
    this._maxAge = options.maxAgeMs ?? READ_CACHE_MAX_AGE_MS;
    this._prefix = options.namespace === undefined ? "" : `${options.namespace}\n`;
  }

  get(key: string): Promise<CachedAnswer | null> {
    const entry = this._prefix + key;
    return this._serial(async () => {
      const stored = await this._backend.get(entry);
      if (stored === undefined) return null;
      if (this._expired(stored.savedAt)) {
        await this._backend.delete(entry);
        return null;
      }
      try {
        const clear = await crypto.subtle.decrypt({ name: "AES-GCM", iv: stored.iv }, await this._key(), stored.data);
        return { value: decodeAnswer(new TextDecoder().decode(clear)), savedAt: stored.savedAt };
      } catch {
        // An answer that no longer decrypts (site data cleared, key lost) is worth nothing.
        await this._backend.delete(entry);
        return null;
      }
    });
  }

  put(key: string, value: unknown): Promise<void> {
    const entry = this._prefix + key;
    let text: string;
    try {
      // Read at once: the value the screen holds now is the one kept, whatever it does with it next.
      text = encodeAnswer(value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const savedAt = this._now();
    return this._serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this._key(), new TextEncoder().encode(text));
      const size = data.byteLength;
      if (size > this._maxBytes) {
        await this._backend.delete(entry);
        throw new Error(`An answer of ${size} bytes passes the cache's ${this._maxBytes}`);
      }
      const others: { key: string; savedAt: number; size: number }[] = [];
      for (const stored of await this._backend.list()) {
        if (stored.key === entry) continue;
        if (this._expired(stored.savedAt)) await this._backend.delete(stored.key);
        else others.push(stored);
      }
      let total = others.reduce((sum, stored) => sum + stored.size, size);
      for (const oldest of others.sort((a, b) => a.savedAt - b.savedAt)) {
        if (total <= this._maxBytes) break;
        await this._backend.delete(oldest.key);
        total -= oldest.size;
      }
      await this._backend.put(entry, { savedAt, size, iv, data });
    });
  }

  clear(): Promise<void> {
    return this._serial(() => this._backend.clear());
  }

  private _expired(savedAt: number): boolean {
    return this._now() - savedAt > this._maxAge;
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this._queue.then(task, task);
    this._queue = next.catch(() => undefined);
    return next;
  }
}

/** A cache for unit tests: memory, a fresh key. */
export function memoryReadCache(options: ReadCacheOptions = {}): { cache: EncryptedReadCache; backend: MemoryDraftBackend } {
  const backend = new MemoryDraftBackend();
  const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  return { cache: new EncryptedReadCache(backend, () => key, options), backend };
}
