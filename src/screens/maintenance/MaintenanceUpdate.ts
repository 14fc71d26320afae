import { encodeBase64 } from "../../core/base64.ts";
import type { JsonValue } from "../../core/json.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { Base } from "../../ui/Base.ts";
import { FormDraft } from "../../ui/FormDraft.ts";
import { newItem, type NewItem } from "../../ui/form/index.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { ChecklistTexts } from "./MaintenanceInput.ts";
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
import { checklistPhotoLink } from "./PreventiveDashboard.ts";

/**
 * The completion of a checklist waiting for material: the recorded before-values, photo and note, and
 * the after-values, photo and note entered here. "Submit" writes them and, only after they went
 * through, closes the checklist; the screen then closes.
 */
export class MaintenanceUpdate extends Base {
  readonly checklistId: number;
  readonly header = this.createValue<ChecklistHeader | null>();
  readonly lines = this.createList<getPreventiveLine>();
  values: string[] = [];
  valueErrors: (string | null)[] = [];
  photo: PhotoFile | null = null;
  jobActivity = "";
  beforePhoto = "";
  readonly beforePanel: NewItem = newItem("Before");
  readonly afterPanel: NewItem = newItem("After");
  readonly submission = this.createSubmission();
  /** What was typed and photographed, kept on the phone until it is stored on the server. */
  private _draft: FormDraft | null = null;

  constructor(services: Services, args: ArgsOf<"MaintenanceUpdate">) {
    super(services);
    this.checklistId = args.checklistId;
  }

  get pictures(): PictureLoader {
    return this.services.platform.pictures;
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this._draft = this.createDraft("MaintenanceUpdate", this.checklistId);
      this.setState(() => (this.beforePhoto = checklistPhotoLink(this, "before", this.checklistId)));
      await Promise.all([this._getPreventive(), this._getPreventiveLine()]);
    });
  }

  override dispose(): void {
    this.header.cancel();
    this.lines.cancel();
    super.dispose();
  }

  _getPreventive(): Promise<void> {
    return this.header.load(() =>
      this.fetchFirst((odoo) => readChecklist(odoo, this.checklistId, true), checklistHeader, { onError: "log" }),
    );
  }

  async _getPreventiveLine(): Promise<void> {
    await this.lines.load(() =>
      this.fetchRecords((odoo) => readLines(odoo, this.checklistId, ["checklist_nilai"]), getPreventiveLine, { onError: "log" }),
    );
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

  toggle(panel: NewItem): void {
    this.setState(() => (panel.isExpanded = !panel.isExpanded));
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

  takePhoto(): Promise<void> {
    return this.guardOnce("take", async () => {
      const file = await this.push(to.CameraPage());
      this.setState(() => (this.photo = file ?? null));
      this._keep();
    });
  }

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
      // The after-values sit in the closed panel: open it so the marked boxes show.
      if (messages.length > 0) this.afterPanel.isExpanded = true;
    });
    if (this.photo === null) messages.push(ChecklistTexts.noPhoto);
    if (messages.length > 0) {
      void this.showMessage("Warning", messages.join("\n"));
      return null;
    }
    return numbers.filter((n): n is number => n !== null);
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
      await this._draft?.discard();
      this.close(true);
    });
  }
}
