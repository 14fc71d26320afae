import { CameraError, type CameraFacing } from "./CameraService.ts";

/** The browser's camera failure as a CameraError of its kind. */
export function cameraError(error: unknown): CameraError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError") {
    return new CameraError("unavailable", message);
  }
  return new CameraError("failed", message);
}

/** An open camera: its stream, played by a video element of its own whose size is known. */
export interface CameraStream {
  readonly stream: MediaStream;
  readonly video: HTMLVideoElement;
}

/**
 * Opens the camera facing this way, video only (never the microphone), at about `width` × `height`.
 * The facing is ideal, not exact: a device with one camera still opens it. Frames come from an
 * element of its own, so captures and decoding do not depend on the view. Throws CameraError.
 */
export async function openCameraStream(facing: CameraFacing, width: number, height: number): Promise<CameraStream> {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (media?.getUserMedia === undefined) throw new CameraError("unavailable", "This browser offers no camera");
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: facing }, width: { ideal: width }, height: { ideal: height } },
    });
  } catch (error) {
    throw cameraError(error);
  }
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) => video.addEventListener("loadedmetadata", () => resolve(), { once: true }));
    }
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    throw cameraError(error);
  }
  return { stream, video };
}

/** Stops the camera and lets go of its element. */
export function closeCameraStream({ stream, video }: CameraStream): void {
  for (const track of stream.getTracks()) track.stop();
  video.srcObject = null;
}
