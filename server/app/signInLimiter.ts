// Sign-in attempts over a sliding minute, counted twice: per client address and login (guessing
// one person's password), and per address across logins (trying a few passwords on many logins).
// One that signed in is taken back from both, so the limits only slow down guessing and the
// phones of a whole factory behind one address never meet them. The login is kept only as a
// hash, so the table never holds who tried to sign in.

import { createHash } from "node:crypto";

const WINDOW_MS = 60_000;

export class SignInLimiter {
  private readonly _now: () => number;
  private readonly _perLogin: AttemptTable;
  private readonly _perAddress: AttemptTable;
  private _sweptAt: number;

  constructor(perLogin: number, perAddress: number, now: () => number = Date.now) {
    this._now = now;
    this._perLogin = new AttemptTable(perLogin);
    this._perAddress = new AttemptTable(perAddress);
    this._sweptAt = now();
  }

  /**
   * Counts one attempt. 0 when it may go ahead, else the seconds until the next one may. A refused
   * attempt counts towards neither limit: it never reached the server.
   */
  attempt(address: string, login: string): number {
    const now = this._now();
    if (now - this._sweptAt >= WINDOW_MS) {
      this._sweptAt = now;
      this._perLogin.sweep(now);
      this._perAddress.sweep(now);
    }
    const loginKey = this._loginKey(address, login);
    const wait = Math.max(this._perLogin.wait(loginKey, now), this._perAddress.wait(address, now));
    if (wait === 0) {
      this._perLogin.add(loginKey, now);
      this._perAddress.add(address, now);
    }
    return wait;
  }

  /** Takes back the latest attempt of the address and login (one that signed in). */
  refund(address: string, login: string): void {
    this._perLogin.takeBack(this._loginKey(address, login));
    this._perAddress.takeBack(address);
  }

  private _loginKey(address: string, login: string): string {
    return `${address} ${createHash("sha256").update(login.trim().toLowerCase()).digest("base64url")}`;
  }
}

/** Times of the attempts of the last minute, oldest first, per key. */
class AttemptTable {
  private readonly _limit: number;
  private readonly _times = new Map<string, number[]>();

  constructor(limit: number) {
    this._limit = limit;
  }

  /** 0 when one more attempt fits in the minute, else the seconds until it does. */
  wait(key: string, now: number): number {
    const times = (this._times.get(key) ?? []).filter((t) => t > now - WINDOW_MS);
    if (times.length === 0) this._times.delete(key);
    else this._times.set(key, times);
    const oldest = times[times.length - this._limit];
    return oldest === undefined ? 0 : Math.max(1, Math.ceil((oldest + WINDOW_MS - now) / 1000));
  }

  add(key: string, now: number): void {
    const times = this._times.get(key);
    if (times === undefined) this._times.set(key, [now]);
    else times.push(now);
  }

  takeBack(key: string): void {
    this._times.get(key)?.pop();
  }

  /** Forgets keys without an attempt in the last minute. */
  sweep(now: number): void {
    for (const [key, times] of this._times) {
      const last = times[times.length - 1];
      if (last === undefined || last <= now - WINDOW_MS) this._times.delete(key);
    }
  }
}
