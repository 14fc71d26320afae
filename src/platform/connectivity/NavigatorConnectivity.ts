import type { Connectivity } from "./Connectivity.ts";

/** The parts of `navigator` and `window` that tell the browser's network state. */
export interface NetworkState {
  readonly onLine: boolean;
}
export type NetworkEvents = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/**
 * The browser's own view of the network: no round trip, so a screen's check costs nothing and a
 * missing network is known before any call. `navigator.onLine` false is reliable (no interface up);
 * true only means some network is attached, and a call that then fails says "Cannot reach the server".
 */
export class NavigatorConnectivity implements Connectivity {
  private _online: boolean;
  private readonly _listeners = new Set<(online: boolean) => void>();
  private readonly _events: NetworkEvents;
  private readonly _onChange = (event: Event): void => {
    const online = event.type === "online";
    if (online === this._online) return;
    this._online = online;
    for (const listener of this._listeners) listener(online);
  };

  constructor(state: NetworkState = navigator, events: NetworkEvents = window) {
    this._online = state.onLine;
    this._events = events;
    events.addEventListener("online", this._onChange);
    events.addEventListener("offline", this._onChange);
  }

  get online(): boolean {
    return this._online;
  }

  isOnline(): Promise<boolean> {
    return Promise.resolve(this._online);
  }

  /** Calls `listener` on every change of the state; answers the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._events.removeEventListener("online", this._onChange);
    this._events.removeEventListener("offline", this._onChange);
    this._listeners.clear();
  }
}
