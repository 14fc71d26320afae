import { formatLocal } from "../../core/time.ts";
import { Base } from "../../ui/Base.ts";
import { detailAttendence } from "./detailAttendence.ts";

/** The history of the user's attendance records of the current month, in local time. */
export class AttendanceDetailScreen extends Base {
  records: detailAttendence[] = [];
  // Each load gets a number: a refresh tapped while a load is in flight would otherwise append both
  // replies to the emptied list, showing every record twice.
  private _generation = 0;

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

  async _getAttendenceDetail(): Promise<void> {
    const generation = ++this._generation;
    this.setState(() => {
      this.records = [];
    });
    if (!(await this.isConnected())) return;
    const reply = await this.odoo.searchRead(
      "hr.attendance",
      [["create_uid", "=", this.uid]],
      ["id", "check_in", "check_out", "location_in", "location_out"],
    );
    if (generation !== this._generation) return;
    if (reply.hasError()) {
      this.services.log(JSON.stringify(reply.getError()));
      void this.showMessage("Warning", reply.getErrorMessage());
      return;
    }
    const items = reply.getRecords().map((record) => detailAttendence.fromJson(record));
    this.setState(() => {
      this.records = items;
    });
  }

  /** The month of the local check-in itself decides; the year is not compared. */
  isThisMonth(item: detailAttendence): boolean {
    const at = item.checkInAt;
    return at !== null && formatLocal(at, "MM") === formatLocal(this.services.clock.now(), "MM");
  }

  /** The entries shown; empty means "No Records". */
  get shownRecords(): detailAttendence[] {
    return this.records.filter((item) => this.isThisMonth(item));
  }
}
