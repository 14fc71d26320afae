import {
  addDays,
  addMonths,
  addWeeks,
  addYears,
  endOfMonth,
  endOfWeek,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from "date-fns";
import { formatLocal } from "../../core/time.ts";
import type { AsyncList } from "../../ui/AsyncList.ts";
import { Base } from "../../ui/Base.ts";
import type { Services } from "../../ui/Services.ts";
import { searchEvents } from "./calendarRecords.ts";
import { getCalendar } from "./getCalendar.ts";

export type CalendarFormat = "month" | "twoWeeks" | "week";
export const NO_MODULE = "Oops! can't find the module";
export const NO_EVENTS = "No events";

/** The month view's formats, from the largest; a swipe up goes one step right, a swipe down one left. */
const FORMATS: readonly CalendarFormat[] = ["month", "twoWeeks", "week"];

/** The user's meetings in a month view, with the events of the chosen day below it. */
export class Calendar extends Base {
  readonly events: AsyncList<getCalendar> = this.createList({ cache: "Calendar:events" });
  calendarFormat: CalendarFormat = "month";
  selectedDay: Date;
  focusedDay: Date;
  /** The event whose dialog is open. */
  openEvent: getCalendar | null = null;
  readonly firstDay: Date;
  readonly lastDay: Date;

  constructor(services: Services) {
    super(services);
    const now = services.clock.now();
    this.selectedDay = now;
    this.focusedDay = now;
    // Five years either way of today, so the view never starts outside its own range.
    this.firstDay = startOfDay(addYears(now, -5));
    this.lastDay = startOfDay(addYears(now, 5));
  }

  override initState(): void {
    void this.reload();
  }

  reload(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getAttendenceDetail();
    });
  }

  _getAttendenceDetail(): Promise<void> {
    const partnerId = this.user?.result.partnerId ?? null;
    this.services.log(`Partner id: ${String(partnerId)}`);
    return this.events.load(async () => {
      const outcome = await this.fetchRecords((odoo) => searchEvents(odoo, partnerId), getCalendar.decode, { onError: "log" });
      if (!outcome.ok && outcome.kind === "refused") void this.showError(NO_MODULE);
      return outcome;
    });
  }

  /** The events of the focused day, the last received first. */
  get dayEvents(): getCalendar[] {
    const day = formatLocal(this.focusedDay, "yyyy-MM-dd");
    return [...this.events.items]
      .reverse()
      .filter((event) => event.displayStart !== null && formatLocal(event.displayStart, "yyyy-MM-dd") === day);
  }

  /** "December 2026". */
  get title(): string {
    return formatLocal(this.focusedDay, "MMMM yyyy");
  }

  /** The weeks the view shows now (Sunday first), each seven days. */
  get weeks(): Date[][] {
    const first = this.calendarFormat === "month" ? startOfWeek(startOfMonth(this.focusedDay)) : startOfWeek(this.focusedDay);
    const count = this.calendarFormat === "week" ? 1 : this.calendarFormat === "twoWeeks" ? 2 : null;
    const last = count === null ? endOfWeek(endOfMonth(this.focusedDay)) : addDays(first, count * 7 - 1);
    const weeks: Date[][] = [];
    for (let start = first; start <= last; start = addDays(start, 7)) weeks.push(Array.from({ length: 7 }, (_, i) => addDays(start, i)));
    return weeks;
  }

  /** Whether a cell belongs to the focused month (others are drawn faint in the month format). */
  inFocusedMonth(day: Date): boolean {
    return isSameMonth(day, this.focusedDay);
  }

  isSelected(day: Date): boolean {
    return isSameDay(day, this.selectedDay);
  }

  isToday(day: Date): boolean {
    return isSameDay(day, this.services.clock.now());
  }

  inRange(day: Date): boolean {
    return startOfDay(day) >= this.firstDay && startOfDay(day) <= this.lastDay;
  }

  selectDay(day: Date): void {
    if (!this.inRange(day)) return;
    this.setState(() => {
      this.selectedDay = day;
      this.focusedDay = day;
    });
  }

  /** The chevrons: a page of the current format back or forward, within the view's range. */
  page(step: -1 | 1): void {
    const next =
      this.calendarFormat === "month"
        ? addMonths(this.focusedDay, step)
        : addWeeks(this.focusedDay, this.calendarFormat === "twoWeeks" ? 2 * step : step);
    const clamped = next < this.firstDay ? this.firstDay : next > this.lastDay ? this.lastDay : next;
    this.setState(() => (this.focusedDay = clamped));
  }

  canPage(step: -1 | 1): boolean {
    return step < 0 ? startOfMonth(this.focusedDay) > this.firstDay : endOfMonth(this.focusedDay) < this.lastDay;
  }

  /** A vertical swipe on the view: up shows fewer weeks, down more. */
  swipe(direction: "up" | "down"): void {
    const index = FORMATS.indexOf(this.calendarFormat) + (direction === "up" ? 1 : -1);
    const format = FORMATS[Math.max(0, Math.min(FORMATS.length - 1, index))];
    if (format !== undefined && format !== this.calendarFormat) this.setState(() => (this.calendarFormat = format));
  }

  showEvent(event: getCalendar): void {
    this.setState(() => (this.openEvent = event));
  }

  closeEvent(): void {
    this.setState(() => (this.openEvent = null));
  }
}
