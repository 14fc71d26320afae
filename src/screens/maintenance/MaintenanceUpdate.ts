import { encodeBase64 } from "../../core/base64.ts";
import type { JsonValue } from "../../core/json.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { newItem, type NewItem } from "../../ui/form/index.ts";
import type { ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { ChecklistForm } from "./ChecklistForm.ts";
import { updateChecklist, updateLine } from "./maintenanceRecords.ts";
import { checklistPhotoLink } from "./PreventiveDashboard.ts";

/**
 * The completion of a checklist waiting for material: the recorded before-values, photo and note, and
 * the after-values, photo and note entered here. "Submit" writes them and, only after they went
 * through, closes the checklist; the screen then closes.
 */
export class MaintenanceUpdate extends ChecklistForm {
  protected readonly draftName = "MaintenanceUpdate";
  protected readonly readsRecorded = true;
  protected readonly lineFields = ["checklist_nilai"] as const;
  beforePhoto = "";
  readonly beforePanel: NewItem = newItem("Before");
  readonly afterPanel: NewItem = newItem("After");

  constructor(services: Services, args: ArgsOf<"MaintenanceUpdate">) {
    super(services, args.checklistId);
  }

  get pictures(): PictureLoader {
    return this.services.platform.pictures;
  }

  protected override opened(): void {
    this.setState(() => (this.beforePhoto = checklistPhotoLink(this, "before", this.checklistId)));
  }

  toggle(panel: NewItem): void {
    this.setState(() => (panel.isExpanded = !panel.isExpanded));
  }

  /** The after-values sit in the closed panel: open it so the marked boxes show. */
  protected override valuesRefused(): void {
    this.afterPanel.isExpanded = true;
  }

  /** "Submit": the after-values, the photo (and a note when one was written), then "close". */
  submit(): Promise<void> {
    return this.guardOnce("submit", async () => {
      if (this.lines.status !== "loaded" && this.lines.status !== "empty") return;
      const numbers = this._checkedValues();
      const photo = this.photo;
      if (numbers === null || photo === null) return;
      const values: { [key: string]: JsonValue } = { after: encodeBase64(await photo.bytes()) };
      // An empty note keeps the one recorded before the repair.
      if (this.jobActivity.trim() !== "") values["job_activity"] = this.jobActivity;
      const lines = this.lines.items;
      await this.getOdooInstance();
      const done = await this.submission.run(async (steps) => {
        for (const [i, line] of lines.entries()) {
          const value = numbers[i] ?? 0;
          await steps.write(`line:${line.id}`, line.pekerjaan, (odoo) => updateLine(odoo, line.id, { checklist_nilai_after: value }));
        }
        await steps.write("photo", "The photo and job note", (odoo) => updateChecklist(odoo, this.checklistId, values));
        await steps.write("state", "Closing the checklist", (odoo) => updateChecklist(odoo, this.checklistId, { state: "close" }));
      });
      if (!done) return;
      await this.draft?.discard();
      this.close(true);
    });
  }
}
