import { Base } from "../../ui/Base.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { findingAction, findingDetail, readFinding, updateFinding, type FindingAction, type FindingDetail } from "./portalRecords.ts";

/**
 * One finding, read-only, with the one action its state and assignee allow: starting the repair, or
 * entering or viewing the repair's parameter data. After either the finding is read again.
 */
export class NCUpdate extends Base {
  readonly hazardId: number;
  readonly finding = this.createValue<FindingDetail | null>();
  readonly submission = this.createSubmission();

  constructor(services: Services, args: ArgsOf<"NCUpdate">) {
    super(services);
    this.hazardId = args.id;
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      await this._getNC();
    });
  }

  _getNC(): Promise<void> {
    return this.finding.load(() => this.fetchFirst((odoo) => readFinding(odoo, this.hazardId), findingDetail, { onError: "log" }));
  }

  get detail(): FindingDetail | null {
    return this.finding.value ?? null;
  }

  get action(): FindingAction | null {
    const detail = this.detail;
    return detail === null ? null : findingAction(detail.state, detail.assignee);
  }

  get busy(): boolean {
    return this.submission.busy;
  }

  /** The action button; a tap while one runs is ignored. */
  act(): Promise<void> {
    const action = this.action;
    return this.guardOnce("act", async () => {
      if (action === "Start Repair") {
        const started = await this.submission.run(async (steps) => {
          await steps.write("state", "Starting the repair", (odoo) => updateFinding(odoo, this.hazardId, { state: "progress" }));
        });
        if (started) await this._getNC();
      } else if (action !== null) {
        await this.push(to.NCParameterInput({ hazardId: this.hazardId }));
        if (!this.disposed) await this._getNC();
      }
    });
  }
}
