import type { Outcome } from "./Base.ts";

export type ListStatus = "loading" | "loaded" | "empty" | "failed";

/**
 * The state of a list a screen fetches: loading, loaded, empty (the server really answered no
 * records) or failed (with the reason, for a "Try again"). Each load gets a number and the replies
 * of an earlier load are dropped, so a late reply never lands on a newer list.
 */
export class AsyncList<T> {
  status: ListStatus = "loading";
  items: readonly T[] = [];
  /** Why the last load failed; null unless `status` is "failed". */
  error: string | null = null;

  private _generation = 0;
  private _last: (() => Promise<Outcome<readonly T[]>>) | null = null;

  constructor(
    private readonly _changed: () => void,
    private readonly _waiting: () => boolean = () => false,
  ) {}

  /** Still loading, and the screen's call has waited long: the progress says so. */
  get waitingLong(): boolean {
    return this.status === "loading" && this._waiting();
  }

  get loading(): boolean {
    return this.status === "loading";
  }

  /** Runs `fetch` as the list's newest load; the old items stay readable until it answers. */
  async load(fetch: () => Promise<Outcome<readonly T[]>>): Promise<void> {
    this._last = fetch;
    const generation = ++this._generation;
    this.status = "loading";
    this.error = null;
    this._changed();
    let outcome: Outcome<readonly T[]>;
    try {
      outcome = await fetch();
    } catch (error) {
      outcome = { ok: false, kind: "fault", reason: error instanceof Error ? error.message : String(error), shown: false };
    }
    if (generation !== this._generation) return;
    if (outcome.ok) {
      this.items = outcome.value;
      this.status = outcome.value.length === 0 ? "empty" : "loaded";
      this.error = null;
    } else {
      this.status = "failed";
      this.error = outcome.reason;
    }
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

  /** Changes items in place (one entry's details arrived) and redraws. */
  update(change: (items: readonly T[]) => readonly T[]): void {
    this.items = change(this.items);
    if (this.status !== "loading" && this.status !== "failed") this.status = this.items.length === 0 ? "empty" : "loaded";
    this._changed();
  }
}
