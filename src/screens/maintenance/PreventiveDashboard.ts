import { pictureLink } from "../../core/pictureLink.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { Base } from "../../ui/Base.ts";
import { newItem, type NewItem } from "../../ui/form/index.ts";
import type { ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { keepDayRound } from "./dayRound.ts";
import {
  CHECKLIST_MODEL,
  checklistHeader,
  getPreventiveLine,
  materialRequestCount,
  readChecklist,
  readLines,
  requestCount,
  type ChecklistHeader,
} from "./maintenanceRecords.ts";

/** The server link of a checklist's "before" or "after" photo, with the session pair. */
export function checklistPhotoLink(base: Base, field: "before" | "after", checklistId: number): string {
  return pictureLink(base.getURL() ?? "", CHECKLIST_MODEL, checklistId, base.getSession(), field);
}

/**
 * The read-only view of a closed checklist. With material requested it shows the values, photos and
 * note before and after the repair in two panels; otherwise the one set it has: the before-values.
 */
export class PreventiveDashboard extends Base {
  readonly checklistId: number;
  readonly header = this.createValue<ChecklistHeader | null>();
  readonly lines = this.createList<getPreventiveLine>();
  /** How many material requests the checklist has: it decides how the lines are drawn. */
  readonly materialCount = this.createValue<number>();
  readonly beforePanel: NewItem = newItem("Before");
  readonly afterPanel: NewItem = newItem("After");
  beforePhoto = "";
  afterPhoto = "";

  constructor(services: Services, args: ArgsOf<"PreventiveDashboard">) {
    super(services);
    this.checklistId = args.checklistId;
  }

  get pictures(): PictureLoader {
    return this.services.platform.pictures;
  }

  /** Both panels when material was requested, the single list otherwise. */
  get withPanels(): boolean {
    return (this.materialCount.value ?? 0) !== 0;
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this.setState(() => {
        this.beforePhoto = checklistPhotoLink(this, "before", this.checklistId);
        this.afterPhoto = checklistPhotoLink(this, "after", this.checklistId);
      });
      await Promise.all([this._getPreventive(), this._getPreventiveLine(), this._getMaterialCount()]);
      // While online, the day's checklists of every label are kept for the rooms without signal.
      void this.guard(() => keepDayRound(this.services));
    });
  }

  _getPreventive(): Promise<void> {
    return this.header.load(() =>
      this.fetchFirst((odoo) => readChecklist(odoo, this.checklistId, true), checklistHeader, { onError: "log" }),
    );
  }

  _getPreventiveLine(): Promise<void> {
    return this.lines.load(() =>
      this.fetchRecords((odoo) => readLines(odoo, this.checklistId, ["checklist_nilai", "checklist_nilai_after"]), getPreventiveLine, {
        onError: "log",
      }),
    );
  }

  _getMaterialCount(): Promise<void> {
    return this.materialCount.load(() =>
      this.fetchValue((odoo) => materialRequestCount(odoo, this.checklistId), requestCount, { onError: "log" }),
    );
  }

  toggle(panel: NewItem): void {
    this.setState(() => (panel.isExpanded = !panel.isExpanded));
  }
}
