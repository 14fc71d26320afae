import { addDays, differenceInCalendarDays, endOfMonth, isAfter, isBefore, startOfDay, startOfMonth } from "date-fns";
import { decodeRecord, decoder } from "../../core/decode.ts";
import type { JsonObject } from "../../core/json.ts";
import { formatLocal, parseWallTime } from "../../core/time.ts";
import { Base, type Outcome } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";
import {
  readApprovedLeaves,
  readSummaryEmployee,
  readWorkedAttendances,
  summaryEmployee,
  workedAttendance,
  type SummaryEmployee,
} from "./attendanceRecords.ts";

/** The month's figures, and the employee read for the leave days. */
export interface MonthSummary {
  hours: number;
  presentDays: number;
  /** Day-of-month text of the last record counted in `presentDays`. */
  lastCountedDay: string | null;
  employee: SummaryEmployee | null;
  leaveDays: number;
}

type MonthHours = Pick<MonthSummary, "hours" | "presentDays" | "lastCountedDay">;
type MonthLeave = Pick<MonthSummary, "employee" | "leaveDays">;

/**
 * The month's attendance summary: hours, present days and approved leave days. Its month rule reads
 * the server's check-in text as written (UTC) and compares the month only, not the year.
 */
export class DashboardAttendance extends Base {
  /**
   * The figures, shown once the attendance, employee and leave reads answered; a read refused says
   * so in a "Warning" and the figures show the failure with "Try again", never a 0 they did not read.
   */
  readonly summary = this.createValue<MonthSummary>();

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      await this.summary.load(() => this._getSummary());
    });
  }

  get hoursThisMonth(): number {
    return this.summary.value?.hours ?? 0;
  }

  get presentDays(): number {
    return this.summary.value?.presentDays ?? 0;
  }

  get leaveDays(): number {
    return this.summary.value?.leaveDays ?? 0;
  }

  get lastCountedDay(): string | null {
    return this.summary.value?.lastCountedDay ?? null;
  }

  get employeeId(): number | null {
    return this.summary.value?.employee?.id ?? null;
  }

  get managerUserId(): number | null {
    return this.summary.value?.employee?.managerUserId ?? null;
  }

  get parentId(): number | null {
    return this.summary.value?.employee?.parentId ?? null;
  }

  get departmentId(): number | null {
    return this.summary.value?.employee?.departmentId ?? null;
  }

  /** The whole hours, truncated toward zero (7.9 shows as 7). */
  get wholeHours(): number {
    return Math.trunc(this.hoursThisMonth);
  }

  /** The current local year and month name, e.g. "2026 December". */
  get monthTitle(): string {
    const now = this.services.clock.now();
    return `${formatLocal(now, "yyyy")} ${formatLocal(now, "MMMM")}`;
  }

  /** The attendance read, and beside it the employee read followed by its leave read. */
  private async _getSummary(): Promise<Outcome<MonthSummary>> {
    const [hours, leave] = await Promise.all([this._getAttendenceDetail(), this._getLeave()]);
    if (!hours.ok) return hours;
    if (!leave.ok) return leave;
    return { ok: true, value: { ...hours.value, ...leave.value } };
  }

  async _getAttendenceDetail(): Promise<Outcome<MonthHours>> {
    const outcome = await this.fetchRecords((odoo) => readWorkedAttendances(odoo, this.uid), workedAttendance);
    if (!outcome.ok) return outcome;
    const month = formatLocal(this.services.clock.now(), "MM");
    const figures: MonthHours = { hours: 0, presentDays: 0, lastCountedDay: null };
    for (const record of outcome.value) {
      if (record.checkIn === "") continue;
      const written = parseWallTime(record.checkIn);
      if (formatLocal(written, "MM") !== month) continue;
      figures.hours += record.worked;
      const day = formatLocal(written, "dd");
      if (day !== figures.lastCountedDay) {
        figures.presentDays += 1;
        figures.lastCountedDay = day;
      }
    }
    return { ok: true, value: figures };
  }

  async _getLeave(): Promise<Outcome<MonthLeave>> {
    const outcome = await this.fetchFirst((odoo) => readSummaryEmployee(odoo, this.uid), summaryEmployee);
    if (!outcome.ok) return outcome;
    const employee = outcome.value;
    if (employee === null || employee.id === null) return { ok: true, value: { employee, leaveDays: 0 } };
    const days = await this._getLeaveDays(employee.id);
    return days.ok ? { ok: true, value: { employee, leaveDays: days.value } } : days;
  }

  /** Days of the employee's approved leave that fall in the current local month. */
  async _getLeaveDays(employeeId: number): Promise<Outcome<number>> {
    const outcome = await this.fetchRecords(
      (odoo) => readApprovedLeaves(odoo, employeeId),
      (r) => r.record,
    );
    return outcome.ok ? { ok: true, value: leaveDaysInMonth(outcome.value, this.services.clock.now()) } : outcome;
  }

  openHistory(): Promise<void> {
    return this.push(to.AttendanceDetailScreen()).then(() => undefined);
  }
}

type Span = [Date, Date];

/** A leave's first and last local day: its requested dates, else its UTC start and end moments. */
const leaveSpan = decoder((r): Span | null => {
  const from = r.date("request_date_from");
  const to = r.date("request_date_to");
  if (from !== "" && to !== "") return [parseWallTime(`${from} 00:00:00`), parseWallTime(`${to} 00:00:00`)];
  const first = r.dateTime("date_from");
  const last = r.dateTime("date_to");
  if (first === null || last === null) return null;
  return [new Date(first.getFullYear(), first.getMonth(), first.getDate()), new Date(last.getFullYear(), last.getMonth(), last.getDate())];
});

/** Calendar days of the leaves inside the month of `now` (local), each day counted once. */
export function leaveDaysInMonth(records: readonly JsonObject[], now: Date): number {
  const monthStart = startOfMonth(now);
  const monthEnd = startOfDay(endOfMonth(now));
  const counted = new Set<string>();
  for (const record of records) {
    const span = decodeRecord(record, leaveSpan);
    if (span === null) continue;
    const first = isBefore(span[0], monthStart) ? monthStart : span[0];
    const last = isAfter(span[1], monthEnd) ? monthEnd : span[1];
    const length = differenceInCalendarDays(last, first);
    for (let i = 0; i <= length; i += 1) counted.add(formatLocal(addDays(first, i), "yyyy-MM-dd"));
  }
  return counted.size;
}
