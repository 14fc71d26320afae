import type { Outcome } from "./outcome.ts";
import { LatestLoad } from "./LatestLoad.ts";

export type ValueStatus = "loading" | "loaded" | "failed";

/** The state of one thing a screen fetches (a record, a header, a summary): loading, loaded or failed with its reason. */
export class AsyncValue<T> extends LatestLoad<T> {
  status: ValueStatus = "loading";
  value: T | null = null;

  get loading(): boolean {
    return this.status === "loading";
  }

  get loaded(): boolean {
    return this.status === "loaded";
  }

  protected _begin(): void {
    this.status = "loading";
  }

  protected _settle(outcome: Outcome<T>): void {
    if (outcome.ok) this.value = outcome.value;
    this.status = outcome.ok ? "loaded" : "failed";
  }
}
