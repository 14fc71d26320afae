import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { newItem, type NewItem } from "../../ui/form/index.ts";
import type { ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { ChecklistForm, ChecklistTexts } from "./ChecklistForm.ts";
import { sendChecklistUpdate } from "./maintenanceSends.ts";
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
      const outcome = await this.sendChecked("checklist-update", ChecklistTexts.updateTitle, "after", sendChecklistUpdate);
      if (outcome === null || outcome === "stopped") return;
      await this.draft?.discard();
      this.close(true);
    });
  }
}
