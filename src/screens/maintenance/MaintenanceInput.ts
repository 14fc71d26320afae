import { encodeBase64 } from "../../core/base64.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import { Base } from "../../ui/Base.ts";
import { FormDraft } from "../../ui/FormDraft.ts";
import { confirmDialog } from "../../ui/form/index.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import {
  checklistDraft,
  restoredChecklist,
  checklistHeader,
  getPreventiveLine,
  parseDecimal,
  readChecklist,
  readLines,
  updateChecklist,
  updateLine,
  type ChecklistHeader,
} from "./maintenanceRecords.ts";

export const ChecklistTexts = {
  question: "Do you need material request?",
  noPhoto: "Please take a photo",
  badValue: (line: string) => `${line}: enter the measured value as a number, for example 12.5.`,
  nothingEntered: "Enter the values measured after the repair before submitting.",
} as const;

export const MATERIAL_DIALOG = confirmDialog("", ChecklistTexts.question, ["No", "Yes"]);

/**
 * The entry of an open checklist: the measured value of every line, a photo and a job note. "Submit"
 * stores them first; only then it asks whether material is needed. "No" closes the checklist, "Yes"
 * opens the material request form, whose success puts the checklist in progress.
 */
export class MaintenanceInput extends Base {
  readonly checklistId: number;
  readonly header = this.createValue<ChecklistHeader | null>();
  readonly lines = this.createList<getPreventiveLine>();
  values: string[] = [];
  /** The line whose value was refused, by index, with its message. */
  valueErrors: (string | null)[] = [];
  photo: PhotoFile | null = null;
  jobActivity = "";
  readonly submission = this.createSubmission();
  /** What was typed and photographed, kept on the phone until it is stored on the server. */
  private _draft: FormDraft | null = null;
  private readonly _stateWrite = this.createSubmission();

  constructor(services: Services, args: ArgsOf<"MaintenanceInput">) {
    super(services);
    this.checklistId = args.checklistId;
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this._draft = this.createDraft("MaintenanceInput", this.checklistId);
      await Promise.all([this._getPreventive(), this._getPreventiveLine()]);
    });
  }

  override dispose(): void {
    this.header.cancel();
    this.lines.cancel();
    super.dispose();
  }

  get busy(): boolean {
    return this.submission.busy || this._stateWrite.busy;
  }

  _getPreventive(): Promise<void> {
    return this.header.load(() => this.fetchFirst((odoo) => readChecklist(odoo, this.checklistId), checklistHeader, { onError: "log" }));
  }

  async _getPreventiveLine(): Promise<void> {
    await this.lines.load(() => this.fetchRecords((odoo) => readLines(odoo, this.checklistId, []), getPreventiveLine, { onError: "log" }));
    this.setState(() => {
      this.values = this.lines.items.map(() => "");
      this.valueErrors = this.lines.items.map(() => null);
    });
    await this._restoreDraft();
  }

  private async _restoreDraft(): Promise<void> {
    const kept = await this._draft?.restore();
    if (kept === undefined || kept === null || this.disposed) return;
    const restored = restoredChecklist(kept.values, this.lines.items);
    const photo = FormDraft.photosOf(kept)["photo"];
    this.setState(() => {
      this.values = restored.values;
      this.jobActivity = restored.jobActivity;
      if (photo !== undefined) this.photo = photo;
    });
  }

  /** Keeps the form's values, note and photo as its draft. */
  private _keep(): void {
    void this._draft?.keep(checklistDraft(this.lines.items, this.values, this.jobActivity), { photo: this.photo });
  }

  setValue(index: number, text: string): void {
    this.setState(() => {
      this.values = this.values.map((value, i) => (i === index ? text : value));
      this.valueErrors = this.valueErrors.map((error, i) => (i === index ? null : error));
    });
    this._keep();
  }

  setJobActivity(text: string): void {
    this.setState(() => (this.jobActivity = text));
    this._keep();
  }

  /** "Take": what the camera returns replaces the photo; nothing returned drops the earlier one. */
  takePhoto(): Promise<void> {
    return this.guardOnce("take", async () => {
      const file = await this.push(to.CameraPage());
      this.setState(() => (this.photo = file ?? null));
      this._keep();
    });
  }

  /** The typed values as numbers, or null with each refused line marked and named. */
  _checkedValues(): number[] | null {
    const numbers = this.values.map(parseDecimal);
    const messages: string[] = [];
    this.setState(() => {
      this.valueErrors = numbers.map((n, i) => {
        if (n !== null) return null;
        const message = ChecklistTexts.badValue(this.lines.items[i]?.pekerjaan ?? `Line ${i + 1}`);
        messages.push(message);
        return message;
      });
    });
    if (this.photo === null) messages.push(ChecklistTexts.noPhoto);
    if (messages.length > 0) {
      void this.showMessage("Warning", messages.join("\n"));
      return null;
    }
    return numbers.filter((n): n is number => n !== null);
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
      await this._draft?.discard();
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
