import type { CachedAnswer } from "../platform/cache/ReadCache.ts";
import type { Failure, Outcome } from "./outcome.ts";

/** How a load is asked for. */
export interface LoadOptions {
  /** The read's arguments (ids, dates, ...): with the state's cache name they make its entry's key. */
  key?: readonly unknown[];
}

/**
 * What a state made with a cache name is given by its screen (`Base`) to keep its last good answer
 * and to show it when there is no network.
 */
export interface CacheLink {
  /** The entry of the read with these arguments; null while nobody is signed in (nothing is kept). */
  key(args: readonly unknown[]): string | null;
  get(key: string): Promise<CachedAnswer | null>;
  put(key: string, value: unknown): Promise<void>;
  /** Starts a fetch so that the calls it makes as it starts leave "no network" to this state (no snackbar). */
  quietly<R>(start: () => R): R;
  /** Whether a failure is for want of a network: the browser is offline, or no reply came at all. */
  offline(failure: Failure): boolean;
  /** Tells the user of a failure left to this state when there is nothing kept to show instead. */
  tell(failure: Failure): void;
  now(): Date;
  /** Calls `retry` once when the network may be back; answers the function that stops waiting. */
  whenOnline(retry: () => void): () => void;
  /** Counts work that `idle()` of the screen waits for. */
  track(running: Promise<unknown>): void;
  log(line: string): void;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * The line a state shows over an answer kept from earlier, in the phone's zone: "Offline · as of
 * 08:12", with the day ("19 Dec 23:59") when not today. Written out by hand: it is drawn by the
 * first page, which must not carry a date library.
 */
export function offlineAsOf(asOf: Date, now: Date): string {
  const two = (n: number): string => String(n).padStart(2, "0");
  const time = `${two(asOf.getHours())}:${two(asOf.getMinutes())}`;
  const today = asOf.getFullYear() === now.getFullYear() && asOf.getMonth() === now.getMonth() && asOf.getDate() === now.getDate();
  return `Offline · as of ${today ? time : `${asOf.getDate()} ${MONTHS[asOf.getMonth()] ?? ""} ${time}`}`;
}

/**
 * What a list and a single value a screen fetches share: each load gets a number and the answer of
 * an earlier one is dropped, so a late reply never lands on newer data; a throw counts as a fault;
 * "Try again" runs the last load once more. With a cache (`createList({ cache })`) a good answer is
 * kept, and a load that fails for want of a network shows the kept one with its time instead, then
 * reads again by itself when the network is back; any other failure (a refusal) is shown as it is.
 */
export abstract class LatestLoad<T> {
  /** Why the last load failed; null unless it failed. */
  error: string | null = null;
  /** When the answer shown was got, while it is a kept one shown for want of a network; null otherwise. */
  asOf: Date | null = null;

  private _generation = 0;
  private _last: { fetch: () => Promise<Outcome<T>>; options: LoadOptions } | null = null;
  private _stopWaiting: (() => void) | null = null;

  constructor(
    protected readonly _changed: () => void,
    private readonly _waiting: () => boolean = () => false,
    private readonly _cache: CacheLink | null = null,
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

  /** "Offline · as of 08:12" while a kept answer is shown; null while the answer is fresh. */
  get offlineLine(): string | null {
    return this.asOf === null ? null : offlineAsOf(this.asOf, this._cache?.now() ?? new Date());
  }

  /** Runs `fetch` as the newest load; what was there stays readable until it answers. */
  load(fetch: () => Promise<Outcome<T>>, options: LoadOptions = {}): Promise<void> {
    this._last = { fetch, options };
    return this._run(fetch, options, true);
  }

  /** The "Try again" button: the last load once more. */
  retry(): Promise<void> {
    return this._last === null ? Promise.resolve() : this.load(this._last.fetch, this._last.options);
  }

  /** Drops whatever load is in flight (the screen closed), and waits for the network no more. */
  cancel(): void {
    this._generation += 1;
    this._stopWaiting?.();
    this._stopWaiting = null;
  }

  /** Keeps the answer as it is now (an entry's details arrived after the load). */
  protected _keepCurrent(value: T): void {
    if (this._cache !== null && this._last !== null && this.asOf === null && this.error === null) this._keep(this._last.options, value);
  }

  private _run(fetch: () => Promise<Outcome<T>>, options: LoadOptions, shown: boolean): Promise<void> {
    const running = this._runNow(fetch, options, shown);
    this._cache?.track(running);
    return running;
  }

  private async _runNow(fetch: () => Promise<Outcome<T>>, options: LoadOptions, shown: boolean): Promise<void> {
    const generation = ++this._generation;
    this._stopWaiting?.();
    this._stopWaiting = null;
    // A read again once the network is back keeps the kept answer on screen until the new one lands.
    if (shown) {
      this._begin();
      this.error = null;
      this._changed();
    }
    let outcome: Outcome<T>;
    try {
      outcome = await (this._cache === null ? fetch() : this._cache.quietly(fetch));
    } catch (error) {
      outcome = { ok: false, kind: "fault", reason: error instanceof Error ? error.message : String(error), shown: false };
    }
    if (generation !== this._generation) return;
    const cache = this._cache;
    if (cache !== null && !outcome.ok && cache.offline(outcome)) {
      const kept = await this._kept(cache, options);
      if (generation !== this._generation) return;
      this._stopWaiting = cache.whenOnline(() => {
        this._stopWaiting = null;
        void this._run(fetch, options, false);
      });
      if (kept !== null) {
        this.asOf = new Date(kept.savedAt);
        this.error = null;
        this._settle({ ok: true, value: kept.value as T });
        this._changed();
        return;
      }
      if (!outcome.shown) cache.tell(outcome);
    }
    this.asOf = null;
    this.error = outcome.ok ? null : outcome.reason;
    this._settle(outcome);
    this._changed();
    if (outcome.ok) this._keep(options, outcome.value);
  }

  private async _kept(cache: CacheLink, options: LoadOptions): Promise<CachedAnswer | null> {
    const key = cache.key(options.key ?? []);
    if (key === null) return null;
    try {
      return await cache.get(key);
    } catch (error) {
      cache.log(`Kept answer unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private _keep(options: LoadOptions, value: T): void {
    const cache = this._cache;
    const key = cache?.key(options.key ?? []) ?? null;
    if (cache === null || key === null) return;
    cache.track(
      cache
        .put(key, value)
        .catch((error: unknown) => cache.log(`Answer not kept: ${error instanceof Error ? error.message : String(error)}`)),
    );
  }
}
