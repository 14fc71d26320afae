import { closeCameraStream, openCameraStream, type CameraStream } from "../camera/cameraStream.ts";
import { QrDecodeLoop } from "./QrDecodeLoop.ts";
import { decodeSize, jsqrDecode, type RgbaImage } from "./jsqrDecode.ts";
import type { QrScanner, QrScanSession } from "./QrScanner.ts";

// The Shape Detection API is not in TypeScript's DOM library yet; only what is used here.
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's detector when it reads QR codes; it then reads every format it knows. */
async function platformDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes("qr_code") ? new Detector() : null;
  } catch {
    return null;
  }
}

/** Whether the video has a picture to read. */
function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
}

/** Draws the video, made smaller, on a canvas of its own and reads its pixels. */
function canvasGrabber(video: HTMLVideoElement): () => RgbaImage | null {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return () => {
    if (context === null || !hasFrame(video)) return null;
    const { width, height } = decodeSize(video.videoWidth, video.videoHeight);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

class BrowserQrScanSession implements QrScanSession {
  readonly preview: MediaStream;
  private readonly _camera: CameraStream;
  private readonly _loop: { stop(): void };

  constructor(camera: CameraStream, loop: { stop(): void }) {
    this.preview = camera.stream;
    this._camera = camera;
    this._loop = loop;
  }

  stop(): void {
    this._loop.stop();
    closeCameraStream(this._camera);
  }
}

/**
 * The back camera read by the platform's barcode detector where there is one that knows QR codes,
 * else by a JavaScript decoder on shrunken canvas frames at a lower rate (it costs far more).
 */
export class BrowserQrScanner implements QrScanner {
  async start(onCode: (text: string) => void): Promise<QrScanSession> {
    const camera = await openCameraStream("environment", 1280, 720);
    const video = camera.video;
    const detector = await platformDetector();
    const loop =
      detector !== null
        ? new QrDecodeLoop<HTMLVideoElement>({
            grab: () => (hasFrame(video) ? video : null),
            decode: async (frame) => (await detector.detect(frame)).map((code) => code.rawValue),
            onCode,
            intervalMs: 150,
          })
        : new QrDecodeLoop<RgbaImage>({ grab: canvasGrabber(video), decode: jsqrDecode, onCode, intervalMs: 250 });
    loop.start();
    return new BrowserQrScanSession(camera, loop);
  }
}
