import { encodeBase64 } from "../../core/base64.ts";
import { pictureLink, picturesChanged } from "../../core/pictureLink.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import type { PushPermission } from "../../platform/push/PushService.ts";
import { installedAppVersion } from "../../platform/update/appVersion.ts";
import type { AsyncValue } from "../../ui/AsyncValue.ts";
import { Base } from "../../ui/Base.ts";
import { OutboxTexts } from "../../ui/outbox/outboxTexts.ts";
import type { Dialog } from "../../ui/dialogs.ts";
import { to } from "../../ui/routes.ts";
import { endSession } from "../../ui/session/endSession.ts";
import {
  endServerSession,
  profileEmployee,
  readProfileEmployee,
  unlinkPushTokens,
  updateUserPhoto,
  type ProfileEmployee,
} from "./profileRecords.ts";

export const SIGN_OUT_DIALOG: Dialog = {
  kind: "confirm",
  title: "Logged Out",
  message: "Are you sure you want to logged out?",
  actions: ["Cancel", "Logout"],
  // The dialog stays while the sign-out runs; the new stack replaces it.
  keepOpenOn: ["Logout"],
};

/** Phones take 12-megapixel photos; the profile photo needs far less. */
export const PHOTO_MAX_SIDE = 1920;
/** Names the photo's write in what the user is told when it fails. */
export const PHOTO_CHANGE = "The new photo";

/** The signed-in user's photo, name and job, the rows to the account screens, the version and the sign-out. */
export class Profile extends Base {
  /** The user's employee record; null when the user has none. */
  readonly employee: AsyncValue<ProfileEmployee | null> = this.createValue({ cache: "Profile:employee" });
  pickedImage: PhotoFile | null = null;
  /** The build's own version (the package version), so the row stays right after an update. */
  readonly appVersion: string = installedAppVersion() ?? "1.0.0";
  /** Whether push may show notifications here; "unsupported" hides the row. */
  notifications: PushPermission = "unsupported";

  private readonly _photo = this.createSubmission();
  private readonly _signOut = this.createSubmission();
  private _ready: Promise<void> = Promise.resolve();
  private _dialogOpen = false;
  private _picking = false;

  override initState(): void {
    this.notifications = this.services.platform.push.permission();
    this._ready = this.refresh();
  }

  get name(): string {
    return this.employee.value?.name ?? "";
  }

  get jobName(): string {
    return this.employee.value?.job ?? "";
  }

  get employeeId(): number | null {
    return this.employee.value?.id ?? null;
  }

  /** The user's photo, once the employee is read (a new link after the photo changed). */
  get photoUrl(): string {
    if (this.employee.value === null) return "";
    return pictureLink(this.getURL() ?? "", "res.users", this.uid, this.getSession());
  }

  /** Loads the photo (the session never in a URL). */
  get pictures(): PictureLoader {
    return this.services.platform.pictures;
  }

  /** The refresh icon, and every return from the account screens: a fresh client, then the employee. */
  refresh(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getEmployee();
    });
  }

  _getEmployee(): Promise<void> {
    const uid = this.uid;
    return this.employee.load(() => this.fetchFirst((odoo) => readProfileEmployee(odoo, uid), profileEmployee));
  }

  openPersonalInfo(): Promise<void> {
    return this._openAndRefresh(() => this.push(to.PersonalInfo()));
  }

  openChangePassword(): Promise<void> {
    return this._openAndRefresh(() => this.push(to.ChangePassword()));
  }

  private async _openAndRefresh(open: () => Promise<unknown>): Promise<void> {
    await open();
    if (this.disposed) return;
    this.setState();
    await this.refresh();
  }

  /**
   * The pencil badge. The picker is opened in the tap itself (browsers open one only from a user's
   * gesture); the upload runs on while the employee data is fetched again, also after a cancel.
   */
  changePhoto(): Promise<void> {
    if (this._picking) return Promise.resolve();
    this._picking = true;
    const picking = this.services.platform.gallery.pickImage();
    return this.guard(async () => {
      try {
        const picked = await picking;
        if (picked !== null) {
          this.pickedImage = picked;
          await this.getOdooInstance();
          void this.guard(() => this._updateProfile(picked));
        }
        this.setState();
        await this._ready;
        await this.refresh();
      } finally {
        this._picking = false;
      }
    });
  }

  async _updateProfile(photo: PhotoFile): Promise<void> {
    const uid = this.uid;
    // Shrunk once the connectivity check has passed: no work for a photo that cannot be sent.
    const outcome = await this._photo.once(PHOTO_CHANGE, async (odoo) => {
      const jpeg = await this.services.platform.photos.shrink(await photo.bytes(), PHOTO_MAX_SIDE);
      return updateUserPhoto(odoo, uid, encodeBase64(jpeg));
    });
    if (outcome === null || !outcome.ok) return;
    this.services.log("berhasil");
    // Every picture link made from now on differs, so each screen shows the new photo.
    picturesChanged();
    this.setState();
    // This screen by its own key: a screen or dialog opened over it meanwhile is no reason to close that.
    this.close();
  }

  /**
   * "Turn on notifications": the browser asks only from a tap, and never again once refused (the
   * row then says where to change it).
   */
  turnOnNotifications(): Promise<void> {
    if (this.notifications !== "default") return Promise.resolve();
    const asking = this.services.platform.push.requestPermission();
    return this.guard(async () => {
      const answer = await asking;
      this.setState(() => (this.notifications = answer));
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
        // Forms kept on the phone go with the sign-out: the question says how many first.
        await this.services.outbox.hasWaiting(this.services);
        const unsent = this.services.outbox.unsent;
        const dialog = unsent === 0 ? SIGN_OUT_DIALOG : { ...SIGN_OUT_DIALOG, message: OutboxTexts.signOutQuestion(unsent) };
        const action = await this.services.ui.showDialog(dialog, this.pageKey, again);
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
        // A server without the add-on keeps no push tokens: there is nothing to remove, and asking
        // would leave an error in its log at every sign-out.
        if (this.serverFields.hasModel("fcm.access_token")) {
          const unlink = await this._signOut.once("Signing out", unlinkPushTokens, {
            onError: "log",
            skipConnectivityCheck: true,
            unconfirmed: false,
          });
          // No answer at all (already told): stay signed in, the dialog's "Logout" can try again.
          if (unlink === null || (!unlink.ok && unlink.kind !== "refused" && unlink.kind !== "expired")) return;
          if (unlink.ok) this.services.log("Token Sudah dihapus");
        }
        try {
          await endServerSession(this.odoo);
        } catch (error) {
          this.services.log(`Session end failed: ${error instanceof Error ? error.name : "Error"}`);
        }
        await endSession(this.services, "sign-out");
        this.pushAndRemoveUntil(to.CheckUrl());
      }),
    );
  }
}
