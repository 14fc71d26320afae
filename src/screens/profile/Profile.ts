import { encodeBase64 } from "../../core/base64.ts";
import { pictureLink, picturesChanged } from "../../core/pictureLink.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import type { PushPermission } from "../../platform/push/PushService.ts";
import { installedAppVersion } from "../../platform/update/appVersion.ts";
import { Base } from "../../ui/Base.ts";
import type { Dialog } from "../../ui/dialogs.ts";
import { to } from "../../ui/routes.ts";
import { endSession } from "../../ui/session/endSession.ts";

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
export const PHOTO_NOT_CONFIRMED = "The new photo was not confirmed by the server. Open Profile again to see whether it arrived.";

/** The signed-in user's photo, name and job, the rows to the account screens, the version and the sign-out. */
export class Profile extends Base {
  name = "";
  photoUrl = "";
  jobName = "";
  pickedImage: PhotoFile | null = null;
  employeeId: number | null = null;
  /** The build's own version (the package version), so the row stays right after an update. */
  readonly appVersion: string = installedAppVersion() ?? "1.0.0";
  /** Whether push may show notifications here; "unsupported" hides the row. */
  notifications: PushPermission = "unsupported";

  private _ready: Promise<void> = Promise.resolve();
  private _dialogOpen = false;
  private _picking = false;
  private _generation = 0;

  override initState(): void {
    this.notifications = this.services.platform.push.permission();
    this._ready = this.guard(async () => {
      await this.getOdooInstance();
      await this._getEmployee();
    });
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

  async _getEmployee(): Promise<void> {
    const generation = ++this._generation;
    const uid = this.uid;
    const outcome = await this.fetchFirst(
      (odoo) => odoo.searchRead("hr.employee", [["user_id", "=", uid]], ["id", "name", "department_id", "job_id"]),
      (r) => ({ id: r.id(), name: r.text("name", ""), job: r.many2oneName("job_id", "-") }),
    );
    // A later fetch answers for the screen; the answer of an earlier one is dropped.
    if (!outcome.ok || outcome.value === null || generation !== this._generation) return;
    const employee = outcome.value;
    this.setState(() => {
      this.employeeId = employee.id;
      this.name = employee.name;
      this.jobName = employee.job;
      this.photoUrl = pictureLink(this.getURL() ?? "", "res.users", uid, this.getSession());
    });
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
    if (!(await this.isConnected())) return;
    const uid = this.uid;
    const jpeg = await this.services.platform.photos.shrink(await photo.bytes(), PHOTO_MAX_SIDE);
    const outcome = await this.request(
      (odoo) => odoo.callKW("res.users", "update", [uid, { image_1920: encodeBase64(jpeg) }], {}, {}),
      // The connectivity check above already ran for this tap; the request need not ask again.
      { skipConnectivityCheck: true, unconfirmed: PHOTO_NOT_CONFIRMED },
    );
    if (!outcome.ok) return;
    this.services.log("berhasil");
    picturesChanged();
    this.setState(() => {
      this.photoUrl = pictureLink(this.getURL() ?? "", "res.users", uid, this.getSession());
    });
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
        await endSession(this.services, "sign-out");
        this.pushAndRemoveUntil(to.CheckUrl());
      }),
    );
  }
}
