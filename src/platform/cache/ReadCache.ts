/** The last good answer of one read, as it was got. */
export interface CachedAnswer {
  value: unknown;
  /** When it was got (milliseconds since the epoch). */
  savedAt: number;
}

/**
 * The last good answer of each read a screen makes, kept on the phone so that a screen opened
 * without a network shows what it last knew. Values are plain data (see `encodeAnswer`).
 */
export interface ReadCache {
  /** The answer kept under `key`; null when there is none, it is too old, or it cannot be read. */
  get(key: string): Promise<CachedAnswer | null>;
  /** Keeps `value` as got now; rejects (keeping nothing) when it is no plain data. */
  put(key: string, value: unknown): Promise<void>;
  /** Every answer goes (sign-out). */
  clear(): Promise<void>;
}

export const READ_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const READ_CACHE_MAX_BYTES = 30 * 1024 * 1024;

/** The key of one read's answer: server, database and user, then the read's name and arguments. */
export function readCacheKey(owner: { url: string; db: string; uid: number }, name: string, args: readonly unknown[] = []): string {
  return JSON.stringify([owner.url, owner.db, owner.uid, name, args]);
}

/** A value the cache cannot give back as it was (a class instance, a function, NaN, ...). */
export class NotCacheableError extends Error {
  constructor(path: string, what: string) {
    super(`Not cacheable at ${path === "" ? "the top" : path}: ${what}`);
    this.name = "NotCacheableError";
  }
}

const DATE = "$date";

/**
 * The JSON text of a decoded answer: plain objects, arrays, strings, finite numbers, booleans, null
 * and Dates (as `{"$date": ms}`); anything else is refused rather than given back changed, and so is
 * a text holding the session (a picture link: make those as the answer is drawn).
 */
export function encodeAnswer(value: unknown): string {
  return JSON.stringify(toPlain(value, ""));
}

export function decodeAnswer(text: string): unknown {
  return JSON.parse(text, (_key, member: unknown) => {
    if (typeof member !== "object" || member === null || Array.isArray(member)) return member;
    const keys = Object.keys(member);
    const ms = (member as Record<string, unknown>)[DATE];
    return keys.length === 1 && keys[0] === DATE && typeof ms === "number" ? new Date(ms) : member;
  });
}

function toPlain(value: unknown, path: string): unknown {
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "string") {
    // A picture link made with the session in it: the session is never kept beyond its use.
    if (value.includes("session_id=")) throw new NotCacheableError(path, "a text holding the session");
    return value;
  }
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new NotCacheableError(path, String(value));
    return value;
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new NotCacheableError(path, "an invalid Date");
    return { [DATE]: ms };
  }
  if (Array.isArray(value)) {
    return value.map((item: unknown, i) => {
      if (item === undefined) throw new NotCacheableError(`${path}[${i}]`, "undefined");
      return toPlain(item, `${path}[${i}]`);
    });
  }
  if (typeof value === "object") {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new NotCacheableError(path, `an instance of ${value.constructor.name}`);
    if (DATE in value) throw new NotCacheableError(path, `a member named ${DATE}`);
    const out: Record<string, unknown> = {};
    // An absent member and one that is undefined read the same.
    for (const [key, member] of Object.entries(value)) if (member !== undefined) out[key] = toPlain(member, `${path}.${key}`);
    return out;
  }
  throw new NotCacheableError(path, typeof value);
}
