import { RecordReader } from "../../core/decode.ts";
import { Base } from "../../ui/Base.ts";
import type { FormDraft } from "../../ui/FormDraft.ts";
import { DISCARD_DIALOG } from "./discardDialog.ts";

export const NAME_REQUIRED = "Enter your full name.";
export const EMAIL_MALFORMED = "Enter a valid e-mail address, or leave it empty.";
export const NO_EMPLOYEE = "No employee record is linked to your user.";
export const SAVE_NOT_CONFIRMED = "The change was not confirmed by the server. Open Personal Info again to see whether it arrived.";

/** One "@" between a local part and a domain with a dot, no blanks: enough to catch a slip of the thumb. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The full name and work e-mail of the user's employee record, read-only until the pencil is tapped.
 * What is typed is kept as the user's draft until it is saved or discarded.
 */
export class PersonalInfo extends Base {
  name = "";
  workEmail = "";
  nameController = "";
  emailController = "";
  isEditing = false;
  employeeId: number | null = null;
  busy = false;

  private _draft: FormDraft | null = null;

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
      this.nameController = r.text("name");
      this.emailController = r.text("email");
    });
  }

  private _keep(): void {
    void this._draft?.save({ name: this.nameController, email: this.emailController });
  }

  async _getEmployee(): Promise<void> {
    const uid = this.uid;
    const outcome = await this.fetchFirst(
      (odoo) => odoo.searchRead("hr.employee", [["user_id", "=", uid]], ["id", "name", "work_email"]),
      (r) => ({ id: r.id(), name: r.text("name", ""), workEmail: r.text("work_email", "") }),
    );
    if (!outcome.ok || outcome.value === null) return;
    const employee = outcome.value;
    this.setState(() => {
      this.employeeId = employee.id;
      this.name = employee.name;
      this.workEmail = employee.workEmail;
      // What is being typed (or was restored) stays; the server's values are what the pencil goes back to.
      if (this.isEditing) return;
      this.nameController = employee.name;
      this.emailController = employee.workEmail;
    });
  }

  setName(text: string): void {
    if (!this.isEditing) return;
    this.setState(() => (this.nameController = text));
    this._keep();
  }

  setEmail(text: string): void {
    if (!this.isEditing) return;
    this.setState(() => (this.emailController = text));
    this._keep();
  }

  /** The pencil: into edit mode, or out of it with the fields back at the server's values (the draft dropped). */
  togglePencil(): void {
    this.setState(() => {
      this.isEditing = !this.isEditing;
      if (!this.isEditing) {
        this.nameController = this.name;
        this.emailController = this.workEmail;
      }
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
      this.setState(() => (this.busy = true));
      try {
        await this.getOdooInstance();
        await this._updateProfile();
      } finally {
        this.setState(() => (this.busy = false));
      }
    });
  }

  async _updateProfile(): Promise<void> {
    const id = this.employeeId;
    if (id === null) {
      void this.showMessage("Warning", NO_EMPLOYEE);
      return;
    }
    const values = { name: this.nameController, work_email: this.emailController };
    const outcome = await this.request((odoo) => odoo.callKW("hr.employee", "update", [id, values], {}, {}), {
      unconfirmed: SAVE_NOT_CONFIRMED,
    });
    if (!outcome.ok) return;
    this.services.log("berhasil");
    await this._draft?.discard();
    this.close();
  }
}
