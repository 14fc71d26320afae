import { itemTitle } from "../../ui/outbox/outboxTexts.ts";
import { formatLocal } from "../../core/time.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import { Base } from "../../ui/Base.ts";
import { FormDraft } from "../../ui/FormDraft.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { checklistMatch, findChecklist, type ChecklistMatch } from "./portalRecords.ts";
import { sendFinding } from "./portalSends.ts";

export const NCInputTexts = {
  notFound: "No equipment found for this code",
  noPhoto: "Please take a photo",
  /** How the outbox names a kept report. */
  title: "Finding report",
} as const;

/**
 * The report of a new finding on the scanned equipment: the newest checklist of its code gives the
 * location, equipment and the people; the user adds a photo and a description. "Submit" creates one
 * finding and closes the form once the server has it.
 */
export class NCInput extends Base {
  readonly code: string;
  readonly reportDate: string;
  /** The 24-hour clock: a 12-hour one without a marker would read 14:05 as 02:05. */
  readonly reportTime: string;
  /** Kept per code, so a label scanned again without a network still fills the report. */
  readonly checklist = this.createValue<ChecklistMatch | null>({ cache: "NCInput:checklist" });
  finding = "";
  photo: PhotoFile | null = null;
  readonly submission = this.createSubmission();
  /** What was typed and photographed for this code, kept until the finding is on the server. */
  private _draft: FormDraft | null = null;

  constructor(services: Services, args: ArgsOf<"NCInput">) {
    super(services);
    this.code = args.code;
    const now = services.clock.now();
    this.reportDate = formatLocal(now, "yyyy-MM-dd");
    this.reportTime = formatLocal(now, "HH:mm");
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this._draft = this.createDraft("NCInput", this.code);
      this.submission.keepIn(this.createDraft("NCInput:submit", this.code));
      this.setState();
      await Promise.all([this._getPreventive(), this._restoreDraft()]);
    });
  }

  get operatorName(): string {
    return this.user?.result.name ?? "-";
  }

  /** The lookup answered and no checklist carries the code. */
  get notFound(): boolean {
    return this.checklist.loaded && this.checklist.value === null;
  }

  async _getPreventive(): Promise<void> {
    await this.checklist.load(() => this.fetchFirst((odoo) => findChecklist(odoo, this.code), checklistMatch, { onError: "log" }), {
      key: [this.code],
    });
    if (this.notFound) void this.showMessage("Warning", NCInputTexts.notFound);
  }

  private async _restoreDraft(): Promise<void> {
    const kept = await this._draft?.restore();
    if (kept === null || kept === undefined || this.disposed) return;
    const finding = kept.values["finding"];
    const photo = FormDraft.photosOf(kept)["photo"];
    this.setState(() => {
      // What the user did since opening wins over what was kept.
      if (typeof finding === "string" && this.finding === "") this.finding = finding;
      if (photo !== undefined && this.photo === null) this.photo = photo;
    });
  }

  private _keep(): void {
    void this._draft?.keep({ finding: this.finding }, { photo: this.photo });
  }

  setFinding(text: string): void {
    this.setState(() => (this.finding = text));
    this._keep();
  }

  takePhoto(): Promise<void> {
    return this.guardOnce("take", async () => {
      const file = await this.push(to.CameraPage());
      this.setState(() => (this.photo = file ?? null));
      this._keep();
    });
  }

  get busy(): boolean {
    return this.submission.busy;
  }

  /** "Submit": one finding per report, however often it is tapped; the form closes after the create. */
  submit(): Promise<void> {
    return this.guardOnce("submit", async () => {
      if (!this.checklist.loaded) return;
      const match = this.checklist.value ?? null;
      if (match === null) {
        void this.showMessage("Warning", NCInputTexts.notFound);
        return;
      }
      const photo = this.photo;
      if (photo === null) {
        void this.showMessage("Warning", NCInputTexts.noPhoto);
        return;
      }
      const payload = {
        name: "New",
        date: this.reportDate,
        spv: match.supervisorId,
        area_user_id: match.areaId,
        partner_user_id: match.partner,
        finding: this.finding,
        equipment: match.equipment.id,
        task_id: match.location.id,
        stage_id: match.stage.id,
      };
      const photos = { photo: await photo.bytes() };
      const outcome = await this.sendOrKeep(
        this.submission,
        {
          kind: "finding-report",
          title: itemTitle(NCInputTexts.title, match.equipment.name),
          payload,
          photos,
          reopen: {
            route: "NCInput",
            args: { code: this.code },
            draft: { screen: "NCInput", record: this.code },
            progress: { screen: "NCInput:submit", record: this.code },
          },
        },
        sendFinding(payload, photos),
        this._draft,
      );
      const created = outcome !== "stopped";
      if (!created) return;
      await this._draft?.discard();
      this.close(true);
    });
  }
}
