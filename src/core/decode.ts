import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";
import type { OdooResponse } from "./OdooResponse.ts";
import { getTimeUTC } from "./serverTime.ts";

/** The server answered, but not in a shape this app can read (a record without id, a list that is no list). */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodeError";
  }
}

/** A many-to-one value as the server sends it: [id, display name]. */
export interface Many2one {
  id: number;
  name: string;
}

const DATE_TIME_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads the fields of one server record. The server sends false for every empty value (and may leave a
 * field out); each reader takes the placeholder the screen shows for it instead.
 */
export class RecordReader {
  constructor(readonly record: JsonObject) {}

  raw(key: string): JsonValue | undefined {
    return this.record[key];
  }

  /** The record's id: without one the record cannot be acted on, so the reply is unreadable. */
  id(key = "id"): number {
    const value = this.record[key];
    if (typeof value !== "number" || !Number.isInteger(value)) throw new DecodeError(`Record without a readable "${key}"`);
    return value;
  }

  /** An integer id that may be empty. */
  optionalId(key: string): number | null {
    const value = this.record[key];
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  }

  text(key: string, placeholder = ""): string {
    const value = this.record[key];
    return typeof value === "string" ? value : placeholder;
  }

  /** A text that is not empty, or the placeholder (the server may send "" as well as false). */
  filledText(key: string, placeholder: string): string {
    const value = this.record[key];
    return typeof value === "string" && value !== "" ? value : placeholder;
  }

  number(key: string, placeholder = 0): number {
    const value = this.record[key];
    return typeof value === "number" && Number.isFinite(value) ? value : placeholder;
  }

  bool(key: string): boolean {
    return this.record[key] === true;
  }

  many2one(key: string): Many2one | null {
    const value = this.record[key];
    if (!Array.isArray(value)) return null;
    const [id, name] = value;
    if (typeof id !== "number") return null;
    return { id, name: typeof name === "string" ? name : "" };
  }

  many2oneId(key: string): number | null {
    return this.many2one(key)?.id ?? null;
  }

  many2oneName(key: string, placeholder = ""): string {
    return this.many2one(key)?.name ?? placeholder;
  }

  /** The ids of a one2many or many2many field. */
  ids(key: string): number[] {
    const value = this.record[key];
    if (!Array.isArray(value)) return [];
    return value.filter((item): item is number => typeof item === "number" && Number.isInteger(item));
  }

  /** A server date-time (UTC text) as a local moment; null when empty or not a date-time. */
  dateTime(key: string): Date | null {
    const value = this.record[key];
    if (typeof value !== "string" || !DATE_TIME_RE.test(value)) return null;
    try {
      return getTimeUTC(value);
    } catch {
      return null;
    }
  }

  /** A server date ("yyyy-MM-dd") as written; the placeholder when empty. */
  date(key: string, placeholder = ""): string {
    const value = this.record[key];
    return typeof value === "string" && DATE_RE.test(value) ? value : placeholder;
  }
}

export type RecordDecoder<T> = (reader: RecordReader) => T;

/** Declares how one model's record becomes the screen's item. */
export function decoder<T>(decode: RecordDecoder<T>): RecordDecoder<T> {
  return decode;
}

export function decodeRecord<T>(record: JsonObject, decode: RecordDecoder<T>): T {
  return decode(new RecordReader(record));
}

/** The records of a search reply ("records" of a search_read, or the list call_kw's search_read answers). */
export function replyRecords(reply: OdooResponse): JsonObject[] {
  const result = reply.getResult();
  const list = Array.isArray(result) ? result : isJsonObject(result) ? result["records"] : undefined;
  if (!Array.isArray(list)) throw new DecodeError("Reply holds no list of records");
  return list.filter(isJsonObject);
}

export function decodeRecords<T>(reply: OdooResponse, decode: RecordDecoder<T>): T[] {
  return replyRecords(reply).map((record) => decodeRecord(record, decode));
}

/** The first record of a reply, or null when the server found none. */
export function decodeFirst<T>(reply: OdooResponse, decode: RecordDecoder<T>): T | null {
  const [first] = replyRecords(reply);
  return first === undefined ? null : decodeRecord(first, decode);
}
