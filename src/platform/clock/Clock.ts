/** "Now" for the screens, so tests can set the hour. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FakeClock implements Clock {
  private _now: Date;
  constructor(now: Date | string) {
    this._now = new Date(now);
  }
  now(): Date {
    return new Date(this._now.getTime());
  }
  set(now: Date | string): void {
    this._now = new Date(now);
  }
}
