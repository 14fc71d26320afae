import { describeError } from "../../core/log.ts";
import { formatLocal } from "../../core/time.ts";
import { CameraError, type CameraFacing, type CameraSession, type PhotoFile, type PhotoSize } from "../../platform/camera/CameraService.ts";
import { Base } from "../Base.ts";

/** Why a camera could not be opened, by `CameraError` kind, as the screen says it. */
export type CameraProblemTexts = Readonly<Record<CameraError["kind"], string>>;

/** The photo's own name: the local date and time with a fraction of the second, then ".jpg". */
export function photoFileName(now: Date): string {
  return `${formatLocal(now, "yyyy-MM-dd HH:mm:ss.SSS")}.jpg`;
}

/**
 * A camera screen: it opens the camera facing its way, shows the preview and takes one picture. It
 * closes with the photo, or with nothing after a failed capture or the back action.
 */
export abstract class CameraScreen extends Base {
  controller: CameraSession | null = null;
  /** The camera is being started. */
  starting = true;
  /** Why there is no camera, shown in place of the preview. */
  problem: string | null = null;
  private _capturing = false;

  /** The camera to open, the size to ask for (the service's default when absent) and the texts of its problems. */
  protected abstract readonly facing: CameraFacing;
  protected readonly photoSize: PhotoSize | undefined = undefined;
  protected abstract readonly problems: CameraProblemTexts;

  override initState(): void {
    void this.initializeCamera();
  }

  async initializeCamera(): Promise<void> {
    try {
      const session = await this.services.platform.camera.open(this.facing, this.photoSize);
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
        this.problem = this.problems[kind];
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
