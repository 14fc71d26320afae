// Sign-in attempts per client address and login, over a sliding minute; one that signed in is
// taken back, so the limit only slows down guessing. The login is kept only as a hash, so the
// table never holds who tried to sign in.

import { createHash } from "node:crypto";

const WINDOW_MS = 60_000;

export class SignInLimiter {
  private readonly _perMinute: number;
  private readonly _now: () => number;
  /** Times of the attempts of the last minute, oldest first, per key. */
  private readonly _attempts = new Map<string, number[]>();
  private _sweptAt: number;

  constructor(perMinute: number, now: () => number = Date.now) {
    this._perMinute = perMinute;
    this._now = now;
    this._sweptAt = now();
  }

  /** Counts one attempt. 0 when it may go ahead, else the seconds until the next one may. */
  attempt(address: string, login: string): number {
    const now = this._now();
    this._sweep(now);
    const key = this._key(address, login);
    const times = (this._attempts.get(key) ?? []).filter((t) => t > now - WINDOW_MS);
    const oldest = times[0];
    if (times.length >= this._perMinute && oldest !== undefined) {
      this._attempts.set(key, times);
      return Math.max(1, Math.ceil((oldest + WINDOW_MS - now) / 1000));
    }
    times.push(now);
    this._attempts.set(key, times);
    return 0;
  }

  /** Takes back the latest attempt of the key (one that signed in). */
  refund(address: string, login: string): void {
    this._attempts.get(this._key(address, login))?.pop();
  }

  private _key(address: string, login: string): string {
    return `${address} ${createHash("sha256").update(login.trim().toLowerCase()).digest("base64url")}`;
  }

  /** Once a minute, forgets keys without an attempt in the last minute. */
  private _sweep(now: number): void {
    if (now - this._sweptAt < WINDOW_MS) return;
    this._sweptAt = now;
    for (const [key, times] of this._attempts) {
      const last = times[times.length - 1];
      if (last === undefined || last <= now - WINDOW_MS) this._attempts.delete(key);
    }
  }
}
