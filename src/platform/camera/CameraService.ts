/** A photo taken by a camera screen, owned by the screen that took it until it is sent. */
export interface PhotoFile {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
  /** A link the view can show the photo with (an object URL in the browser). */
  readonly previewUrl: string;
}

export type CameraFacing = "user" | "environment";

/** The longest and shortest side of the photos taken, and the JPEG size the encoder aims below. */
export interface PhotoSize {
  long: number;
  short: number;
  maxBytes: number;
}

export interface CameraSession {
  /** What the view draws as the live preview (a MediaStream in the browser); opaque to states. */
  readonly preview: unknown;
  readonly isTakingPicture: boolean;
  takePicture(): Promise<PhotoFile | null>;
  dispose(): void;
}

export class CameraError extends Error {
  readonly kind: "denied" | "unavailable" | "failed";
  constructor(kind: "denied" | "unavailable" | "failed", message: string) {
    super(message);
    this.name = "CameraError";
    this.kind = kind;
  }
}

export interface CameraService {
  /**
   * Opens the camera facing this way (or the only one there is); throws CameraError. Photos come at
   * `size` (the selfie's 720 × 480 unless given).
   */
  open(facing: CameraFacing, size?: PhotoSize): Promise<CameraSession>;
}
