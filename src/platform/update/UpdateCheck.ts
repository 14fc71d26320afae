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

/** Test double: answers a fixed item (or a failure) and counts the reads. */
export class FakeUpdateCheck implements UpdateCheck {
  item: AppcastItem | null;
  failure: Error | null = null;
  readonly reads: string[] = [];

  constructor(item: AppcastItem | null = null) {
    this.item = item;
  }

  latest(appcastUrl: string): Promise<AppcastItem | null> {
    this.reads.push(appcastUrl);
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.item === null ? null : { ...this.item });
  }
}
