// Kept apart from the formatters so that reading server times does not bring in the date library.

/**
 * Server date-times are UTC text "yyyy-MM-dd HH:mm:ss"; the result is the same instant, shown in the
 * device's time zone by the formatters below.
 */
export function getTimeUTC(text: string): Date {
  const iso = text.replaceAll(" ", "T") + "Z";
  // Only the server's own shape is accepted; Date would otherwise guess at other texts, and it rolls
  // impossible days over ("02-30" becomes 1 March), so the fields must come back as written.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?Z$/.exec(iso);
  const date = new Date(iso);
  if (
    m === null ||
    Number.isNaN(date.getTime()) ||
    date.getUTCFullYear() !== Number(m[1]) ||
    date.getUTCMonth() + 1 !== Number(m[2]) ||
    date.getUTCDate() !== Number(m[3]) ||
    date.getUTCHours() !== Number(m[4]) ||
    date.getUTCMinutes() !== Number(m[5]) ||
    date.getUTCSeconds() !== Number(m[6] ?? "0")
  ) {
    throw new RangeError(`Not a server date-time: ${text}`);
  }
  return date;
}
