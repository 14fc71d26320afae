// Server text is UTC "YYYY-MM-DD HH:MM:SS"; seeds think in the demo time zone.

const pad = (n: number, w = 2): string => String(n).padStart(w, "0");

export function toServerText(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function toDateText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function parseServerText(text: string): Date {
  return new Date(`${text.replace(" ", "T")}Z`);
}

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: tz,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(tz, f);
  }
  return f;
}

/** Throws RangeError for a zone Intl does not know. */
export function checkTimeZone(tz: string): void {
  formatterFor(tz);
}

function intlParts(d: Date, tz: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(tz).formatToParts(d)) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  const part = (type: string): number => {
    const v = parts[type];
    if (v === undefined) throw new Error(`no ${type} in the local time of ${tz}`);
    return v;
  };
  const [year, month, day, hour, minute, second] = [part("year"), part("month"), part("day"), part("hour"), part("minute"), part("second")];
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return { year, month, day, hour, minute, second, weekday };
}

// Zone offsets only change on quarter-hour boundaries, so one Intl call per quarter hour is enough.
const QUARTER_HOUR = 15 * 60_000;
const offsetCache = new Map<string, number>();

function cachedOffset(t: number, tz: string): number {
  const key = `${tz}|${Math.floor(t / QUARTER_HOUR)}`;
  let off = offsetCache.get(key);
  if (off === undefined) {
    const p = intlParts(new Date(Math.floor(t / QUARTER_HOUR) * QUARTER_HOUR), tz);
    off = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(t / QUARTER_HOUR) * QUARTER_HOUR;
    if (offsetCache.size > 100_000) offsetCache.clear();
    offsetCache.set(key, off);
  }
  return off;
}

/** Wall-clock parts of an instant in the zone. */
export function localParts(d: Date, tz: string): LocalParts {
  const shifted = new Date(d.getTime() + cachedOffset(d.getTime(), tz));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

function offsetMs(d: Date, tz: string): number {
  const p = localParts(d, tz);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(d.getTime() / 1000) * 1000;
}

/** The instant at which the wall clock of `tz` shows the given local time. */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, tz: string): Date {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  let t = guess - offsetMs(new Date(guess), tz);
  // A second pass settles times near an offset change.
  t = guess - offsetMs(new Date(t), tz);
  return new Date(t);
}

/** Local calendar day shifted by `days`, as {year, month, day}. */
export function addDays(
  year: number,
  month: number,
  day: number,
  days: number,
): { year: number; month: number; day: number; weekday: number } {
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() };
}

/** "MM/DD/YYYY HH:MM:SS" in the zone, as Odoo writes attendance names. */
export function localLabel(d: Date, tz: string): string {
  const p = localParts(d, tz);
  return `${pad(p.month)}/${pad(p.day)}/${p.year} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}
