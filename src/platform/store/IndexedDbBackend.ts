/*
 * Stores settings entries and one encryption key in two object stores of a single IndexedDB
 * database. The constructor starts opening it, and the methods wait for that same promise before
 * starting a transaction. Reads resolve with their requests, while writes resolve at commit. The
 * key is made on first demand and kept, so later starts can decrypt what earlier ones wrote.
 */
import { newCryptoKey, type StorageBackend, type StoredEntry } from "./PersistentStore.ts";

const DB_NAME = "kelvra-settings";
const SETTINGS = "settings";
const KEYS = "keys";

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Resolves when the transaction has committed. */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** IndexedDB keeps both the settings and the non-extractable CryptoKey (structured clone). */
export class IndexedDbBackend implements StorageBackend {
  /**
   * A failed open does not throw in the constructor; the rejection reaches whoever calls a method.
   */
  private readonly _db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    const open = factory.open(DB_NAME, 1);
    // Runs while the database is first created. Adding another object store needs a higher version
    // in open(), or existing databases would never get it.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(SETTINGS);
      open.result.createObjectStore(KEYS);
    };
    this._db = request(open);
  }

  async loadAll(): Promise<Map<string, StoredEntry>> {
    const db = await this._db;
    const tx = db.transaction(SETTINGS, "readonly");
    const store = tx.objectStore(SETTINGS);
    // Both requests share one transaction and return ascending key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, StoredEntry>();
    keys.forEach((key, i) => {
      if (typeof key === "string") out.set(key, values[i] as StoredEntry);
    });
    return out;
  }

  async put(key: string, entry: StoredEntry): Promise<void> {
    const db = await this._db;
    const tx = db.transaction(SETTINGS, "readwrite");
    tx.objectStore(SETTINGS).put(entry, key);
    // A request can succeed and its transaction still abort, so success is reported at commit.
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this._db;
    const tx = db.transaction(SETTINGS, "readwrite");
    tx.objectStore(SETTINGS).delete(key);
    await done(tx);
  }

  async cryptoKey(): Promise<CryptoKey> {
    const db = await this._db;
    // Opens a new transaction per call, because an idle one commits by itself while the key is
    // generated.
    const stored = (): Promise<unknown> => request(db.transaction(KEYS, "readonly").objectStore(KEYS).get("settings"));
    const existing = await stored();
    if (existing instanceof CryptoKey) return existing;
    const key = await newCryptoKey();
    const tx = db.transaction(KEYS, "readwrite");
    // "add", not "put": two tabs opened at first start must not replace each other's key, or the
    // entries one of them encrypted would never decrypt again.
    tx.objectStore(KEYS).add(key, "settings");
    try {
      await done(tx);
      return key;
    } catch (error) {
      // The add fails when another tab stored its key first; that key is then used and the new one
      // dropped.
      const winner = await stored();
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }
}
