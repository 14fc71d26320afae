import { Base } from "../../ui/Base.ts";
import { monthPeriod, createReport, printReport } from "./portalRecords.ts";

/**
 * Asks the server, as soon as the screen opens, for the report of the current month; the server makes
 * and delivers it. The screen closes once the server confirmed; a failure says why and offers a retry
 * that does not create a second request.
 */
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
      await this._reportCreate();
    });
  }

  get busy(): boolean {
    return this.submission.busy;
  }

  _reportCreate(): Promise<void> {
    return this.guardOnce("report", async () => {
      this.setState(() => (this.failed = false));
      const period = this.period;
      const sent = await this.submission.run(async (steps) => {
        const id = await steps.create("report", "The report request", (odoo) => createReport(odoo, period));
        this.reportId = id;
        this.services.log(`Berhasil Juga + ${id}`);
        await steps.write("print", "The report", (odoo) => printReport(odoo, id));
      });
      if (sent) {
        this.services.log("Berhasil Juga");
        this.close(true);
      } else this.setState(() => (this.failed = true));
    });
  }
}
