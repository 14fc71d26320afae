/** Tells whether the device has a working network before a screen calls its server. */
export interface Connectivity {
  /** false when the network is missing; other failures are thrown. */
  isOnline(): Promise<boolean>;
  /**
   * The network state as last known, at once: after a call failed without a reply it tells "no
   * network" from "the server cannot be reached".
   */
  readonly online: boolean;
  /**
   * Calls `listener` on every change of the state (true: online again); answers the function that
   * stops it. A connectivity that cannot tell changes has none: what waits for the network then
   * tries again on a timer.
   */
  subscribe?(listener: (online: boolean) => void): () => void;
}

/** Test double: online unless told otherwise; setting `online` tells the subscribers of a change. */
export class FakeConnectivity implements Connectivity {
  calls = 0;
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    return this._online;
  }

  set online(online: boolean) {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }

  isOnline(): Promise<boolean> {
    this.calls += 1;
    return Promise.resolve(this._online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** How many follow the state now (a closed screen follows it no more). */
  get listeners(): number {
    return this._listeners.size;
  }
}
