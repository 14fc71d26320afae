import { itemTitle } from "../../ui/outbox/outboxTexts.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { isJsonObject, type JsonObject } from "../../core/json.ts";
import type { OutboxWork } from "../../ui/outbox/Outbox.ts";
import { Base } from "../../ui/Base.ts";
import { FormDraft } from "../../ui/FormDraft.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { MATERIAL_DIALOG } from "../maintenance/MaintenanceInput.ts";
import { HAZARD_MODEL } from "../maintenance/maintenanceRecords.ts";
import { parameterPayload, sendFindingClose, sendParameters } from "./portalSends.ts";
import {
  findingDetail,
  findingPhotoLink,
  parameterLine,
  readFinding,
  readParameters,
  type FindingDetail,
  type ParameterLine,
} from "./portalRecords.ts";

export const ParameterTexts = {
  noValue: (line: string) => `${line}: enter the value.`,
  noPhoto: "Please take a photo",
  /** How the outbox names what this form kept. */
  title: "Finding values",
  closeTitle: "Finding closed",
} as const;

/**
 * The vendor's record of a repair: a value per parameter line (free text, sent as typed), a photo and
 * a note. "Submit" stores them; only then it asks whether material is needed. "No" closes the
 * finding; "Yes" opens the material request with the finding's own equipment, location and people.
 * A finding already done is shown read-only with what was recorded.
 */
export class NCParameterInput extends Base {
  readonly hazardId: number;
  readonly finding = this.createValue<FindingDetail | null>();
  readonly lines = this.createList<ParameterLine>();
  values: string[] = [];
  valueErrors: (string | null)[] = [];
  photo: PhotoFile | null = null;
  jobActivity = "";
  beforePhoto = "";
  readonly submission = this.createSubmission();
  private readonly _stateWrite = this.createSubmission();
  /** What the vendor typed and photographed for this finding, kept until it is stored. */
  private _draft: FormDraft | null = null;

  constructor(services: Services, args: ArgsOf<"NCParameterInput">) {
    super(services);
    this.hazardId = args.hazardId;
  }

