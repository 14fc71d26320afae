import { addDays, differenceInCalendarDays, endOfMonth, isAfter, isBefore, startOfDay, startOfMonth } from "date-fns";
import type { JsonObject, JsonValue } from "../../core/json.ts";
import { formatLocal, getTimeUTC, parseWallTime } from "../../core/time.ts";
import { Base } from "../../ui/Base.ts";
import { Routes, to } from "../../ui/routes.ts";

/**
 * The month's attendance summary: hours, present days and approved leave days. Its month rule reads
 * the server's check-in text as written (UTC) and compares the month only, not the year.
 */
export class DashboardAttendance extends Base {
  hoursThisMonth = 0;
  presentDays = 0;
  leaveDays = 0;
  lastCountedDay: string | null = null;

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

  _getAttendenceDetail(): Promise<void> {
    return this.guard(async () => {
      if (!(await this.isConnected())) return;
      const reply = await this.odoo.searchRead(
        "hr.attendance",
        [["create_uid", "=", this.uid]],
        ["id", "check_in", "check_out", "location_in", "location_out", "worked_hours"],
      );
      if (reply.hasError()) {
        this.services.log(JSON.stringify(reply.getError()));
        void this.showMessage("Warning", reply.getErrorMessage());
        return;
      }
      const records = reply.getRecords();
      const month = formatLocal(this.services.clock.now(), "MM");
      this.setState(() => {
        this.lastCountedDay = null;
        for (const record of records) {
          const checkIn = record["check_in"];
          if (typeof checkIn !== "string") continue;
          const written = parseWallTime(checkIn);
          if (formatLocal(written, "MM") !== month) continue;
          const worked = record["worked_hours"];
          this.hoursThisMonth += typeof worked === "number" ? worked : 0;
          const day = formatLocal(written, "dd");
          if (day !== this.lastCountedDay) {
            this.presentDays += 1;
            this.lastCountedDay = day;
          }
        }
      });
    });
  }

  _getLeave(): Promise<void> {
    return this.guard(async () => {
      if (!(await this.isConnected())) return;
      const reply = await this.odoo.searchRead(
        "hr.employee",
        [["user_id", "=", this.uid]],
        ["id", "manager_user_id", "department_id", "parent_id"],
      );
      if (reply.hasError()) {
        this.services.log(JSON.stringify(reply.getError()));
        void this.showMessage("Warning", reply.getErrorMessage());
        return;
      }
      const [employee] = reply.getRecords();
      this.setState(() => {
        if (employee === undefined) return;
        this.employeeId = typeof employee["id"] === "number" ? employee["id"] : null;
        this.managerUserId = many2oneId(employee["manager_user_id"]);
        this.departmentId = many2oneId(employee["department_id"]);
        this.parentId = many2oneId(employee["parent_id"]);
      });
      if (this.employeeId !== null) await this._getLeaveDays(this.employeeId);
    });
  }

  /** Days of the employee's approved leave that fall in the current local month. */
  async _getLeaveDays(employeeId: number): Promise<void> {
    if (!(await this.isConnected())) return;
    const reply = await this.odoo.searchRead(
      "hr.leave",
      [
        ["employee_id", "=", employeeId],
        ["state", "=", "validate"],
      ],
      ["id", "request_date_from", "request_date_to", "date_from", "date_to"],
    );
    if (reply.hasError()) {
      this.services.log(JSON.stringify(reply.getError()));
      void this.showMessage("Warning", reply.getErrorMessage());
      return;
    }
    const days = leaveDaysInMonth(reply.getRecords(), this.services.clock.now());
    this.setState(() => {
      this.leaveDays = days;
    });
  }

  openHistory(): Promise<void> {
    return this.push(to(Routes.AttendanceDetailScreen)).then(() => undefined);
  }
}

function many2oneId(value: JsonValue | undefined): number | null {
  return Array.isArray(value) && typeof value[0] === "number" ? value[0] : null;
}

/** A leave's first and last local day: its requested dates, else its UTC start and end moments. */
function leaveSpan(record: JsonObject): [Date, Date] | null {
  const from = record["request_date_from"];
  const to = record["request_date_to"];
  if (typeof from === "string" && typeof to === "string" && /^\d{4}-\d{2}-\d{2}$/.test(from) && /^\d{4}-\d{2}-\d{2}$/.test(to)) {
    return [parseWallTime(`${from} 00:00:00`), parseWallTime(`${to} 00:00:00`)];
  }
  const start = record["date_from"];
  const end = record["date_to"];
  if (typeof start === "string" && typeof end === "string") {
    const first = getTimeUTC(start);
    const last = getTimeUTC(end);
    return [
      new Date(first.getFullYear(), first.getMonth(), first.getDate()),
      new Date(last.getFullYear(), last.getMonth(), last.getDate()),
    ];
  }
  return null;
}

/** Calendar days of the leaves inside the month of `now` (local), each day counted once. */
export function leaveDaysInMonth(records: readonly JsonObject[], now: Date): number {
  const monthStart = startOfMonth(now);
  const monthEnd = startOfDay(endOfMonth(now));
  const counted = new Set<string>();
  for (const record of records) {
    const span = leaveSpan(record);
    if (span === null) continue;
    const first = isBefore(span[0], monthStart) ? monthStart : span[0];
    const last = isAfter(span[1], monthEnd) ? monthEnd : span[1];
    const length = differenceInCalendarDays(last, first);
    for (let i = 0; i <= length; i += 1) counted.add(formatLocal(addDays(first, i), "yyyy-MM-dd"));
  }
  return counted.size;
}
