import { CameraError, type CameraFacing, type CameraService, type CameraSession, type PhotoFile, type PhotoSize } from "./CameraService.ts";
import { encodeSelfie, mediumSize, SELFIE_SIZE } from "./selfieJpeg.ts";

function cameraError(error: unknown): CameraError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError") {
    return new CameraError("unavailable", message);
  }
  return new CameraError("failed", message);
}

class BrowserCameraSession implements CameraSession {
  readonly preview: MediaStream;
  isTakingPicture = false;
  private readonly _video: HTMLVideoElement;
  private readonly _size: PhotoSize;

  constructor(stream: MediaStream, video: HTMLVideoElement, size: PhotoSize) {
    this.preview = stream;
    this._video = video;
    this._size = size;
  }

  async takePicture(): Promise<PhotoFile | null> {
    if (this.isTakingPicture) return null;
    this.isTakingPicture = true;
    try {
      const video = this._video;
      const { width, height } = mediumSize(video.videoWidth, video.videoHeight, this._size);
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) return null;
      context.drawImage(video, 0, 0, width, height);
      const blob = await encodeSelfie(
        (quality) => new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality)),
        this._size.maxBytes,
      );
      if (blob === null) return null;
      return {
        name: "photo.jpg",
        type: "image/jpeg",
        bytes: async () => new Uint8Array(await blob.arrayBuffer()),
        previewUrl: URL.createObjectURL(blob),
      };
    } finally {
      this.isTakingPicture = false;
    }
  }

  dispose(): void {
    for (const track of this.preview.getTracks()) track.stop();
    this._video.srcObject = null;
  }
}

/**
 * The browser's camera, chosen by facing rather than by index: "user" asks for the front camera and
 * falls back to the only one there is. Video only, never the microphone.
 */
export class BrowserCameraService implements CameraService {
  async open(facing: CameraFacing, size: PhotoSize = SELFIE_SIZE): Promise<CameraSession> {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined) throw new CameraError("unavailable", "This browser offers no camera");
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        // An ideal (not exact) facing: a phone with one camera still opens it.
        video: { facingMode: { ideal: facing }, width: { ideal: size.long }, height: { ideal: size.short } },
      });
    } catch (error) {
      throw cameraError(error);
    }
    // A frame source of its own, so a capture does not depend on the view's element.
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
    return new BrowserCameraSession(stream, video, size);
  }
}
