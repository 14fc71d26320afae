import { Base } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";
import { getNC, listBadge, searchHazard } from "./portalRecords.ts";

/**
 * The list of findings (open, in progress and done ones; the others are skipped). A finding opens its
 * update screen, "Scan to Create" the scanner and then the report form; the list is read again when
 * either closes, so a new or changed finding shows at once.
 */
export class NCDashboard extends Base {
  readonly findings = this.createList<getNC>({ cache: "NCDashboard:findings" });

  override initState(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getHazard();
    });
  }

  _getHazard(): Promise<void> {
    return this.findings.load(async () => {
      const outcome = await this.fetchRecords(searchHazard, getNC, { onError: "log" });
      return outcome.ok ? { ok: true, value: outcome.value.filter((finding) => listBadge(finding.state) !== null) } : outcome;
    });
  }

  openFinding(item: getNC): Promise<void> {
    return this.guardOnce("open", async () => {
      await this.push(to.NCUpdate({ id: item.id }));
      if (!this.disposed) await this.refresh();
    });
  }

  /** "Scan to Create": the scanner hands back the check code; the report form opens for it. */
  scanToCreate(): Promise<void> {
    return this.guardOnce("open", async () => {
      const code = await this.push(to.QRScreenNC());
      if (code === undefined || this.disposed) return;
      const created = await this.push(to.NCInput({ code }));
      if (created === true && !this.disposed) await this.refresh();
    });
  }
}
