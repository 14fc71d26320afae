import { itemTitle } from "../../ui/outbox/outboxTexts.ts";
import type { JsonObject } from "../../core/json.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import type { OutboxSender, OutboxWork } from "../../ui/outbox/Outbox.ts";
import { checklistPayload } from "./maintenanceSends.ts";
import { Base } from "../../ui/Base.ts";
import { FormDraft } from "../../ui/FormDraft.ts";
import { to } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { RoundCaches, roundKeys } from "./dayRound.ts";
import {
  CHECKLIST_MODEL,
  checklistDraft,
  checklistHeader,
  getPreventiveLine,
  parseDecimal,
  readChecklist,
  readLines,
  restoredChecklist,
  type ChecklistHeader,
} from "./maintenanceRecords.ts";

export const ChecklistTexts = {
  question: "Do you need material request?",
  noPhoto: "Please take a photo",
  /** Under a line's box. */
  badValue: "Enter the measured value as a number, for example 12.5.",
  /** The one sentence of the dialog, naming every line to mend. */
  badValues: (lines: readonly string[]) => `Enter the measured value as a number, for example 12.5, for: ${lines.join(", ")}.`,
  nothingEntered: "Enter the values measured after the repair before submitting.",
  /** How the outbox names what a checklist form kept. */
  entryTitle: "Checklist values",
  closeTitle: "Checklist closed",
  updateTitle: "Checklist update",
} as const;

/**
 * What the checklist entry and the checklist update share: the checklist and its lines, a typed value
 * per line, a photo and a job note, kept as a draft until they are stored on the server.
 */
export abstract class ChecklistForm extends Base {
  readonly checklistId: number;
  /** Both kept by checklist, so a form opened without a network fills from the day's round. */
  readonly header = this.createValue<ChecklistHeader | null>({ cache: RoundCaches.header });
  readonly lines = this.createList<getPreventiveLine>({ cache: RoundCaches.lines });
  values: string[] = [];
  /** The line whose value was refused, by index, with its message. */
  valueErrors: (string | null)[] = [];
  photo: PhotoFile | null = null;
  jobActivity = "";
  readonly submission = this.createSubmission();
  /** What was typed and photographed, kept on the phone until it is stored on the server. */
  protected draft: FormDraft | null = null;

  /** The draft's screen name; whether the checklist read takes the recorded values; the line fields read besides. */
  protected abstract readonly draftName: string;
  protected abstract readonly readsRecorded: boolean;
  protected abstract readonly lineFields: readonly ("checklist_nilai" | "checklist_nilai_after")[];

  constructor(services: Services, checklistId: number) {
    super(services);
    this.checklistId = checklistId;
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this.draft = this.createDraft(this.draftName, this.checklistId);
      this.opened();
      await Promise.all([this._getPreventive(), this._getPreventiveLine()]);
    });
  }

  /** Runs once the client is ready, before the reads (a screen's own set-up). */
  protected opened(): void {}

  _getPreventive(): Promise<void> {
    return this.header.load(
      () => this.fetchFirst((odoo) => readChecklist(odoo, this.checklistId, this.readsRecorded), checklistHeader, { onError: "log" }),
      { key: roundKeys.header(this.checklistId, this.readsRecorded) },
    );
  }

  async _getPreventiveLine(): Promise<void> {
    await this.lines.load(
      () => this.fetchRecords((odoo) => readLines(odoo, this.checklistId, this.lineFields), getPreventiveLine, { onError: "log" }),
      { key: roundKeys.lines(this.checklistId, this.lineFields) },
    );
    this.setState(() => {
      this.values = this.lines.items.map(() => "");
      this.valueErrors = this.lines.items.map(() => null);
    });
    await this._restoreDraft();
  }

  private async _restoreDraft(): Promise<void> {
    const kept = await this.draft?.restore();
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
  protected keep(): void {
    void this.draft?.keep(checklistDraft(this.lines.items, this.values, this.jobActivity), { photo: this.photo });
  }

  setValue(index: number, text: string): void {
    this.setState(() => {
      this.values = this.values.map((value, i) => (i === index ? text : value));
      this.valueErrors = this.valueErrors.map((error, i) => (i === index ? null : error));
    });
    this.keep();
  }

  setJobActivity(text: string): void {
    this.setState(() => (this.jobActivity = text));
    this.keep();
  }

  /** "Take": what the camera returns replaces the photo; nothing returned drops the earlier one. */
  takePhoto(): Promise<void> {
    return this.guardOnce("take", async () => {
      const file = await this.push(to.CameraPage());
      this.setState(() => (this.photo = file ?? null));
      this.keep();
    });
  }

  /**
   * The checked values, the photo (sent as `photoName`) and the note, sent now or kept in the outbox;
   * null when something must be mended first (the lines are marked, a dialog says what).
   */
  protected async sendChecked(
    kind: string,
    title: string,
    photoName: string,
    sender: OutboxSender,
  ): Promise<"sent" | "kept" | "stopped" | null> {
    if (this.lines.status !== "loaded" && this.lines.status !== "empty") return null;
    const numbers = this._checkedValues();
    const photo = this.photo;
    if (numbers === null || photo === null) return null;
    const photos = { [photoName]: await photo.bytes() };
    const payload = checklistPayload({
      checklistId: this.checklistId,
      lines: this.lines.items.map((line, i) => ({ id: line.id, label: line.pekerjaan, value: numbers[i] ?? 0 })),
      note: this.jobActivity,
    });
    await this.getOdooInstance();
    return this.sendOrKeep(this.submission, this.outboxWork(kind, title, payload, photos), sender(payload, photos), this.draft);
  }

  /**
   * This form's submit as the outbox keeps it: named with the equipment, to write only while the
   * checklist is still in the state the form was filled in, and opened again in this form.
   */
  protected outboxWork(kind: string, title: string, payload: JsonObject, photos: Record<string, Uint8Array> = {}): OutboxWork {
    const header = this.header.value ?? null;
    return {
      kind,
      title: itemTitle(title, header?.equipment.name),
      payload,
      photos,
      ...(header === null || header.state === "" ? {} : { expect: { model: CHECKLIST_MODEL, id: this.checklistId, state: header.state } }),
      reopen: {
        route: this.draftName,
        args: { checklistId: this.checklistId },
        draft: { screen: this.draftName, record: String(this.checklistId) },
      },
    };
  }

  /** Refused values were marked (a screen may open its panel so they show). */
  protected valuesRefused(): void {}

  /** The typed values as numbers, or null with each refused line marked and named. */
  _checkedValues(): number[] | null {
    const numbers = this.values.map(parseDecimal);
    const messages: string[] = [];
    const bad: string[] = [];
    this.setState(() => {
      this.valueErrors = numbers.map((n, i) => {
        if (n !== null) return null;
        bad.push(this.lines.items[i]?.pekerjaan ?? `Line ${i + 1}`);
        return ChecklistTexts.badValue;
      });
      if (bad.length > 0) {
        messages.push(ChecklistTexts.badValues(bad));
        this.valuesRefused();
      }
    });
    if (this.photo === null) messages.push(ChecklistTexts.noPhoto);
    if (messages.length > 0) {
      void this.showMessage("Warning", messages.join("\n"));
      return null;
    }
    return numbers.filter((n): n is number => n !== null);
  }
}
