import { addDays, differenceInCalendarDays, endOfMonth, isAfter, isBefore, startOfDay, startOfMonth } from "date-fns";
import { decodeRecord, decoder } from "../../core/decode.ts";
import type { JsonObject } from "../../core/json.ts";
import { formatLocal, parseWallTime } from "../../core/time.ts";
import { Base } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";

/**
 * The month's attendance summary: hours, present days and approved leave days. Its month rule reads
 * the server's check-in text as written (UTC) and compares the month only, not the year.
 */
export class DashboardAttendance extends Base {
  hoursThisMonth = 0;
  presentDays = 0;
  leaveDays = 0;
  lastCountedDay: string | null = null;
  employeeId: number | null = null;
  managerUserId: number | null = null;
  parentId: number | null = null;
  departmentId: number | null = null;

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      void this._getAttendenceDetail();
      void this._getLeave();
    });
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

  async _getAttendenceDetail(): Promise<void> {
    const outcome = await this.fetchRecords(
      (odoo) =>
        odoo.searchRead(
          "hr.attendance",
          [["create_uid", "=", this.uid]],
          ["id", "check_in", "check_out", "location_in", "location_out", "worked_hours"],
        ),
      (r) => ({ checkIn: r.text("check_in"), worked: r.number("worked_hours") }),
    );
    if (!outcome.ok) return;
    const month = formatLocal(this.services.clock.now(), "MM");
    this.setState(() => {
      this.lastCountedDay = null;
      for (const record of outcome.value) {
        if (record.checkIn === "") continue;
        const written = parseWallTime(record.checkIn);
        if (formatLocal(written, "MM") !== month) continue;
        this.hoursThisMonth += record.worked;
        const day = formatLocal(written, "dd");
        if (day !== this.lastCountedDay) {
          this.presentDays += 1;
          this.lastCountedDay = day;
        }
      }
    });
  }

  async _getLeave(): Promise<void> {
    const outcome = await this.fetchFirst(
      (odoo) => odoo.searchRead("hr.employee", [["user_id", "=", this.uid]], ["id", "manager_user_id", "department_id", "parent_id"]),
      (r) => ({
        id: r.optionalId("id"),
        managerUserId: r.many2oneId("manager_user_id"),
        departmentId: r.many2oneId("department_id"),
        parentId: r.many2oneId("parent_id"),
      }),
    );
    if (!outcome.ok || outcome.value === null) return;
    const employee = outcome.value;
    this.setState(() => {
      this.employeeId = employee.id;
      this.managerUserId = employee.managerUserId;
      this.departmentId = employee.departmentId;
      this.parentId = employee.parentId;
    });
    if (employee.id !== null) await this._getLeaveDays(employee.id);
  }

  /** Days of the employee's approved leave that fall in the current local month. */
  async _getLeaveDays(employeeId: number): Promise<void> {
    const outcome = await this.fetchRecords(
      (odoo) =>
        odoo.searchRead(
          "hr.leave",
          [
            ["employee_id", "=", employeeId],
            ["state", "=", "validate"],
          ],
          ["id", "request_date_from", "request_date_to", "date_from", "date_to"],
        ),
      (r) => r.record,
    );
    if (!outcome.ok) return;
    const days = leaveDaysInMonth(outcome.value, this.services.clock.now());
    this.setState(() => {
      this.leaveDays = days;
    });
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
