import { storePageUrl, type AppStore } from "./AppStore.ts";

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens the Play Store page in a new tab; on Android Chrome that hands off to the store app. */
export class BrowserAppStore implements AppStore {
  private readonly _open: OpenWindow;

  constructor(open: OpenWindow = (url, target, features) => window.open(url, target, features)) {
    this._open = open;
  }

  openStorePage(androidAppId: string): Promise<void> {
    // noopener: the store page gets no handle on the app's window.
    this._open(storePageUrl(androidAppId), "_blank", "noopener,noreferrer");
    return Promise.resolve();
  }
}
