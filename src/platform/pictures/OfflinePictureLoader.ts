import type { Connectivity } from "../connectivity/Connectivity.ts";
import type { PictureLoader } from "./PictureLoader.ts";

/**
 * Pictures wait for the network: while the browser reports none, no request is made that can only
 * fail, the picture's stand-in stays in its place, and the picture comes once the network is back.
 * A connectivity that cannot tell changes gets a plain failure (the stand-in stays).
 */
export class OfflinePictureLoader implements PictureLoader {
  constructor(
    private readonly _pictures: PictureLoader,
    private readonly _connectivity: Connectivity,
  ) {}

  async load(link: string): Promise<string> {
    if (this._connectivity.online === false) await this._onlineAgain();
    return this._pictures.load(link);
  }

  release(url: string): void {
    this._pictures.release(url);
  }

  private _onlineAgain(): Promise<void> {
    return new Promise((resolve, reject) => {
      const stop = this._connectivity.subscribe?.((online) => {
        if (!online) return;
        stop?.();
        resolve();
      });
      if (stop === undefined) reject(new Error("Offline: no picture"));
    });
  }
}
