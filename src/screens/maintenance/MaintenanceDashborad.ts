import { formatLocal } from "../../core/time.ts";
import { Base, CANNOT_REACH_SERVER, NO_INTERNET } from "../../ui/Base.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { keepDayRound, RoundCaches, roundKeys } from "./dayRound.ts";
import { findCode, getNC, getPreventive, searchHazard, searchPreventive } from "./maintenanceRecords.ts";

export const DashboardTexts = {
  unknownCode: (code: string) => `The label read "${code}", but no equipment has this code.`,
  /** A label scanned without a network whose checklists of today were never read on this phone. */
  notOnPhone: "This equipment's checklists are not on this phone yet. Open the app once with a network.",
} as const;

/** The findings the "Currative" tab shows; the others are skipped. */
const LISTED_FINDINGS: ReadonlySet<string> = new Set(["open", "progress"]);

/**
 * The maintenance area's entry: today's checklists of the scanned equipment and the open and running
 * hazard findings. A checklist opens the screen of its state; the lists are read again when it closes.
 */
export class MaintenanceDashborad extends Base {
  readonly code: string | null;
  /** Today in the phone's own time zone, "yyyy-MM-dd": the checklists are dated by the local day. */
  readonly dateFilter: string;
  /** Kept by day and code; the day's round keeps every label's, so a label scanned offline finds its own. */
  readonly preventive = this.createList<getPreventive>({ cache: RoundCaches.checklists });
  readonly hazard = this.createList<getNC>({ cache: "MaintenanceDashborad:findings" });
  /** Whether any equipment carries the scanned code, asked only when today has no checklist of it. */
  readonly codeKnown = this.createValue<boolean>();
  tab = 0;

  constructor(services: Services, args: ArgsOf<"MaintenanceDashborad">) {
    super(services);
    this.code = args.code ?? null;
    this.dateFilter = formatLocal(services.clock.now(), "yyyy-MM-dd");
  }

  override initState(): void {
    void this.refresh();
  }

  /** The refresh icon, and the return from a checklist screen: both lists again. */
  refresh(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await Promise.all([this._getPreventive(), this._getHazard()]);
      // While online, the day's checklists of every label are kept for the rooms without signal.
      void this.guard(() => keepDayRound(this.services));
    });
  }

  async _getPreventive(): Promise<void> {
    await this.preventive.load(
      () => this.fetchRecords((odoo) => searchPreventive(odoo, this.dateFilter, this.code), getPreventive, { onError: "log" }),
      { key: roundKeys.checklists(this.dateFilter, this.code) },
    );
    const code = this.code;
    // Whether the code exists is asked of the server only over a fresh answer.
    if (code === null || this.preventive.status !== "empty" || this.preventive.asOf !== null) return;
    await this.codeKnown.load(async () => {
      const found = await this.fetchFirst(
        (odoo) => findCode(odoo, code),
        (r) => r.id(),
        { onError: "log" },
      );
      return found.ok ? { ok: true, value: found.value !== null } : found;
    });
  }

  /** What the empty checklist tab says: a code no equipment has is named. */
  get emptyText(): string {
    return this.code !== null && this.codeKnown.value === false ? DashboardTexts.unknownCode(this.code) : "No Records";
  }

  /** The checklists could not be read for want of a network, and the phone has none of this label's today. */
  get notOnPhone(): boolean {
    const error = this.preventive.error;
    return this.code !== null && this.preventive.status === "failed" && (error === NO_INTERNET || error === CANNOT_REACH_SERVER);
  }

  _getHazard(): Promise<void> {
    return this.hazard.load(async () => {
      const outcome = await this.fetchRecords(searchHazard, getNC, { onError: "log" });
      return outcome.ok ? { ok: true, value: outcome.value.filter((finding) => LISTED_FINDINGS.has(finding.state)) } : outcome;
    });
  }

  selectTab(index: number): void {
    this.setState(() => (this.tab = index));
  }

  /** A checklist card: the screen of its state, then both lists again; an unknown state only refreshes. */
  openChecklist(item: getPreventive): Promise<void> {
    return this.guardOnce("open", async () => {
      const checklistId = item.id;
      if (item.state === "open") await this.push(to.MaintenanceInput({ checklistId }));
      else if (item.state === "in_progress") await this.push(to.MaintenanceUpdate({ checklistId }));
      else if (item.state === "close") await this.push(to.PreventiveDashboard({ checklistId }));
      if (!this.disposed) await this.refresh();
    });
  }

  /** A finding in progress opens its update screen; an open one does not react. */
  openFinding(item: getNC): void {
    if (item.state !== "progress") return;
    void this.guardOnce("finding", async () => {
      await this.push(to.NCUpdate({ id: item.id }));
    });
  }
}
