/*
 * Keeps draft records in one object store of an IndexedDB database, each under a key passed beside
 * the record. The database is opened once, in the constructor, and every method awaits that same
 * promise before starting its own transaction. Reads drop records of the wrong shape; changes
 * share one write path.
 */
import { done, request } from "../store/IndexedDbBackend.ts";
import type { DraftBackend, StoredDraft } from "./EncryptedDraftStore.ts";

const DB_NAME = "kelvra-drafts";
const DRAFTS = "drafts";

/**
 * Checks field types only, so a malformed record counts as absent in both `get` and `list`.
 */
function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<StoredDraft>;
  return typeof v.savedAt === "number" && typeof v.size === "number" && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/** Drafts in a database of their own, apart from the settings that are read at every start. */
export class IndexedDbDraftBackend implements DraftBackend {
  private readonly _db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    const open = factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      // No key path is set, so `put` must pass the key as its second argument.
      open.result.createObjectStore(DRAFTS);
    };
    this._db = request(open);
  }

  async get(key: string): Promise<StoredDraft | undefined> {
    const db = await this._db;
    const value: unknown = await request(db.transaction(DRAFTS, "readonly").objectStore(DRAFTS).get(key));
    return isStoredDraft(value) ? value : undefined;
  }

  async put(key: string, draft: StoredDraft): Promise<void> {
    await this._write((store) => store.put(draft, key));
  }

  async delete(key: string): Promise<void> {
    await this._write((store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this._write((store) => store.clear());
  }

  async list(): Promise<{ key: string; savedAt: number; size: number }[]> {
    const db = await this._db;
    const store = db.transaction(DRAFTS, "readonly").objectStore(DRAFTS);
    // Both requests start in one transaction and return in key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out: { key: string; savedAt: number; size: number }[] = [];
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === "string" && isStoredDraft(value)) out.push({ key, savedAt: value.savedAt, size: value.size });
    });
    return out;
  }

  /**
   * `change` must issue its request synchronously, because an idle transaction commits itself.
   */
  private async _write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this._db;
    const tx = db.transaction(DRAFTS, "readwrite");
    change(tx.objectStore(DRAFTS));
    await done(tx);
  }
}
