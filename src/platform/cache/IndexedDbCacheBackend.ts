/*
 * Keeps encrypted answers in IndexedDB, split over two object stores under the same keys: the full
 * entry in one, its age and size in the other. Writes go through `_write`, which changes both
 * stores in one transaction, so they cannot drift apart. EncryptedReadCache relies on that: its
 * size bound counts and evicts only what `list` reports.
 */
import type { DraftBackend, StoredDraft } from "../drafts/EncryptedDraftStore.ts";
import { done, request } from "../store/IndexedDbBackend.ts";

const DB_NAME = "kelvra-read-cache";
const ANSWERS = "answers";
// Age and size of each answer apart from its data: every write lists them, and must not read 30 MB to do so.
const SIZES = "sizes";

interface Size {
  savedAt: number;
  size: number;
}

/**
 * What comes out of the database is untyped; an entry of another shape reads as absent instead of
 * failing later in decryption.
 */
function isStored(value: unknown): value is StoredDraft {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<StoredDraft>;
  return typeof v.savedAt === "number" && typeof v.size === "number" && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

function isSize(value: unknown): value is Size {
  return (
    typeof value === "object" && value !== null && typeof (value as Size).savedAt === "number" && typeof (value as Size).size === "number"
  );
}

/** The read cache in a database of its own, beside the drafts and the settings. */
export class IndexedDbCacheBackend implements DraftBackend {
  private readonly _db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    const open = factory.open(DB_NAME, 1);
    // Runs only when the database is new or of a lower version, so another store needs a higher
    // number in `open`. The stores have no key path, hence the key passed to every `put`.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ANSWERS);
      open.result.createObjectStore(SIZES);
    };
    this._db = request(open);
  }

  async get(key: string): Promise<StoredDraft | undefined> {
    const db = await this._db;
    const value: unknown = await request(db.transaction(ANSWERS, "readonly").objectStore(ANSWERS).get(key));
    return isStored(value) ? value : undefined;
  }

  async put(key: string, answer: StoredDraft): Promise<void> {
    await this._write((answers, sizes) => {
      answers.put(answer, key);
      sizes.put({ savedAt: answer.savedAt, size: answer.size } satisfies Size, key);
    });
  }

  async delete(key: string): Promise<void> {
    await this._write((answers, sizes) => {
      answers.delete(key);
      sizes.delete(key);
    });
  }

  async clear(): Promise<void> {
    await this._write((answers, sizes) => {
      answers.clear();
      sizes.clear();
    });
  }

  async list(): Promise<{ key: string; savedAt: number; size: number }[]> {
    const db = await this._db;
    const store = db.transaction(SIZES, "readonly").objectStore(SIZES);
    // Both requests start before anything is awaited, while the transaction is still active. Both
    // results come in key order from one transaction, so `keys[i]` belongs to `values[i]`.
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out: { key: string; savedAt: number; size: number }[] = [];
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === "string" && isSize(value)) out.push({ key, savedAt: value.savedAt, size: value.size });
    });
    return out;
  }

  /**
   * `change` must issue its requests synchronously: a transaction left with no pending request
   * commits by itself, and later calls on its stores throw.
   */
  private async _write(change: (answers: IDBObjectStore, sizes: IDBObjectStore) => void): Promise<void> {
    const db = await this._db;
    const tx = db.transaction([ANSWERS, SIZES], "readwrite");
    change(tx.objectStore(ANSWERS), tx.objectStore(SIZES));
    await done(tx);
  }
}
