import { formatLocal } from "../../core/time.ts";
import type { AsyncList } from "../../ui/AsyncList.ts";
import { Base } from "../../ui/Base.ts";
import { readHistory } from "./attendanceRecords.ts";
import { detailAttendence } from "./detailAttendence.ts";

/** The history of the user's attendance records of the current month, in local time. */
export class AttendanceDetailScreen extends Base {
  /** This month's entries; "No Records" when the server has none of this month. */
  readonly history: AsyncList<detailAttendence> = this.createList();

  override initState(): void {
    void this.reload();
  }

  /** Opening and the refresh button: a fresh client, then the list again. */
  reload(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getAttendenceDetail();
    });
  }

  _getAttendenceDetail(): Promise<void> {
    return this.history.load(async () => {
      const outcome = await this.fetchRecords((odoo) => readHistory(odoo, this.uid, this.serverFields), detailAttendence.decode);
      return outcome.ok ? { ok: true, value: outcome.value.filter((item) => this.isThisMonth(item)) } : outcome;
    });
  }

  /** The month of the local check-in itself decides; the year is not compared. */
  isThisMonth(item: detailAttendence): boolean {
    const at = item.checkInAt;
    return at !== null && formatLocal(at, "MM") === formatLocal(this.services.clock.now(), "MM");
  }

  /** The entries shown. */
  get shownRecords(): readonly detailAttendence[] {
    return this.history.items;
  }
}
