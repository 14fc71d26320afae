import type { CameraFacing, PhotoSize } from "../../platform/camera/CameraService.ts";
import { EQUIPMENT_PHOTO_SIZE } from "../../platform/camera/selfieJpeg.ts";
import { CameraScreen, type CameraProblemTexts } from "../../ui/camera/CameraScreen.ts";

export const PhotoCameraTexts = {
  denied: "Camera access is denied. Allow the camera for this app to take the equipment's photo.",
  unavailable: "No camera was found on this device.",
  failed: "The camera could not be started.",
} as const;

/** The photo camera of the checklist and finding forms: the back camera, one capture of about 1280 × 720. */
export class CameraPage extends CameraScreen {
  protected readonly facing: CameraFacing = "environment";
  protected override readonly photoSize: PhotoSize | undefined = EQUIPMENT_PHOTO_SIZE;
  protected readonly problems: CameraProblemTexts = PhotoCameraTexts;
}
