/** A running scanner: the camera is open and decoded texts are being delivered. */
export interface QrScanSession {
  /** What the view draws as the live preview (a MediaStream in the browser); opaque to states. */
  readonly preview: unknown;
  /** Stops decoding and releases the camera; nothing is delivered afterwards. Safe to call twice. */
  stop(): void;
}

/** Reads codes through the back camera. */
export interface QrScanner {
  /**
   * Opens the back camera (or the only one) and calls `onCode` with each text read. The same text
   * seen in frame after frame is delivered once, and again only after it left the picture for a
   * while. Throws CameraError when the camera cannot be opened.
   */
  start(onCode: (text: string) => void): Promise<QrScanSession>;
}
