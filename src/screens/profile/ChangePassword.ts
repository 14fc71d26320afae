import type { OdooResponse } from "../../core/OdooResponse.ts";
import { isAccessDenied, isSessionExpired } from "../../core/replyKinds.ts";
import { storeServerFields } from "../../core/serverFields.ts";
import { Base, PASSWORD_NEEDS_NETWORK } from "../../ui/Base.ts";
import { signIn } from "../signin/signinRecords.ts";
import { DISCARD_DIALOG } from "./discardDialog.ts";
import { changePassword, readLogin, userLogin } from "./profileRecords.ts";

export const PASSWORD_EMPTY = "You cannot leave any password empty.";
export const PASSWORD_MISMATCH = "The new password and its confirmation must be identical.";
export const WRONG_CURRENT_PASSWORD = "The current password is wrong.";
export const PASSWORD_CHANGED = "Password changed";
export const LOGIN_UNKNOWN = "Your user record could not be read.";
export const CHANGE_NOT_CONFIRMED =
  "The password change was not confirmed by the server. Sign in with the new password if the old one stops working.";

export type PasswordField = "current" | "new" | "confirm";

/**
 * The password change. Odoo ends the session that changed the password, so the screen signs in again
 * at once with the new one. The typed passwords live only in the fields of this state: never in the
 * store, a draft or a log line.
 */
export class ChangePassword extends Base {
  /** The change itself: one write, however often "Save" is tapped while it runs. */
  private readonly _change = this.createSubmission();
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
      if (!this.requireOnline(PASSWORD_NEEDS_NETWORK)) return;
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
    const login = await this.fetchFirst((odoo) => readLogin(odoo, uid), userLogin);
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
      // A refusal is known by its exception, not its words: the reply is kept to ask it.
      let answer = null as OdooResponse | null;
      const change = await this._change.once("The password change", async (odoo) => (answer = await changePassword(odoo, current, next)), {
        onError: "log",
        unconfirmed: CHANGE_NOT_CONFIRMED,
      });
      if (change === null) return "kept";
      if (!change.ok) {
        if (change.kind !== "refused") return "kept";
        if (answer !== null && isSessionExpired(answer)) return "ended";
        void this.showMessage("Warning", answer !== null && isAccessDenied(answer) ? WRONG_CURRENT_PASSWORD : change.reason);
        return "kept";
      }
      // Odoo keeps the new password without its surrounding blanks.
      return (await this._signInAgain(login.value ?? "", next.trim(), db)) ? "signed-in" : "ended";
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

  /**
   * The sign-in the login screen makes, over a fresh anonymous session (the ended one is not sent
   * again): the new session's cookie and record are stored, and what the server has goes on with
   * them (the same user on the same server).
   */
  private async _signInAgain(login: string, password: string, db: string): Promise<boolean> {
    const store = await this.services.openStore();
    const outcome = await signIn(this.odoo, { login, password, db }, { log: this.services.log, freshSession: store });
    if (!outcome.ok) return false;
    this.saveUser(JSON.stringify(outcome.value.toJson()));
    this.user = outcome.value;
    if (this.serverFields.isKnown) storeServerFields(store, this.serverFields);
    return true;
  }

  private _dropInput(): void {
    this.setState(() => {
      this.currentPasswordController = "";
      this.newPasswordController = "";
      this.confirmPasswordController = "";
    });
  }
}
