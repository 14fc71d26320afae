/** Runs a callback after a delay; returns what cancels it (setTimeout in the app, a fake in tests). */
export type Schedule = (run: () => void, delayMs: number) => () => void;

export const timerSchedule: Schedule = (run, delayMs) => {
  const id = setTimeout(run, delayMs);
  return () => clearTimeout(id);
};

export interface QrDecodeLoopOptions<Frame> {
  /** The current picture, or null while the camera has none yet. */
  grab: () => Frame | null;
  /** The texts of the codes in a picture (none is an empty list). */
  decode: (frame: Frame) => Promise<string[]> | string[];
  onCode: (text: string) => void;
  /** Pause between the end of one decode and the next grab. */
  intervalMs: number;
  /** A text read again within this time of its last sighting is not delivered again. */
  repeatAfterMs?: number;
  schedule?: Schedule;
  now?: () => number;
  /** A decode that threw; the loop goes on with the next frame. */
  onError?: (error: unknown) => void;
}

/**
 * Grabs and decodes frames one at a time, never two decodes at once, so a slow decoder lowers the
 * rate instead of piling up work. A code held in front of the camera is delivered once.
 */
export class QrDecodeLoop<Frame> {
  private readonly _options: QrDecodeLoopOptions<Frame>;
  private readonly _schedule: Schedule;
  private readonly _now: () => number;
  private _cancel: (() => void) | null = null;
  private _running = false;
  /** When each text was last seen, so a code that stays in view is not repeated. */
  private readonly _seen = new Map<string, number>();

  constructor(options: QrDecodeLoopOptions<Frame>) {
    this._options = options;
    this._schedule = options.schedule ?? timerSchedule;
    this._now = options.now ?? (() => Date.now());
  }

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._next(0);
  }

  stop(): void {
    this._running = false;
    this._cancel?.();
    this._cancel = null;
  }

  private _next(delayMs: number): void {
    if (!this._running) return;
    this._cancel = this._schedule(() => void this._tick(), delayMs);
  }

  private async _tick(): Promise<void> {
    this._cancel = null;
    if (!this._running) return;
    try {
      const frame = this._options.grab();
      if (frame !== null) {
        const texts = await this._options.decode(frame);
        // Stopped while decoding: the screen is gone and wants nothing more.
        if (!this._running) return;
        this._deliver(texts);
      }
    } catch (error) {
      this._options.onError?.(error);
    }
    this._next(this._options.intervalMs);
  }

  private _deliver(texts: string[]): void {
    const now = this._now();
    const repeatAfter = this._options.repeatAfterMs ?? 2000;
    for (const text of new Set(texts)) {
      const last = this._seen.get(text);
      this._seen.set(text, now);
      if (last === undefined || now - last >= repeatAfter) {
        this._options.onCode(text);
        if (!this._running) return;
      }
    }
  }
}
