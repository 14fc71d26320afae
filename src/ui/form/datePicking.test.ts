/*
 * Checks the date helpers as pure functions, with tables of input and expected result. Dates are
 * built through `day` and `draft` at local midnight, the form `nextRange` stores, so results can
 * be compared whole with `toEqual` in any time zone.
 */
import { describe, expect, it } from "vitest";
import { completeRange, formatDate, nextRange, openingMonth, type DraftRange } from "./datePicking.ts";

/**
 * The time part matters: a bare "2026-12-16" is parsed as UTC and could land on the previous day
 * locally.
 */
const day = (text: string): Date => new Date(`${text}T00:00:00`);
const draft = (from: string | null, to: string | null): DraftRange => ({
  from: from === null ? null : day(from),
  to: to === null ? null : day(to),
});

describe("formatDate", () => {
  it.each([
    ["2026-12-16T17:45:00", "yyyy-MM-dd", "2026-12-16"],
    ["2026-12-16T17:45:00", "dd/MM/yyyy", "16/12/2026"],
    ["2026-01-05T08:00:00", "d MMM yyyy", "5 Jan 2026"],
  ])("writes %s in %s as %s (local time)", (at, pattern, text) => {
    expect(formatDate(new Date(at), pattern)).toBe(text);
  });

  // The invalid Date is the case to keep: date-fns `format` throws on it, so the placeholder must
  // be chosen first.
  it.each([null, undefined, new Date("not a date")])("writes the placeholder for %s", (date) => {
    expect(formatDate(date, "yyyy-MM-dd", "Start Date")).toBe("Start Date");
  });
});

describe("nextRange", () => {
  it.each([
    ["the first tap starts a range", draft(null, null), "2026-12-16", draft("2026-12-16", null)],
    ["a later day ends it", draft("2026-12-16", null), "2026-12-18", draft("2026-12-16", "2026-12-18")],
    ["the start day again ends it on that day", draft("2026-12-16", null), "2026-12-16", draft("2026-12-16", "2026-12-16")],
    ["an earlier day moves the start", draft("2026-12-16", null), "2026-12-10", draft("2026-12-10", null)],
    ["a tap after a whole range starts anew", draft("2026-12-16", "2026-12-18"), "2026-12-17", draft("2026-12-17", null)],
  ])("%s", (_name, current, tapped, next) => {
    expect(nextRange(current, day(tapped))).toEqual(next);
  });

  // Noon is cut to midnight. Without that, tapping the start day again at an earlier hour would
  // count as before the start and move it instead of ending the range.
  it("counts days, not the time of the tap", () => {
    expect(nextRange(draft(null, null), new Date("2026-12-16T12:00:00"))).toEqual(draft("2026-12-16", null));
  });
});

describe("completeRange", () => {
  it.each([
    [draft(null, null), null],
    [draft("2026-12-16", null), { from: day("2026-12-16"), to: day("2026-12-16") }],
    [draft("2026-12-16", "2026-12-18"), { from: day("2026-12-16"), to: day("2026-12-18") }],
  ])("makes %o into %o", (current, range) => {
    expect(completeRange(current)).toEqual(range);
  });
});

describe("openingMonth", () => {
  const first = day("2015-08-01");
  const last = day("2101-01-01");
  // One row per branch: inside the bounds, before `first` (March 2010 becomes August 2015) and
  // after `last` (2200 becomes January 2101).
  it.each([
    ["2026-12-16", "2026-12-01"],
    ["2010-03-04", "2015-08-01"],
    ["2200-01-01", "2101-01-01"],
  ])("opens on the month of %s within the bounds: %s", (wanted, month) => {
    expect(openingMonth(day(wanted), first, last)).toEqual(day(month));
  });
});
