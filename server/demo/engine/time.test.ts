/*
 * Tests the time zone conversions in both directions. Instants become wall-clock parts, which must
 * match what Intl formats, and wall-clock times become UTC server text, which must match fixed
 * answers.
 */
import { describe, expect, it } from "vitest";
import { localParts, toServerText, zonedTime } from "./time.ts";

describe("time zones", () => {
  // Around Brussels' DST changes, Jakarta's fixed offset and a quarter-hour zone.
  const instants = [
    "2026-03-29T00:59:59Z",
    "2026-03-29T01:00:00Z",
    "2026-10-25T00:59:59Z",
    "2026-10-25T01:00:00Z",
    "2026-12-19T16:59:59Z",
    "2026-12-19T17:00:00Z",
    "2026-06-01T12:34:56Z",
  ];
  const zones = ["Europe/Brussels", "Asia/Jakarta", "Asia/Kathmandu", "America/St_Johns", "UTC"];

  it.each(zones)("local parts in %s agree with Intl", (tz) => {
    const f = new Intl.DateTimeFormat("en-CA", {
      timeZone: tz,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    for (const iso of instants) {
      // Offsets are cached per quarter hour. 00:59:59 and 01:00:00 fall in different quarters, so
      // each side of a change gets its own offset.
      const p = localParts(new Date(iso), tz);
      const text =
        `${p.year}-${String(p.month).padStart(2, "0")}-${String(p.day).padStart(2, "0")}, ` +
        `${String(p.hour).padStart(2, "0")}:${String(p.minute).padStart(2, "0")}:${String(p.second).padStart(2, "0")}`;
      expect(text).toBe(f.format(new Date(iso)));
    }
  });

  it.each([
    [2026, 12, 20, 0, 0, "Asia/Jakarta", "2026-12-19 17:00:00"],
    [2026, 12, 20, 8, 0, "Asia/Jakarta", "2026-12-20 01:00:00"],
    [2026, 3, 29, 3, 30, "Europe/Brussels", "2026-03-29 01:30:00"],
    [2026, 10, 25, 12, 0, "Europe/Brussels", "2026-10-25 11:00:00"],
  ])("%i-%i-%i %i:%i in %s is %s UTC", (y, m, d, h, mi, tz, utc) => {
    // Brussels 03:30 on 29 March is first taken as 03:30 UTC; the offset there is two hours,
    // giving 01:30 UTC, and the second pass finds the same offset.
    expect(toServerText(zonedTime(y, m, d, h, mi, 0, tz))).toBe(utc);
  });
});
