/*
 * Takes still photos from a live camera by drawing the current video frame on a canvas and
 * encoding it as JPEG. The service opens the stream and wraps it in a session, which holds the
 * camera until it is disposed. The size given at opening serves twice: as the resolution wished
 * from the camera and as the bound on each photo's pixels and bytes.
 */
import type { CameraFacing, CameraService, CameraSession, PhotoFile, PhotoSize } from "./CameraService.ts";
import { closeCameraStream, openCameraStream, type CameraStream } from "./cameraStream.ts";
import { encodeSelfie, mediumSize, SELFIE_SIZE } from "./selfieJpeg.ts";

class BrowserCameraSession implements CameraSession {
  readonly preview: MediaStream;
  isTakingPicture = false;
  private readonly _camera: CameraStream;
  private readonly _size: PhotoSize;

  constructor(camera: CameraStream, size: PhotoSize) {
    this.preview = camera.stream;
    this._camera = camera;
    this._size = size;
  }

  async takePicture(): Promise<PhotoFile | null> {
    // A call during a running capture gets null at once; the flag is cleared in the finally block,
    // so a failed encoding does not block later photos.
    if (this.isTakingPicture) return null;
    this.isTakingPicture = true;
    try {
      const video = this._camera.video;
      // With the selfie size, a 1280×720 frame is scaled by min(1, 720/1280, 480/720) = 0.5625 and
      // becomes 720×405.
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
        // The blob is read anew on each call, so a caller that changes its array leaves the photo
        // as it was.
        bytes: async () => new Uint8Array(await blob.arrayBuffer()),
        previewUrl: URL.createObjectURL(blob),
      };
    } finally {
      this.isTakingPicture = false;
    }
  }

  dispose(): void {
    closeCameraStream(this._camera);
  }
}

/**
 * The browser's camera, chosen by facing rather than by index: "user" asks for the front camera and
 * falls back to the only one there is. Video only, never the microphone.
 */
export class BrowserCameraService implements CameraService {
  async open(facing: CameraFacing, size: PhotoSize = SELFIE_SIZE): Promise<CameraSession> {
    return new BrowserCameraSession(await openCameraStream(facing, size.long, size.short), size);
  }
}
