import { format, isAfter, isBefore, isValid, startOfDay, startOfMonth } from "date-fns";

/** A chosen period; both ends are days at local midnight and `from` is never after `to`. */
export interface DateRange {
  from: Date;
  to: Date;
}

/** A range while it is being picked: the end is missing after the first tap. */
export interface DraftRange {
  from: Date | null;
  to: Date | null;
}

/** A date in a date-fns pattern ("yyyy-MM-dd", "dd/MM/yyyy"), or `empty` when there is none. */
export function formatDate(date: Date | null | undefined, pattern: string, empty = ""): string {
  if (date === null || date === undefined || !isValid(date)) return empty;
  return format(date, pattern);
}

/**
 * The range after a tap on `day`: the first tap (or one after a complete range) starts a new range;
 * the next tap ends it, unless it lies before the start, which then moves the start there.
 */
export function nextRange(current: DraftRange, tapped: Date): DraftRange {
  const day = startOfDay(tapped);
  if (current.from === null || current.to !== null) return { from: day, to: null };
  if (isBefore(day, current.from)) return { from: day, to: null };
  return { from: current.from, to: day };
}

/** What the picker's OK hands back: a range with only a start is that one day. */
export function completeRange(draft: DraftRange): DateRange | null {
  if (draft.from === null) return null;
  return { from: draft.from, to: draft.to ?? draft.from };
}

/** The month a picker opens on: that of `wanted`, kept within the months it may show. */
export function openingMonth(wanted: Date, first: Date | undefined, last: Date | undefined): Date {
  if (first !== undefined && isBefore(wanted, first)) return startOfMonth(first);
  if (last !== undefined && isAfter(wanted, last)) return startOfMonth(last);
  return startOfMonth(wanted);
}
