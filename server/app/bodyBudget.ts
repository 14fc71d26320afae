// A cap on the request bytes the gateway holds at once, over all clients. A body is received
// whole before it is forwarded, so many large uploads at once would otherwise take as much memory
// as they are large together. An upload that does not fit waits briefly for room (without its body
// being read), then is refused.

interface Waiter {
  bytes: number;
  grant: (release: () => void) => void;
  refuse: () => void;
  timer: NodeJS.Timeout;
}

export class BodyBudget {
  private readonly _total: number;
  private readonly _waitMs: number;
  private _held = 0;
  // A Set keeps arrival order and drops a leaver in O(1).
  private readonly _waiting = new Set<Waiter>();

  constructor(totalBytes: number, waitMs: number) {
    this._total = totalBytes;
    this._waitMs = waitMs;
  }

  /** Bytes reserved by the bodies held now. */
  get held(): number {
    return this._held;
  }

  get waiting(): number {
    return this._waiting.size;
  }

  /**
   * Calls `grant` with a release function once `bytes` fit (at once when they do), or `refuse`
   * when the wait runs out. The returned function withdraws a waiting reservation.
   */
  reserve(bytes: number, grant: (release: () => void) => void, refuse: () => void): () => void {
    // Whoever waits does not fit (see _admit), so one that fits now takes no place of theirs.
    if (this._fits(bytes)) {
      grant(this._take(bytes));
      return () => undefined;
    }
    const waiter: Waiter = {
      bytes,
      grant,
      refuse,
      timer: setTimeout(() => {
        if (this._waiting.delete(waiter)) refuse();
      }, this._waitMs),
    };
    this._waiting.add(waiter);
    return () => {
      if (this._waiting.delete(waiter)) clearTimeout(waiter.timer);
    };
  }

  private _fits(bytes: number): boolean {
    return this._held + bytes <= this._total;
  }

  private _take(bytes: number): () => void {
    this._held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._held -= bytes;
      this._admit();
    };
  }

  /**
   * Freed room goes to the waiters in arrival order, skipping those still too large for it: a
   * small call need not wait behind a large upload.
   */
  private _admit(): void {
    for (const waiter of this._waiting) {
      if (!this._fits(waiter.bytes)) continue;
      this._waiting.delete(waiter);
      clearTimeout(waiter.timer);
      waiter.grant(this._take(waiter.bytes));
    }
  }
}
