import { formatLocal } from "../../core/time.ts";
import { Base } from "../../ui/Base.ts";
import { monthPeriod, createReport, printReport, REPORT_MODEL } from "./portalRecords.ts";

/**
 * Asks the server, as soon as the screen opens, for the report of the current month; the server makes
 * and delivers it. The screen closes once the server confirmed; a failure says why and offers a retry
 * that does not create a second request.
 */
export const ReportTexts = {
  requested: (month: string) => `Report for ${month} requested`,
} as const;

export class ReportDashboard extends Base {
  reportId: number | null = null;
  readonly period: { from_date: string; to_date: string };
  readonly submission = this.createSubmission();
  failed = false;

  constructor(...args: ConstructorParameters<typeof Base>) {
    super(...args);
    this.period = monthPeriod(this.services.clock.now());
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      // A request that stopped halfway (answer lost, app closed) goes on from there when asked again.
      this.submission.keepIn(this.createDraft("ReportDashboard:submit", this.period.from_date));
      await this._reportCreate();
    });
  }

  get busy(): boolean {
    return this.submission.busy;
  }

  /** What the screen says after a request that did not go through, or whose answer was lost. */
  get failedText(): string {
    const period = `${this.period.from_date} – ${this.period.to_date}`;
    return this.submission.unconfirmed
      ? `The request for the report for ${period} was not confirmed. Try again: what the server has is checked first.`
      : `The report for ${period} was not requested.`;
  }

  _reportCreate(): Promise<void> {
    return this.guardOnce("report", async () => {
      this.setState(() => (this.failed = false));
      const period = this.period;
      const sent = await this.submission.run(async (steps) => {
        const id = await steps.create("report", "The report request", (odoo) => createReport(odoo, period), {
          model: REPORT_MODEL,
          match: { from_date: period.from_date, to_date: period.to_date },
        });
        this.reportId = id;
        this.services.log(`Berhasil Juga + ${id}`);
        await steps.write("print", "The report", (odoo) => printReport(odoo, id));
      });
      if (sent) {
        this.services.log("Berhasil Juga");
        // Said before the screen goes, so the user knows the server has it.
        this.showSnackBar(ReportTexts.requested(formatLocal(this.services.clock.now(), "MMMM yyyy")));
        this.close(true);
      } else this.setState(() => (this.failed = true));
    });
  }
}
