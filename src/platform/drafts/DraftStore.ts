import type { JsonObject, JsonValue } from "../../core/json.ts";

/** What a user typed or photographed on a form, kept on the phone until it is sent or discarded. */
export interface Draft {
  values: JsonObject;
  /** JPEG pictures by the form's own names. */
  photos: Record<string, Uint8Array>;
  /** When it was saved (milliseconds since the epoch). */
  savedAt: number;
}

export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const DRAFTS_MAX_BYTES = 20 * 1024 * 1024;
export const DRAFT_PHOTO_MAX_SIDE = 1280;

export const DRAFT_TOO_LARGE_TEXT =
  "This form is too large to keep as a draft on this phone. You can still send it; what you typed is kept only while the screen is open.";

/** A draft that would pass the space kept for drafts. */
export class DraftTooLargeError extends Error {
  constructor() {
    super(DRAFT_TOO_LARGE_TEXT);
    this.name = "DraftTooLargeError";
  }
}

export interface DraftStore {
  load(key: string): Promise<Draft | null>;
  /** Replaces the draft of `key`; throws `DraftTooLargeError` when all drafts would pass the limit. */
  save(key: string, values: JsonObject, photos?: Record<string, Uint8Array>): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every draft goes (sign-out). */
  clear(): Promise<void>;
}

/** Brings a picture down to a JPEG of at most `maxSide` pixels on its long side. */
export interface PhotoShrinker {
  shrink(bytes: Uint8Array, maxSide: number): Promise<Uint8Array>;
}

const SECRET_KEY = /password/i;

/** The values without any member whose name says it holds a password: those are never kept. */
export function withoutSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== "object") return value;
  const out: JsonObject = {};
  for (const [key, member] of Object.entries(value)) if (!SECRET_KEY.test(key)) out[key] = withoutSecrets(member);
  return out;
}

/** The key of one form's draft: server, database and user, then the screen and its record. */
export function draftKey(owner: { url: string; db: string; uid: number }, screen: string, record: string | number = ""): string {
  return JSON.stringify([owner.url, owner.db, owner.uid, screen, String(record)]);
}
