import type { Outcome } from "./Base.ts";

export type ValueStatus = "loading" | "loaded" | "failed";

/**
 * The state of one thing a screen fetches (a record, a header, a summary): loading, loaded or failed
 * with its reason. As with lists, the answer of an earlier load is dropped once a newer one runs.
 */
export class AsyncValue<T> {
  status: ValueStatus = "loading";
  value: T | null = null;
  error: string | null = null;

  private _generation = 0;
  private _last: (() => Promise<Outcome<T>>) | null = null;

  constructor(
    private readonly _changed: () => void,
    private readonly _waiting: () => boolean = () => false,
  ) {}

  /** Still loading, and the screen's call has waited long: the progress says so. */
  get waitingLong(): boolean {
    return this.status === "loading" && this._waiting();
  }

  get loaded(): boolean {
    return this.status === "loaded";
  }

  async load(fetch: () => Promise<Outcome<T>>): Promise<void> {
    this._last = fetch;
    const generation = ++this._generation;
    this.status = "loading";
    this.error = null;
    this._changed();
    let outcome: Outcome<T>;
    try {
      outcome = await fetch();
    } catch (error) {
      outcome = { ok: false, kind: "fault", reason: error instanceof Error ? error.message : String(error), shown: false };
    }
    if (generation !== this._generation) return;
    if (outcome.ok) {
      this.value = outcome.value;
      this.status = "loaded";
    } else {
      this.status = "failed";
      this.error = outcome.reason;
    }
    this._changed();
  }

  retry(): Promise<void> {
    return this._last === null ? Promise.resolve() : this.load(this._last);
  }

  cancel(): void {
    this._generation += 1;
  }
}
