import { describeError } from "../../core/log.ts";
import { Base } from "../Base.ts";
import type { Services } from "../Services.ts";

export const LOADING_FAILED_TITLE = "This screen could not be opened";
export const LOADING_FAILED_TEXT = "Its part of the app did not arrive. Check the internet connection, then try again.";

/**
 * Stands in for a screen whose code is still on its way: a progress indicator under the screen's
 * title bar, or, when the code could not be fetched (offline, or the app was updated meanwhile),
 * a message with a way to try again and the usual way back.
 */
export class LoadingState extends Base {
  readonly title: string | null;
  failed = false;
  private _retry: (() => void) | null = null;

  constructor(services: Services, title: string | null) {
    super(services);
    this.title = title;
  }

  /** The fetch failed; `retry` starts it again. */
  fail(error: unknown, retry: () => void): void {
    this.services.log(`Screen code not loaded: ${describeError(error)}`);
    this.setState(() => {
      this.failed = true;
      this._retry = retry;
    });
  }

  retry(): void {
    const retry = this._retry;
    if (!this.failed || retry === null) return;
    this.setState(() => {
      this.failed = false;
      this._retry = null;
    });
    retry();
  }
}
