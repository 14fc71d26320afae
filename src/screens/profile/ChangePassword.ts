import { describeError } from "../../core/log.ts";
import { sessionUser } from "../../core/Odoo.ts";
import { errorLogLine } from "../../core/replyKinds.ts";
import { Base } from "../../ui/Base.ts";
import { DISCARD_DIALOG } from "./discardDialog.ts";

export const PASSWORD_EMPTY = "You cannot leave any password empty.";
export const PASSWORD_MISMATCH = "The new password and its confirmation must be identical.";
export const WRONG_CURRENT_PASSWORD = "The current password is wrong.";
export const PASSWORD_CHANGED = "Password changed";
export const LOGIN_UNKNOWN = "Your user record could not be read.";
export const CHANGE_NOT_CONFIRMED =
  "The password change was not confirmed by the server. Sign in with the new password if the old one stops working.";

/** Odoo's words for a wrong current password (odoo.exceptions.AccessDenied). */
const ACCESS_DENIED = "Access Denied";
/** Odoo's words for a call whose session had already ended. */
const SESSION_EXPIRED = "Session expired";

export type PasswordField = "current" | "new" | "confirm";

/**
 * The password change. Odoo ends the session that changed the password, so the screen signs in again
 * at once with the new one. The typed passwords live only in the fields of this state: never in the
 * store, a draft or a log line.
 */
export class ChangePassword extends Base {
  currentPasswordController = "";
  newPasswordController = "";
  confirmPasswordController = "";
  showCurrent = false;
  showNew = false;
  showConfirm = false;
  /** "Save" is running: its button shows progress. */
  busy = false;

  setText(field: PasswordField, text: string): void {
    this.setState(() => {
      if (field === "current") this.currentPasswordController = text;
      else if (field === "new") this.newPasswordController = text;
      else this.confirmPasswordController = text;
    });
  }

  /** The eye button of one field. */
  toggleShow(field: PasswordField): void {
    this.setState(() => {
      if (field === "current") this.showCurrent = !this.showCurrent;
      else if (field === "new") this.showNew = !this.showNew;
      else this.showConfirm = !this.showConfirm;
    });
  }

  /** The title bar's back arrow: always asks, even with nothing typed. */
  back(): Promise<void> {
    return this.guardOnce("back", async () => {
      const action = await this.services.ui.showDialog(DISCARD_DIALOG, this.pageKey);
      if (action === "Discard") this._dropInput();
      if (action === "Discard") this.close();
    });
  }

  /** "Save": checked here first, then the change on the server; a second tap while it runs is ignored. */
  save(): Promise<void> {
    return this.guardOnce("save", async () => {
      if (this.currentPasswordController === "" || this.newPasswordController === "" || this.confirmPasswordController === "") {
        await this.showMessage("Warning", PASSWORD_EMPTY);
        return;
      }
      if (this.newPasswordController !== this.confirmPasswordController) {
        await this.showMessage("Warning", PASSWORD_MISMATCH);
        return;
      }
      this.setState(() => (this.busy = true));
      try {
        await this.getOdooInstance();
        await this._changePassword();
      } finally {
        this.setState(() => (this.busy = false));
      }
    });
  }

  async _changePassword(): Promise<void> {
    const uid = this.uid;
    const db = this.user?.result.db ?? "";
    // An unreadable login is told as a "Warning": a "Save" must never seem to do nothing.
    const login = await this.fetchFirst(
      (odoo) => odoo.searchRead("res.users", [["id", "=", uid]], ["login"]),
      (r) => r.filledText("login", ""),
    );
    if (!login.ok) return;
    if (login.value === null || login.value === "") {
      void this.showMessage("Warning", LOGIN_UNKNOWN);
      return;
    }
    const current = this.currentPasswordController;
    const next = this.newPasswordController;
    // Odoo ends this session on success; its "Session expired" answers are no reason to send the
    // user to sign in while the new session is being made.
    const result = await this.services.sessionExpiry.suspend(async (): Promise<"kept" | "signed-in" | "ended"> => {
      const change = await this.request((odoo) => odoo.callKW("res.users", "change_password", [current, next], {}, {}), {
        onError: "log",
        unconfirmed: CHANGE_NOT_CONFIRMED,
      });
      if (!change.ok) {
        if (change.kind !== "refused") return "kept";
        if (change.reason === SESSION_EXPIRED) return "ended";
        void this.showMessage("Warning", change.reason === ACCESS_DENIED ? WRONG_CURRENT_PASSWORD : change.reason);
        return "kept";
      }
      return (await this._signInAgain(login.value ?? "", next, db)) ? "signed-in" : "ended";
    });
    if (result === "kept") return;
    this._dropInput();
    if (result === "ended") {
      // The shared path: one "Session expired" dialog, then Login with the e-mail filled in.
      await this.services.sessionExpiry.expired(this.services, this.pageKey);
      return;
    }
    await this.showSuccess(PASSWORD_CHANGED);
    this.close();
  }

  /** A sign-in as the login screen makes one: the new session's cookie and record are stored. */
  private async _signInAgain(login: string, password: string, db: string): Promise<boolean> {
    try {
      const reply = await this.odoo.authenticate(login, password, db);
      if (reply.hasError()) {
        this.services.log(errorLogLine(reply));
        return false;
      }
      const user = sessionUser(reply);
      if (user === null) {
        this.services.log("Sign-in after the password change: unreadable session record");
        return false;
      }
      this.saveUser(JSON.stringify(user.toJson()));
      this.user = user;
      return true;
    } catch (error) {
      this.services.log(`Sign-in after the password change failed: ${describeError(error)}`);
      return false;
    }
  }

  private _dropInput(): void {
    this.setState(() => {
      this.currentPasswordController = "";
      this.newPasswordController = "";
      this.confirmPasswordController = "";
    });
  }
}
