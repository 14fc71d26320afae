import { formatLocal } from "../../core/time.ts";
import { CameraError, type CameraSession, type PhotoFile } from "../../platform/camera/CameraService.ts";
import { Base } from "../../ui/Base.ts";
import { describeError } from "../../core/log.ts";

export const CameraTexts = {
  denied: "Camera access is denied. Allow the camera for this app to take your photo.",
  unavailable: "No camera was found on this device.",
  failed: "The camera could not be started.",
} as const;

/** The photo's own name: the local date and time with a fraction of the second, then ".jpg". */
export function photoFileName(now: Date): string {
  return `${formatLocal(now, "yyyy-MM-dd HH:mm:ss.SSS")}.jpg`;
}

/**
 * The selfie camera of a check-in: the front camera (or the only one), a preview, one capture. It
 * closes with the photo, or with nothing after a failed capture or the back action.
 */
export class CameraPageAttendance extends Base {
  controller: CameraSession | null = null;
  /** The camera is being started. */
  starting = true;
  /** Why there is no camera, shown in place of the preview. */
  problem: string | null = null;
  private _capturing = false;

  override initState(): void {
    void this.initializeCamera();
  }

  async initializeCamera(): Promise<void> {
    try {
      const session = await this.services.platform.camera.open("user");
      if (this.disposed) {
        session.dispose();
        return;
      }
      this.setState(() => {
        this.controller = session;
        this.starting = false;
      });
    } catch (error) {
      this.services.log(`Camera failed: ${describeError(error)}`);
      const kind = error instanceof CameraError ? error.kind : "failed";
      this.setState(() => {
        this.starting = false;
        this.problem = CameraTexts[kind];
      });
    }
  }

  get capturing(): boolean {
    return this._capturing || (this.controller?.isTakingPicture ?? false);
  }

  /** The capture button; a tap while a picture is being taken does nothing. */
  async capture(): Promise<void> {
    if (this.controller === null || this.capturing) return;
    this.setState(() => {
      this._capturing = true;
    });
    const file = await this.takePicture();
    this.services.log(file === null ? "Photo: none" : `Photo: ${file.name}`);
    this.close(file ?? undefined);
  }

  async takePicture(): Promise<PhotoFile | null> {
    const controller = this.controller;
    if (controller === null) return null;
    const name = photoFileName(this.services.clock.now());
    try {
      const taken = await controller.takePicture();
      if (taken === null) return null;
      return {
        name,
        type: taken.type,
        bytes: () => taken.bytes(),
        previewUrl: taken.previewUrl,
      };
    } catch (error) {
      this.services.log(`Capture failed: ${describeError(error)}`);
      return null;
    }
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
    super.dispose();
  }
}
