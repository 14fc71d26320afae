import { describeError } from "../../core/log.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { Base } from "../../ui/Base.ts";
import type { Dialog } from "../../ui/dialogs.ts";
import { to } from "../../ui/routes.ts";

export const SIGN_OUT_DIALOG: Dialog = {
  kind: "confirm",
  title: "Logged Out",
  message: "Are you sure you want to logged out?",
  actions: ["Cancel", "Logout"],
  // The dialog stays while the sign-out runs; the new stack replaces it.
  keepOpenOn: ["Logout"],
};

/** The profile page; for now its title bar and the sign-out. */
export class Profile extends Base {
  private _ready: Promise<void> = Promise.resolve();
  private _dialogOpen = false;

  override initState(): void {
    this._ready = this.guard(async () => {
      await this.getOdooInstance();
    });
  }

  /**
   * "Logout": asks first; only "Logout" in the dialog signs out. The dialog stays open while the
   * sign-out runs, so after a failed one its "Logout" tries again.
   */
  logout(): Promise<void> {
    if (this._dialogOpen) return Promise.resolve();
    this._dialogOpen = true;
    return this.guard(async () => {
      try {
        const again = (label: string): void => {
          if (label === "Logout") void this._clearPrefs();
        };
        const action = await this.services.ui.showDialog(SIGN_OUT_DIALOG, this.pageKey, again);
        if (action === "Logout") await this._clearPrefs();
      } finally {
        this._dialogOpen = false;
      }
    });
  }

  /**
   * Signs out on the client built when the page opened. Without an answer to the token removal
   * nothing is cleared, so the user stays signed in rather than half signed out.
   */
  _clearPrefs(): Promise<void> {
    return this.guardOnce("signOut", () =>
      // Signing out ends the session itself: its own "Session expired" answers are no reason to
      // send the user to sign in again.
      this.services.sessionExpiry.suspend(async () => {
        await this._ready;
        const unlink = await this.request((odoo) => odoo.callKW("fcm.access_token", "unlink", [null], {}, {}), {
          onError: "log",
          skipConnectivityCheck: true,
        });
        // No answer at all (already told): stay signed in, the dialog's "Logout" can try again.
        if (!unlink.ok && unlink.kind !== "refused" && unlink.kind !== "expired") return;
        if (unlink.ok) this.services.log("Token Sudah dihapus");
        try {
          await this.odoo.destroy();
        } catch (error) {
          this.services.log(`Session end failed: ${error instanceof Error ? error.name : "Error"}`);
        }
        const store = this.preferences ?? (await this.services.openStore());
        store.remove(StoreKeys.userPrefs);
        store.remove(StoreKeys.session);
        await this.services.drafts.clear().catch((error: unknown) => this.services.log(`Drafts not removed: ${describeError(error)}`));
        this.pushAndRemoveUntil(to.CheckUrl());
      }),
    );
  }
}
