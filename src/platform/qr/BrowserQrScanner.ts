import { CameraError } from "../camera/CameraService.ts";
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

function cameraError(error: unknown): CameraError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError") return new CameraError("unavailable", message);
  return new CameraError("failed", message);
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
  private readonly _video: HTMLVideoElement;
  private readonly _loop: { stop(): void };

  constructor(stream: MediaStream, video: HTMLVideoElement, loop: { stop(): void }) {
    this.preview = stream;
    this._video = video;
    this._loop = loop;
  }

  stop(): void {
    this._loop.stop();
    for (const track of this.preview.getTracks()) track.stop();
    this._video.srcObject = null;
  }
}

/**
 * The back camera read by the platform's barcode detector where there is one that knows QR codes,
 * else by a JavaScript decoder on shrunken canvas frames at a lower rate (it costs far more).
 */
export class BrowserQrScanner implements QrScanner {
  async start(onCode: (text: string) => void): Promise<QrScanSession> {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined) throw new CameraError("unavailable", "This browser offers no camera");
    let stream: MediaStream;
    try {
      // An ideal (not exact) facing: a phone or laptop with one camera still opens it.
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw cameraError(error);
    }
    // Frames come from an element of our own, so decoding does not depend on the view.
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw cameraError(error);
    }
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
    return new BrowserQrScanSession(stream, video, loop);
  }
}
