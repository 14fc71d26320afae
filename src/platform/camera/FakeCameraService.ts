import { CameraError, type CameraFacing, type CameraService, type CameraSession, type PhotoFile, type PhotoSize } from "./CameraService.ts";

// The smallest byte run a JPEG reader recognises (start and end markers around an APP0 header); a
// test that needs real pixels brings its own bytes.
export const FAKE_JPEG_BYTES = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9,
]);

/** A photo held in memory. */
export function fakePhoto(name = "2026-12-01 10:15:00.123.jpg", bytes: Uint8Array = FAKE_JPEG_BYTES): PhotoFile {
  const copy = Uint8Array.from(bytes);
  return {
    name,
    type: "image/jpeg",
    bytes: () => Promise.resolve(Uint8Array.from(copy)),
    previewUrl: `fake-photo:${name}`,
  };
}

/** One opened fake camera. `hold()` keeps the next capture running until `release()`. */
export class FakeCameraSession implements CameraSession {
  readonly preview = "fake-preview";
  readonly facing: CameraFacing;
  /** The photo size asked for; undefined is the camera's default (the selfie's). */
  readonly size: PhotoSize | undefined;
  isTakingPicture = false;
  disposed = false;
  captures = 0;
  private readonly _owner: FakeCameraService;
  private _held: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  constructor(owner: FakeCameraService, facing: CameraFacing, size?: PhotoSize) {
    this._owner = owner;
    this.facing = facing;
    this.size = size;
  }

  hold(): void {
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    this._release?.();
    this._release = null;
    this._held = null;
  }

  async takePicture(): Promise<PhotoFile | null> {
    this.captures += 1;
    this.isTakingPicture = true;
    try {
      if (this._held !== null) await this._held;
      if (this._owner.captureFails) return null;
      return fakePhoto(this._owner.photoName, this._owner.photoBytes);
    } finally {
      this.isTakingPicture = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Test double of the camera: opens at once unless `failure` is set; records every session. */
export class FakeCameraService implements CameraService {
  readonly sessions: FakeCameraSession[] = [];
  /** When set, open() rejects with it (a denied or missing camera). */
  failure: CameraError | null = null;
  /** When true, takePicture() gives nothing (a failed capture). */
  captureFails = false;
  photoBytes: Uint8Array = FAKE_JPEG_BYTES;
  photoName = "2026-12-01 10:15:00.123.jpg";
  /** When set, open() waits for it, so a test can see the starting state. */
  opening: Promise<void> | null = null;

  async open(facing: CameraFacing, size?: PhotoSize): Promise<CameraSession> {
    if (this.opening !== null) await this.opening;
    if (this.failure !== null) throw this.failure;
    const session = new FakeCameraSession(this, facing, size);
    this.sessions.push(session);
    return session;
  }

  get last(): FakeCameraSession | undefined {
    return this.sessions.at(-1);
  }

  deny(): void {
    this.failure = new CameraError("denied", "Permission denied");
  }
}
