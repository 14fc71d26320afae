export interface AppStore {
  /** Opens the app's page in the store by its Android application id. */
  openStorePage(androidAppId: string): Promise<void>;
}
