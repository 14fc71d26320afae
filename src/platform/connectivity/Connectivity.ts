/** Tells whether the device has a working network before a screen calls its server. */
export interface Connectivity {
  /** false when the network is missing; other failures are thrown. */
  isOnline(): Promise<boolean>;
}

/** Test double: online unless told otherwise. */
export class FakeConnectivity implements Connectivity {
  online = true;
  calls = 0;
  isOnline(): Promise<boolean> {
    this.calls += 1;
    return Promise.resolve(this.online);
  }
}
