import { decodeBase64, encodeBase64 } from "../../core/base64.ts";
import { isJsonObject, type JsonObject } from "../../core/json.ts";
import {
  DRAFT_MAX_AGE_MS,
  DRAFT_PHOTO_MAX_SIDE,
  DRAFTS_MAX_BYTES,
  DraftTooLargeError,
  withoutSecrets,
  type Draft,
  type DraftStore,
  type PhotoShrinker,
} from "./DraftStore.ts";

/** One draft at rest: AES-GCM cipher text of its JSON form, with what the limits need in clear. */
export interface StoredDraft {
  savedAt: number;
  size: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface DraftBackend {
  get(key: string): Promise<StoredDraft | undefined>;
  put(key: string, draft: StoredDraft): Promise<void>;
  delete(key: string): Promise<void>;
  /** Key, age and size of every stored draft. */
  list(): Promise<{ key: string; savedAt: number; size: number }[]>;
  clear(): Promise<void>;
}

export interface DraftStoreOptions {
  now?: () => number;
  maxBytes?: number;
  maxAgeMs?: number;
}

/**
 * Drafts encrypted with the key of the session entries, each in an entry of its own, bounded in age
 * and in total size. Writes run one at a time in call order, so a later save always wins.
 */
export class EncryptedDraftStore implements DraftStore {
  private readonly _now: () => number;
  private readonly _maxBytes: number;
  private readonly _maxAge: number;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _backend: DraftBackend,
    private readonly _key: () => Promise<CryptoKey>,
    private readonly _shrinker: PhotoShrinker,
    options: DraftStoreOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._maxBytes = options.maxBytes ?? DRAFTS_MAX_BYTES;
    this._maxAge = options.maxAgeMs ?? DRAFT_MAX_AGE_MS;
  }

  load(key: string): Promise<Draft | null> {
    return this._serial(async () => {
      const stored = await this._backend.get(key);
      if (stored === undefined) return null;
      if (this._expired(stored.savedAt)) {
        await this._backend.delete(key);
        return null;
      }
      try {
        const clear = await crypto.subtle.decrypt({ name: "AES-GCM", iv: stored.iv }, await this._key(), stored.data);
        return parseDraft(new TextDecoder().decode(clear), stored.savedAt);
      } catch {
        // A draft that no longer decrypts (site data cleared, key lost) is worth nothing.
        await this._backend.delete(key);
        return null;
      }
    });
  }

  save(key: string, values: JsonObject, photos: Record<string, Uint8Array> = {}): Promise<void> {
    const kept = withoutSecrets(values);
    // The whole save, photos shrunk included, takes its place in the line at once: a later save of
    // the same draft can never land before it.
    return this._serial(async () => {
      const shrunk: Record<string, string> = {};
      for (const [name, bytes] of Object.entries(photos))
        shrunk[name] = encodeBase64(await this._shrinker.shrink(bytes, DRAFT_PHOTO_MAX_SIDE));
      const text = JSON.stringify({ values: kept, photos: shrunk });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this._key(), new TextEncoder().encode(text));
      const size = data.byteLength;
      let others = 0;
      for (const entry of await this._backend.list()) {
        if (entry.key === key) continue;
        if (this._expired(entry.savedAt)) await this._backend.delete(entry.key);
        else others += entry.size;
      }
      if (others + size > this._maxBytes) throw new DraftTooLargeError();
      await this._backend.put(key, { savedAt: this._now(), size, iv, data });
    });
  }

  remove(key: string): Promise<void> {
    return this._serial(() => this._backend.delete(key));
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

function parseDraft(text: string, savedAt: number): Draft | null {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded) || !isJsonObject(decoded["values"]) || !isJsonObject(decoded["photos"])) return null;
  const photos: Record<string, Uint8Array> = {};
  for (const [name, data] of Object.entries(decoded["photos"])) if (typeof data === "string") photos[name] = decodeBase64(data);
  return { values: decoded["values"], photos, savedAt };
}

/** Drafts in memory: tests, and browsers without IndexedDB. */
export class MemoryDraftBackend implements DraftBackend {
  readonly entries = new Map<string, StoredDraft>();

  get(key: string): Promise<StoredDraft | undefined> {
    return Promise.resolve(this.entries.get(key));
  }
  put(key: string, draft: StoredDraft): Promise<void> {
    this.entries.set(key, draft);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  list(): Promise<{ key: string; savedAt: number; size: number }[]> {
    return Promise.resolve([...this.entries].map(([key, d]) => ({ key, savedAt: d.savedAt, size: d.size })));
  }
  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}

/** Test double of the shrinker: keeps the bytes, remembers the sizes asked for. */
export class KeepPhotoShrinker implements PhotoShrinker {
  readonly asked: number[] = [];
  shrink(bytes: Uint8Array, maxSide: number): Promise<Uint8Array> {
    this.asked.push(maxSide);
    return Promise.resolve(bytes);
  }
}

/** Drafts for unit tests: memory, a fresh key, no shrinking. */
export function memoryDraftStore(options: DraftStoreOptions = {}): { store: EncryptedDraftStore; backend: MemoryDraftBackend } {
  const backend = new MemoryDraftBackend();
  const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  return { store: new EncryptedDraftStore(backend, () => key, new KeepPhotoShrinker(), options), backend };
}
