import type { CameraFacing } from "../../platform/camera/CameraService.ts";
import { CameraScreen, type CameraProblemTexts } from "../../ui/camera/CameraScreen.ts";

export { photoFileName } from "../../ui/camera/CameraScreen.ts";

export const CameraTexts = {
  denied: "Camera access is denied. Allow the camera for this app to take your photo.",
  unavailable: "No camera was found on this device.",
  failed: "The camera could not be started.",
} as const;

/** The selfie camera of a check-in: the front camera (or the only one), a preview, one capture. */
export class CameraPageAttendance extends CameraScreen {
  protected readonly facing: CameraFacing = "user";
  protected readonly problems: CameraProblemTexts = CameraTexts;
}
