import { confirmDialog } from "../../ui/form/index.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { ChecklistForm, ChecklistTexts } from "./ChecklistForm.ts";
import { sendChecklistClose, sendChecklistEntry } from "./maintenanceSends.ts";

export { ChecklistTexts };

export const MATERIAL_DIALOG = confirmDialog("", ChecklistTexts.question, ["No", "Yes"]);

/**
 * The entry of an open checklist: the measured value of every line, a photo and a job note. "Submit"
 * stores them first; only then it asks whether material is needed. "No" closes the checklist, "Yes"
 * opens the material request form, whose success puts the checklist in progress.
 */
export class MaintenanceInput extends ChecklistForm {
  protected readonly draftName = "MaintenanceInput";
  protected readonly readsRecorded = false;
  protected readonly lineFields = [] as const;
  private readonly _stateWrite = this.createSubmission();

  constructor(services: Services, args: ArgsOf<"MaintenanceInput">) {
    super(services, args.checklistId);
  }

  get busy(): boolean {
    return this.submission.busy || this._stateWrite.busy;
  }

  /**
   * "Submit": the values, then the photo and note; then the question, once they are stored (or kept
   * on the phone, without a network, to be sent in order with what follows).
   */
  submit(): Promise<void> {
    return this.guardOnce("submit", async () => {
      const outcome = await this.sendChecked("checklist-entry", ChecklistTexts.entryTitle, "before", sendChecklistEntry);
      if (outcome === null || outcome === "stopped") return;
      // The values are on the server (or in the outbox) now: the draft has done its job.
      await this.draft?.discard();
      await this._askForMaterial();
    });
  }

  /** The question after the values are stored; back from the form without a request asks again. */
  async _askForMaterial(): Promise<void> {
    for (;;) {
      if (this.disposed) return;
      const answer = await this.services.ui.showDialog(MATERIAL_DIALOG, this.pageKey);
      if (answer === "No") {
        await this._saveState();
        return;
      }
      if (answer !== "Yes") return;
      const header = this.header.value;
      const requested = await this.push(
        to.MRCreate({
          equipmentId: header?.equipment.id ?? 0,
          equipmentName: header?.equipment.name ?? "-",
          title: header?.stage.name ?? "-",
          taskId: header?.locationId ?? 0,
          spvId: header?.supervisorId ?? 0,
          areaUserId: header?.areaId ?? 0,
          preventiveId: this.checklistId,
          findingId: null,
        }),
      );
      if (requested === true) {
        this.close(true);
        return;
      }
    }
  }

  /** "No": the checklist is closed; the screen closes once the server has it (or the outbox). */
  async _saveState(): Promise<void> {
    const payload = { checklistId: this.checklistId };
    const outcome = await this.sendOrKeep(
      this._stateWrite,
      this.outboxWork("checklist-close", ChecklistTexts.closeTitle, payload),
      sendChecklistClose(payload, {}),
    );
    if (outcome !== "stopped") this.close(true);
  }
}
