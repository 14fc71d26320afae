import type { Outcome } from "./outcome.ts";

/**
 * What a list and a single value a screen fetches share: each load gets a number and the answer of
 * an earlier one is dropped, so a late reply never lands on newer data; a throw counts as a fault;
 * "Try again" runs the last load once more.
 */
export abstract class LatestLoad<T> {
  /** Why the last load failed; null unless it failed. */
  error: string | null = null;

  private _generation = 0;
  private _last: (() => Promise<Outcome<T>>) | null = null;

  constructor(
    protected readonly _changed: () => void,
    private readonly _waiting: () => boolean = () => false,
  ) {}

  abstract get loading(): boolean;
  /** A load started. */
  protected abstract _begin(): void;
  /** The newest load answered. */
  protected abstract _settle(outcome: Outcome<T>): void;

  /** Still loading, and the screen's call has waited long: the progress says so. */
  get waitingLong(): boolean {
    return this.loading && this._waiting();
  }

  /** Runs `fetch` as the newest load; what was there stays readable until it answers. */
  async load(fetch: () => Promise<Outcome<T>>): Promise<void> {
    this._last = fetch;
    const generation = ++this._generation;
    this._begin();
    this.error = null;
    this._changed();
    let outcome: Outcome<T>;
    try {
      outcome = await fetch();
    } catch (error) {
      outcome = { ok: false, kind: "fault", reason: error instanceof Error ? error.message : String(error), shown: false };
    }
    if (generation !== this._generation) return;
    this.error = outcome.ok ? null : outcome.reason;
    this._settle(outcome);
    this._changed();
  }

  /** The "Try again" button: the last load once more. */
  retry(): Promise<void> {
    return this._last === null ? Promise.resolve() : this.load(this._last);
  }

  /** Drops whatever load is in flight (the screen closed). */
  cancel(): void {
    this._generation += 1;
  }
}
