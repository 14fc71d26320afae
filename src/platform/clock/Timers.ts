/** Delayed callbacks for the screens, so a test can move time on instead of waiting. */
export interface Timers {
  /** Runs `callback` once after `ms`; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const systemTimers: Timers = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** Test double: nothing runs until `advance` moves time past it. */
export class FakeTimers implements Timers {
  private _now = 0;
  private _due: { at: number; callback: () => void; cancelled: boolean }[] = [];

  after(ms: number, callback: () => void): () => void {
    const entry = { at: this._now + ms, callback, cancelled: false };
    this._due.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  advance(ms: number): void {
    this._now += ms;
    const ready = this._due.filter((e) => e.at <= this._now);
    this._due = this._due.filter((e) => e.at > this._now);
    for (const entry of ready.sort((a, b) => a.at - b.at)) if (!entry.cancelled) entry.callback();
  }

  get pending(): number {
    return this._due.filter((e) => !e.cancelled).length;
  }
}
