import { encodeBase64 } from "../../core/base64.ts";
import { confirmDialog } from "../../ui/form/index.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { ChecklistForm, ChecklistTexts } from "./ChecklistForm.ts";
import { updateChecklist, updateLine } from "./maintenanceRecords.ts";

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

  /** "Submit": the values, then the photo and note; then the question, once they are stored. */
  submit(): Promise<void> {
    return this.guardOnce("submit", async () => {
      if (this.lines.status !== "loaded" && this.lines.status !== "empty") return;
      const numbers = this._checkedValues();
      const photo = this.photo;
      if (numbers === null || photo === null) return;
      const before = encodeBase64(await photo.bytes());
      const note = this.jobActivity;
      const lines = this.lines.items;
      await this.getOdooInstance();
      const stored = await this.submission.run(async (steps) => {
        for (const [i, line] of lines.entries()) {
          const value = numbers[i] ?? 0;
          await steps.write(`line:${line.id}`, line.pekerjaan, (odoo) => updateLine(odoo, line.id, { checklist_nilai: value }));
        }
        await steps.write("photo", "The photo and job note", (odoo) =>
          updateChecklist(odoo, this.checklistId, { before, job_activity: note }),
        );
      });
      if (!stored) return;
      // The values are on the server now: the draft has done its job.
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

  /** "No": the checklist is closed; the screen closes once the server has it. */
  async _saveState(): Promise<void> {
    const done = await this._stateWrite.run(async (steps) => {
      await steps.write("state", "Closing the checklist", (odoo) => updateChecklist(odoo, this.checklistId, { state: "close" }));
    });
    if (done) this.close(true);
  }
}
