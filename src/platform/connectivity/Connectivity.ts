/** Tells whether the device has a working network before a screen calls its server. */
export interface Connectivity {
  /** false when the network is missing; other failures are thrown. */
  isOnline(): Promise<boolean>;
  /**
   * The network state as last known, at once: after a call failed without a reply it tells "no
   * network" from "the server cannot be reached".
   */
  readonly online: boolean;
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
