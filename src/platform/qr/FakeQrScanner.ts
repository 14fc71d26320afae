import type { CameraError } from "../camera/CameraService.ts";
import type { QrScanner, QrScanSession } from "./QrScanner.ts";

export class FakeQrScanSession implements QrScanSession {
  readonly preview = "fake-qr-preview";
  stopped = false;
  private readonly _onCode: (text: string) => void;

  constructor(onCode: (text: string) => void) {
    this._onCode = onCode;
  }

  /** A label held in front of the camera; a stopped scanner reads nothing. */
  feed(text: string): void {
    if (!this.stopped) this._onCode(text);
  }

  stop(): void {
    this.stopped = true;
  }
}

/** Test double of the scanner: starts at once unless `failure` is set; tests feed it texts. */
export class FakeQrScanner implements QrScanner {
  readonly sessions: FakeQrScanSession[] = [];
  /** When set, start() rejects with it (a denied or missing camera). */
  failure: CameraError | null = null;
  /** When set, start() waits for it, so a test can see the starting state. */
  opening: Promise<void> | null = null;

  async start(onCode: (text: string) => void): Promise<QrScanSession> {
    if (this.opening !== null) await this.opening;
    if (this.failure !== null) throw this.failure;
    const session = new FakeQrScanSession(onCode);
    this.sessions.push(session);
    return session;
  }

  get last(): FakeQrScanSession | undefined {
    return this.sessions.at(-1);
  }

  /** Delivers a text to every running session. */
  feed(text: string): void {
    for (const session of this.sessions) session.feed(text);
  }
}
