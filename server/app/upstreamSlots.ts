// A cap on the calls one Odoo server gets at once. Calls beyond it wait in a short queue, in
// arrival order; a full queue or a long wait is refused, so a burst cannot pile up without end.

interface Waiter {
  start: (release: () => void) => void;
  refuse: () => void;
  timer: NodeJS.Timeout;
}

export class UpstreamSlots {
  private readonly _max: number;
  private readonly _queueLength: number;
  private readonly _queueMs: number;
  private _active = 0;
  // A Set keeps insertion order and drops a leaver in O(1).
  private readonly _waiting = new Set<Waiter>();

  constructor(max: number, queueLength: number, queueMs: number) {
    this._max = max;
    this._queueLength = queueLength;
    this._queueMs = queueMs;
  }

  get active(): number {
    return this._active;
  }

  get waiting(): number {
    return this._waiting.size;
  }

  /**
   * Calls `start` with a release function once a slot is free (at once when one is), or `refuse`
   * when the queue is full or the wait runs out. The returned function withdraws a waiting call.
   */
  take(start: (release: () => void) => void, refuse: () => void): () => void {
    if (this._active < this._max) {
      this._active++;
      start(this._releaser());
      return () => undefined;
    }
    if (this._waiting.size >= this._queueLength) {
      refuse();
      return () => undefined;
    }
    const waiter: Waiter = {
      start,
      refuse,
      timer: setTimeout(() => {
        if (this._waiting.delete(waiter)) refuse();
      }, this._queueMs),
    };
    this._waiting.add(waiter);
    return () => {
      if (this._waiting.delete(waiter)) clearTimeout(waiter.timer);
    };
  }

  private _releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The slot passes straight to the next waiter, so the count never dips below the cap while
      // calls wait.
      const [next] = this._waiting;
      if (next === undefined) {
        this._active--;
        return;
      }
      this._waiting.delete(next);
      clearTimeout(next.timer);
      next.start(this._releaser());
    };
  }
}