  get pictures(): PictureLoader {
    return this.services.platform.pictures;
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this.setState(() => (this.beforePhoto = findingPhotoLink(this, "before", this.hazardId)));
      this._draft = this.createDraft("NCParameterInput", this.hazardId);
      await Promise.all([this._getHazard(), this._getPreventiveLine()]);
      await this._restoreDraft();
    });
  }

  _getHazard(): Promise<void> {
    return this.finding.load(() => this.fetchFirst((odoo) => readFinding(odoo, this.hazardId, true), findingDetail, { onError: "log" }));
  }

  async _getPreventiveLine(): Promise<void> {
    await this.lines.load(() => this.fetchRecords((odoo) => readParameters(odoo, this.hazardId, true), parameterLine, { onError: "log" }));
    this.setState(() => {
      // What is already stored shows again, so nobody types it twice.
      this.values = this.lines.items.map((line) => line.value);
      this.valueErrors = this.lines.items.map(() => null);
    });
  }

  /** A finding in "done": its recorded values, photo and note, nothing to submit. */
  get readOnly(): boolean {
    return this.finding.value?.state === "done";
  }

  get busy(): boolean {
    return this.submission.busy || this._stateWrite.busy;
  }

  /** The kept values go back on their lines (by line id) over the stored ones; what was typed since opening wins. */
  private async _restoreDraft(): Promise<void> {
    const kept = await this._draft?.restore();
    if (kept === null || kept === undefined || this.disposed || this.readOnly) return;
    const byLine = kept.values["values"];
    const note = kept.values["jobActivity"];
    const photo = FormDraft.photosOf(kept)["photo"];
    this.setState(() => {
      if (isJsonObject(byLine)) {
        this.values = this.lines.items.map((line, i) => {
          const value = byLine[String(line.id)];
          const untouched = this.values[i] === line.value;
          return untouched && typeof value === "string" ? value : (this.values[i] ?? "");
        });
      }
      if (typeof note === "string" && this.jobActivity === "") this.jobActivity = note;
      if (photo !== undefined && this.photo === null) this.photo = photo;
    });
  }

  private _keep(): void {
    const byLine = Object.fromEntries(this.lines.items.map((line, i) => [String(line.id), this.values[i] ?? ""]));
    void this._draft?.keep({ values: byLine, jobActivity: this.jobActivity }, { photo: this.photo });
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

  /** Every line needs a value and the repair a photo; each missing one is marked and named. */
  _checked(): boolean {
    const messages: string[] = [];
    this.setState(() => {
      this.valueErrors = this.values.map((text, i) => {
        if (text.trim() !== "") return null;
        const message = ParameterTexts.noValue(this.lines.items[i]?.pekerjaan ?? `Line ${i + 1}`);
        messages.push(message);
        return message;
      });
    });
    if (this.photo === null) messages.push(ParameterTexts.noPhoto);
    if (messages.length > 0) void this.showMessage("Warning", messages.join("\n"));
    return messages.length === 0;
  }

  /** "Submit": the values as typed, then the photo and note; the question once they are stored. */
  submit(): Promise<void> {
    return this.guardOnce("submit", async () => {
      if (this.readOnly || !this.finding.loaded) return;
      if (this.lines.status !== "loaded" && this.lines.status !== "empty") return;
      const photo = this.photo;
      if (!this._checked() || photo === null) return;
      const payload = parameterPayload({
        hazardId: this.hazardId,
        lines: this.lines.items.map((line, i) => ({ id: line.id, label: line.pekerjaan, text: this.values[i] ?? "" })),
        note: this.jobActivity,
      });
      const photos = { before: await photo.bytes() };
      const outcome = await this.sendOrKeep(
        this.submission,
        this._work("parameter-entry", ParameterTexts.title, payload, photos),
        sendParameters(payload, photos),
        this._draft,
      );
      const stored = outcome !== "stopped";
      if (!stored) return;
      await this._draft?.discard();
      await this._askForMaterial();
    });
  }

  /** The question after the values are stored; back from the request form asks again. */
  async _askForMaterial(): Promise<void> {
    for (;;) {
      if (this.disposed) return;
      const answer = await this.services.ui.showDialog(MATERIAL_DIALOG, this.pageKey);
      if (answer === "No") {
        await this._saveState();
        return;
      }
      if (answer !== "Yes") return;
      const finding = this.finding.value ?? null;
      if (finding === null) return;
      // The request carries the finding's own data; it is no checklist's, so no checklist is written.
      const requested = await this.push(
        to.MRCreate({
          equipmentId: finding.equipment.id,
          equipmentName: finding.equipment.name,
          title: finding.name,
          taskId: finding.task.id,
          spvId: finding.spvId,
          areaUserId: finding.areaUserId,
          preventiveId: null,
          findingId: this.hazardId,
        }),
      );
      if (requested === true) {
        this.close(true);
        return;
      }
    }
  }

  /** "No": the finding is closed, after its values; the screen closes once the server (or the outbox) has it. */
  async _saveState(): Promise<void> {
    const payload = { hazardId: this.hazardId };
    const outcome = await this.sendOrKeep(
      this._stateWrite,
      this._work("finding-close", ParameterTexts.closeTitle, payload),
      sendFindingClose(payload, {}),
    );
    if (outcome !== "stopped") this.close(true);
  }

  /** A submit of this form as the outbox keeps it: only while the finding is as it was, opened again here. */
  private _work(kind: string, title: string, payload: JsonObject, photos: Record<string, Uint8Array> = {}): OutboxWork {
    const finding = this.finding.value ?? null;
    return {
      kind,
      title: itemTitle(title, finding?.name),
      payload,
      photos,
      ...(finding === null || finding.state === "" ? {} : { expect: { model: HAZARD_MODEL, id: this.hazardId, state: finding.state } }),
      reopen: {
        route: "NCParameterInput",
        args: { hazardId: this.hazardId },
        draft: { screen: "NCParameterInput", record: String(this.hazardId) },
      },
    };
  }
}
