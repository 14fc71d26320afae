import type { SettingsStore } from "../../core/settingsStore.ts";

/** What is kept on disk for one key: plain text, or AES-GCM cipher text with its IV. */
export type StoredEntry = { plain: string } | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/** Durable storage under the store: IndexedDB in the browser, a map in tests. */
export interface StorageBackend {
  loadAll(): Promise<Map<string, StoredEntry>>;
  put(key: string, entry: StoredEntry): Promise<void>;
  delete(key: string): Promise<void>;
  /** The encryption key; created once and never extractable. */
  cryptoKey(): Promise<CryptoKey>;
}

/**
 * Reads are served from memory; every write is applied there at once and queued for the backend,
 * one at a time in the order made, so a removal is never overtaken by an older write.
 */
export class PersistentStore implements SettingsStore {
  private readonly _values: Map<string, string>;
  private readonly _backend: StorageBackend;
  private readonly _key: CryptoKey;
  private readonly _protected: ReadonlySet<string>;
  private _queue: Promise<void> = Promise.resolve();
  private readonly _onError: (error: unknown) => void;

  private constructor(
    values: Map<string, string>,
    backend: StorageBackend,
    key: CryptoKey,
    protectedKeys: ReadonlySet<string>,
    onError: (error: unknown) => void,
  ) {
    this._values = values;
    this._backend = backend;
    this._key = key;
    this._protected = protectedKeys;
    this._onError = onError;
  }

  static async open(
    backend: StorageBackend,
    protectedKeys: Iterable<string>,
    onError: (error: unknown) => void = () => {},
  ): Promise<PersistentStore> {
    const key = await backend.cryptoKey();
    const stored = await backend.loadAll();
    const values = new Map<string, string>();
    const protect = new Set(protectedKeys);
    const plainSecrets: string[] = [];
    for (const [name, entry] of stored) {
      try {
        if ("plain" in entry) {
          values.set(name, entry.plain);
          if (protect.has(name)) plainSecrets.push(name);
        } else {
          const clear = await crypto.subtle.decrypt({ name: "AES-GCM", iv: entry.iv }, key, entry.data);
          values.set(name, new TextDecoder().decode(clear));
        }
      } catch (error) {
        // A record that no longer decrypts (key lost with a cleared site storage) counts as absent.
        onError(error);
      }
    }
    const store = new PersistentStore(values, backend, key, protect, onError);
    // An entry an earlier build kept plainly, now to be protected, is written again encrypted.
    for (const name of plainSecrets) store.set(name, values.get(name) ?? "");
    return store;
  }

  get(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this._values.set(key, value);
    this._enqueue(async () => this._backend.put(key, await this._encode(key, value)));
  }

  remove(key: string): void {
    this._values.delete(key);
    this._enqueue(() => this._backend.delete(key));
  }

  flush(): Promise<void> {
    return this._queue;
  }

  private _enqueue(job: () => Promise<void>): void {
    this._queue = this._queue.then(job).catch((error: unknown) => this._onError(error));
  }

  private async _encode(key: string, value: string): Promise<StoredEntry> {
    if (!this._protected.has(key)) return { plain: value };
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, this._key, new TextEncoder().encode(value));
    return { iv, data };
  }
}

export async function newCryptoKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}
