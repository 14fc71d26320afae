import { addDays, startOfDay } from "date-fns";
import { Base } from "../../ui/Base.ts";
import { formatDate, type DateRange } from "../../ui/form/index.ts";
import { to } from "../../ui/routes.ts";
import { getAddendum, searchAddenda } from "./portalRecords.ts";

/**
 * The addenda, as the server lists them. The title bar's range dialog only keeps the chosen days
 * (the list is not filtered by them); the download icon has nothing to download yet.
 */
export class AddendumDashboard extends Base {
  readonly addendumList = this.createList<getAddendum>();
  dateRange: DateRange | null = null;
  /** The "Duration :" dialog, with the labels it got when it opened. */
  durationDialog: { from: string; until: string } | null = null;
  pickerOpen = false;

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      await this._getCrashId();
    });
  }

  _getCrashId(): Promise<void> {
    return this.addendumList.load(() => this.fetchRecords(searchAddenda, getAddendum, { onError: "log" }));
  }

  get getFrom(): string {
    return this.dateRange === null ? "From" : formatDate(this.dateRange.from, "yyyy-MM-dd");
  }

  get getUntil(): string {
    return this.dateRange === null ? "Until" : formatDate(this.dateRange.to, "yyyy-MM-dd");
  }

  openDuration(): void {
    this.setState(() => (this.durationDialog = { from: this.getFrom, until: this.getUntil }));
  }

  /** "OK", or a tap outside: the dialog closes; the list stays as it is. */
  closeDuration(): void {
    this.setState(() => (this.durationDialog = null));
  }

  /** The picker offers 1 January five years back up to 1 January five years ahead. */
  get pickerBounds(): { firstDate: Date; lastDate: Date } {
    const year = this.services.clock.now().getFullYear();
    return { firstDate: new Date(year - 5, 0, 1), lastDate: new Date(year + 5, 0, 1) };
  }

  /** The range the picker opens with: the one picked, else today and three days on. */
  get initialRange(): DateRange {
    const today = startOfDay(this.services.clock.now());
    return this.dateRange ?? { from: today, to: addDays(today, 3) };
  }

  get today(): Date {
    return startOfDay(this.services.clock.now());
  }

  pickDateRange(): void {
    this.setState(() => (this.pickerOpen = true));
  }

  rangePicked(range: DateRange | null): void {
    this.setState(() => {
      this.pickerOpen = false;
      if (range !== null) this.dateRange = range;
    });
  }

  openDetail(): Promise<void> {
    return this.guardOnce("open", async () => {
      await this.push(to.AddendumDetail());
    });
  }
}
