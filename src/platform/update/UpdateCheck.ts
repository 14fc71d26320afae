/** The newest item of an appcast for one platform. */
export interface AppcastItem {
  version: string;
  title: string | null;
  releaseNotes: string | null;
  link: string | null;
}

export interface UpdateCheck {
  /** Reads the appcast and gives its newest "android" item, or null. */
  latest(appcastUrl: string): Promise<AppcastItem | null>;
}
