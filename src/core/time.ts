import { format } from "date-fns";

export { getTimeUTC } from "./serverTime.ts";

/** Local-time formatting with date-fns patterns ("yyyy-MM-dd", "HH:mm:ss", "dd-MM", "MMMM"). */
export function formatLocal(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** Date-time text written "as is", with no time-zone shift (the server text read as local wall time). */
export function parseWallTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) throw new RangeError(`Not a date-time: ${text}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? "0"));
}
