export interface AppStore {
  /** Opens the app's page in the store by its Android application id. */
  openStorePage(androidAppId: string): Promise<void>;
}

/** The store page of an Android app on Google Play. */
export function storePageUrl(androidAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
}

/** Test double: records the application ids it was asked to open. */
export class FakeAppStore implements AppStore {
  readonly opened: string[] = [];
  openStorePage(androidAppId: string): Promise<void> {
    this.opened.push(androidAppId);
    return Promise.resolve();
  }
}
