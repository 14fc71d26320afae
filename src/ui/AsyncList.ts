import type { Outcome } from "./outcome.ts";
import { LatestLoad } from "./LatestLoad.ts";

export type ListStatus = "loading" | "loaded" | "empty" | "failed";

/**
 * The state of a list a screen fetches: loading, loaded, empty (the server really answered no
 * records) or failed (with the reason, for a "Try again"). The old items stay readable while a
 * newer load runs. Offline, a cached list shows its kept items with `asOf` set (see `LatestLoad`).
 */
export class AsyncList<T> extends LatestLoad<readonly T[]> {
  status: ListStatus = "loading";
  items: readonly T[] = [];

  get loading(): boolean {
    return this.status === "loading";
  }

  protected _begin(): void {
    this.status = "loading";
  }

  protected _settle(outcome: Outcome<readonly T[]>): void {
    if (!outcome.ok) {
      this.status = "failed";
      return;
    }
    this.items = outcome.value;
    this.status = outcome.value.length === 0 ? "empty" : "loaded";
  }

  /** Changes items in place (one entry's details arrived) and redraws; a cached list keeps them so. */
  update(change: (items: readonly T[]) => readonly T[]): void {
    this.items = change(this.items);
    if (this.status !== "loading" && this.status !== "failed") {
      this.status = this.items.length === 0 ? "empty" : "loaded";
      this._keepCurrent(this.items);
    }
    this._changed();
  }
}
