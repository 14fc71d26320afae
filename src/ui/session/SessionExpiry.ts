import { describeError } from "../../core/log.ts";
import { isJsonObject } from "../../core/json.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import type { Dialog } from "../dialogs.ts";
import { to } from "../routes.ts";
import type { Services, SessionExpiryService } from "../Services.ts";
import { endSession } from "./endSession.ts";

export const SESSION_EXPIRED_TEXT = "Your session has expired. Please sign in again.";

export const SESSION_EXPIRED_DIALOG: Dialog = { kind: "message", title: "Session expired", message: SESSION_EXPIRED_TEXT };

/** The e-mail the user signed in with, from the saved session record; "" when unreadable. */
function savedLogin(prefs: string | null): string {
  if (prefs === null) return "";
  try {
    const decoded: unknown = JSON.parse(prefs);
    const result = isJsonObject(decoded) ? decoded["result"] : undefined;
    const username = isJsonObject(result) ? result["username"] : undefined;
    return typeof username === "string" && username !== "N/A" ? username : "";
  } catch {
    return "";
  }
}

/**
 * Sends the user back to sign-in when the server has ended the session. Every screen's reply path
 * reports here; however many screens hit it at once, the user sees one dialog. Flows that end or
 * replace the session themselves (sign-out, the password change) suspend it while they run.
 */
export class SessionExpiry implements SessionExpiryService {
  private _suspended = 0;
  private _handling: Promise<void> | null = null;

  get suspended(): boolean {
    return this._suspended > 0;
  }

  /** Resolves once the sign-in screens have been opened for an ended session (a hook for tests). */
  async idle(): Promise<void> {
    await this._handling;
  }

  async suspend<T>(task: () => Promise<T>): Promise<T> {
    this._suspended += 1;
    try {
      return await task();
    } finally {
      this._suspended -= 1;
    }
  }

  /** One dialog, then the session ends (its drafts kept) and `Login` opens over `CheckUrl` for the stored address. */
  expired(services: Services, ownerPageKey: string): Promise<void> {
    this._handling ??= this._run(services, ownerPageKey).finally(() => {
      this._handling = null;
    });
    return this._handling;
  }

  private async _run(services: Services, ownerPageKey: string): Promise<void> {
    try {
      await services.ui.showDialog(SESSION_EXPIRED_DIALOG, ownerPageKey);
      const store = await services.openStore();
      // The e-mail is read before the record goes, so the login form can offer it again.
      const email = savedLogin(store.get(StoreKeys.userPrefs));
      const url = store.get(StoreKeys.odooUrl) ?? "";
      await endSession(services, "expired");
      services.nav.pushAndRemoveUntil(to.CheckUrl());
      void services.nav.push(to.Login({ url, email }));
    } catch (error) {
      services.log(`Session end handling failed: ${describeError(error)}`);
    }
  }
}
