import { describeError } from "../../core/log.ts";
import { CameraError, type CameraSession, type PhotoFile } from "../../platform/camera/CameraService.ts";
import { EQUIPMENT_PHOTO_SIZE } from "../../platform/camera/selfieJpeg.ts";
import { Base } from "../../ui/Base.ts";
import { photoFileName } from "../attendance/CameraPageAttendance.ts";

export const PhotoCameraTexts = {
  denied: "Camera access is denied. Allow the camera for this app to take the equipment's photo.",
  unavailable: "No camera was found on this device.",
  failed: "The camera could not be started.",
} as const;

/**
 * The photo camera of the checklist and finding forms: the back camera, a preview, one capture of
 * about 1280 × 720. It closes with the JPEG, or with nothing after a failed capture or "back".
 */
export class CameraPage extends Base {
  controller: CameraSession | null = null;
  starting = true;
  problem: string | null = null;
  private _capturing = false;

  override initState(): void {
    void this.initializeCamera();
  }

  async initializeCamera(): Promise<void> {
    try {
      const session = await this.services.platform.camera.open("environment", EQUIPMENT_PHOTO_SIZE);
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
        this.problem = PhotoCameraTexts[kind];
      });
    }
  }

  get capturing(): boolean {
    return this._capturing || (this.controller?.isTakingPicture ?? false);
  }

  /** The capture button; taps while a picture is being taken do nothing. */
  async capture(): Promise<void> {
    if (this.controller === null || this.capturing) return;
    this.setState(() => (this._capturing = true));
    const file = await this.takePicture();
    this.close(file ?? undefined);
  }

  async takePicture(): Promise<PhotoFile | null> {
    const controller = this.controller;
    if (controller === null) return null;
    const name = photoFileName(this.services.clock.now());
    try {
      const taken = await controller.takePicture();
      if (taken === null) return null;
      return { name, type: taken.type, bytes: () => taken.bytes(), previewUrl: taken.previewUrl };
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
