import { RecordReader } from "../../core/decode.ts";
import type { JsonObject } from "../../core/json.ts";
import type { AsyncValue } from "../../ui/AsyncValue.ts";
import { Base } from "../../ui/Base.ts";
import type { FormDraft } from "../../ui/FormDraft.ts";
import type { Submission } from "../../ui/Submission.ts";
import { DISCARD_DIALOG } from "./discardDialog.ts";
import { personalRecord, readPersonalRecord, type PersonalRecord } from "./profileRecords.ts";
import { sendPersonalInfo, USER_CHANGE } from "./profileSends.ts";

export const NAME_REQUIRED = "Enter your full name.";
export const EMAIL_MALFORMED = "Enter a valid e-mail address, or leave it empty.";
export const NO_EMPLOYEE = "No employee record is linked to your user.";

/** Names the save's write in its failure messages. */
export { USER_CHANGE };

export const PersonalInfoTexts = {
  /** How the outbox names a kept change. */
  outboxTitle: "Personal information",
} as const;

/** One "@" between a local part and a domain with a dot, no blanks: enough to catch a slip of the thumb. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The full name and work e-mail of the user's employee record, read-only until the pencil is tapped.
 * What is typed is kept as the user's draft until it is saved or discarded. The company's add-on lets
 * the employee write that record; a stock Odoo refuses it to a plain employee, who may change their
 * name and e-mail only on their user, and copies both from there to the employee.
 */
export class PersonalInfo extends Base {
  /** The user's employee record as the server has it; null when the user has none. */
  readonly record: AsyncValue<PersonalRecord | null> = this.createValue({ cache: "PersonalInfo:record" });
  isEditing = false;

  /** What is typed in edit mode (or was restored from the draft). */
  private _typedName = "";
  private _typedEmail = "";
  private _draft: FormDraft | null = null;
  private readonly _submission: Submission = this.createSubmission();

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this._draft = this.createDraft("PersonalInfo");
      await this._restoreDraft();
      await this._getEmployee();
    });
  }

  /** What was typed before the form was left (or the session ended), back in edit mode. */
  private async _restoreDraft(): Promise<void> {
    const kept = await this._draft?.restore();
    if (kept === null || kept === undefined || this.disposed) return;
    const r = new RecordReader(kept.values);
    this.setState(() => {
      this.isEditing = true;
      this._typedName = r.text("name");
      this._typedEmail = r.text("email");
    });
  }

  private _keep(): void {
    void this._draft?.save({ name: this._typedName, email: this._typedEmail });
  }

  _getEmployee(): Promise<void> {
    const uid = this.uid;
    return this.record.load(() => this.fetchFirst((odoo) => readPersonalRecord(odoo, uid), personalRecord));
  }

  get name(): string {
    return this.record.value?.name ?? "";
  }

  get workEmail(): string {
    return this.record.value?.workEmail ?? "";
  }

  get employeeId(): number | null {
    return this.record.value?.id ?? null;
  }

  /** The fields: what is typed while editing, else the server's values. */
  get nameController(): string {
    return this.isEditing ? this._typedName : this.name;
  }

  get emailController(): string {
    return this.isEditing ? this._typedEmail : this.workEmail;
  }

  get busy(): boolean {
    return this._submission.busy;
  }

  setName(text: string): void {
    if (!this.isEditing) return;
    this.setState(() => (this._typedName = text));
    this._keep();
  }

  setEmail(text: string): void {
    if (!this.isEditing) return;
    this.setState(() => (this._typedEmail = text));
    this._keep();
  }

  /** The pencil: into edit mode from the server's values, or out of it with the draft dropped. */
  togglePencil(): void {
    this.setState(() => {
      this.isEditing = !this.isEditing;
      this._typedName = this.name;
      this._typedEmail = this.workEmail;
    });
    if (!this.isEditing) void this._draft?.discard();
  }

  /** The title bar's back arrow: asks first while editing. */
  back(): Promise<void> {
    if (!this.isEditing) {
      this.close();
      return Promise.resolve();
    }
    return this.guardOnce("back", async () => {
      const action = await this.services.ui.showDialog(DISCARD_DIALOG, this.pageKey);
      if (action !== "Discard") return;
      await this._draft?.discard();
      this.close();
    });
  }

  /** "Save": both values as typed, after a check that catches an empty name or a malformed e-mail. */
  save(): Promise<void> {
    return this.guardOnce("save", async () => {
      if (this.nameController.trim() === "") {
        await this.showMessage("Warning", NAME_REQUIRED);
        return;
      }
      if (this.emailController !== "" && !EMAIL.test(this.emailController)) {
        await this.showMessage("Warning", EMAIL_MALFORMED);
        return;
      }
      await this.getOdooInstance();
      await this._updateProfile();
    });
  }

  /** The add-on's employees write their own record (its mark on the employee tells it is there). */
  get writesEmployee(): boolean {
    return this.serverFields.has("hr.employee", "manager_user_id");
  }

  async _updateProfile(): Promise<void> {
    const id = this.employeeId;
    if (id === null) {
      void this.showMessage("Warning", NO_EMPLOYEE);
      return;
    }
    if (!this.writesEmployee) {
      await this._updateUser();
      return;
    }
    const values = { name: this.nameController, work_email: this.emailController };
    if (await this._send({ on: "employee", id, values })) await this._saved();
  }

  /**
   * A stock server: the user's name and e-mail, which Odoo copies to the employee. Stored as Odoo's
   * own form stores them: the name without surrounding blanks, an empty e-mail as none.
   */
  private async _updateUser(): Promise<void> {
    const uid = this.uid;
    const name = this.nameController.trim();
    const values = { name, email: this.emailController === "" ? false : this.emailController };
    const outcome = await this._send({ on: "user", id: uid, values });
    if (outcome === false) return;
    // The session record names the user as the server now does (the reporter of a finding, ...).
    const user = this.user;
    if (outcome === "sent" && user !== null) {
      user.result.name = name;
      this.saveUser(JSON.stringify(user.toJson()));
    }
    await this._saved();
  }

  /** The change, now or (without a network) from the outbox; false when it stopped. */
  private async _send(payload: JsonObject): Promise<"sent" | "kept" | false> {
    const outcome = await this.sendOrKeep(
      this._submission,
      {
        kind: "personal-info",
        title: PersonalInfoTexts.outboxTitle,
        payload,
        reopen: { route: "PersonalInfo", args: {}, draft: { screen: "PersonalInfo", record: "" } },
      },
      sendPersonalInfo(payload, {}),
      this._draft,
    );
    return outcome === "stopped" ? false : outcome;
  }

  private async _saved(): Promise<void> {
    this.services.log("berhasil");
    await this._draft?.discard();
    this.close();
  }
}
