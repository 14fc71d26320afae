import { newestItem, parseAppcast } from "./appcast.ts";
import type { AppcastItem, UpdateCheck } from "./UpdateCheck.ts";

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Reads the appcast with fetch (a path on the app server, or an absolute address the CSP allows). */
export class BrowserUpdateCheck implements UpdateCheck {
  private readonly _fetch: Fetch;

  constructor(fetchImpl: Fetch = (input, init) => fetch(input, init)) {
    this._fetch = fetchImpl;
  }

  async latest(appcastUrl: string): Promise<AppcastItem | null> {
    // An appcast is read fresh each time: a cached copy would hide a new release.
    const reply = await this._fetch(appcastUrl, { cache: "no-store", credentials: "omit" });
    if (!reply.ok) throw new Error(`Appcast read failed with HTTP ${reply.status}`);
    return newestItem(parseAppcast(await reply.text()), "android");
  }
}
