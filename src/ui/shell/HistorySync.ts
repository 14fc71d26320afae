// Keeps the browser's history as long as the navigation stack, so the browser back button and the
// Android back gesture reach the app as the system back action, and back on the bottom screen leaves
// the app (the history goes back past the app's entries).

/** The part of window.history (and its popstate event) the sync needs. */
export interface HistoryApi {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls the listener on every popstate with the new entry's state; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}

/** What the app does with a system back action: "stay" when refused. */
export type BackHandler = () => "closed" | "stay" | "exit";

const MARK = "kelvraDepth";

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Record<string, unknown>)[MARK];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

function stateFor(depth: number): Record<string, number> {
  return { [MARK]: depth };
}

export class HistorySync {
  private readonly _history: HistoryApi;
  private readonly _stackDepth: () => number;
  private readonly _back: BackHandler;
  private readonly _unsubscribe: () => void;
  /** Depth of the history entry the browser is on now (0 = the app's first entry). */
  private _depth: number;
  /** A history.go() of ours is under way; its popstate is not a user action. */
  private _going = false;

  constructor(history: HistoryApi, stackDepth: () => number, back: BackHandler) {
    this._history = history;
    this._stackDepth = stackDepth;
    this._back = back;
    const known = depthOf(history.state);
    if (known === null) {
      history.replaceState(stateFor(0));
      this._depth = 0;
    } else {
      // A reload deeper in the app: the stack starts over, the sync walks the history back.
      this._depth = known;
    }
    this._unsubscribe = history.onPop((state) => this._popped(state));
  }

  get depth(): number {
    return this._depth;
  }

  dispose(): void {
    this._unsubscribe();
  }

  /** Brings the history in step with the stack; call after every change of the stack. */
  sync(): void {
    if (this._going) return;
    const target = Math.max(0, this._stackDepth() - 1);
    while (this._depth < target) {
      this._depth += 1;
      this._history.pushState(stateFor(this._depth));
    }
    if (this._depth > target) {
      this._going = true;
      this._history.go(target - this._depth);
    }
  }

  /**
   * Leaves the app: back past the app's first history entry. Where there is nothing before it (the
   * app opened in a fresh tab) the browser does nothing, and the app goes on in step with its stack.
   */
  exit(): void {
    this._history.go(-(this._depth + 1));
  }

  private _popped(state: unknown): void {
    const depth = depthOf(state);
    if (this._going) {
      this._going = false;
      this._depth = depth ?? 0;
      if (depth === null) this._history.replaceState(stateFor(0));
      this.sync();
      return;
    }
    if (depth === null) {
      // Back onto an entry of ours that lost its mark: treat it as the bottom.
      this._history.replaceState(stateFor(0));
    }
    const now = depth ?? 0;
    const steps = this._depth - now;
    this._depth = now;
    // A back by several entries (long-press on the back button) is that many back actions.
    for (let i = 0; i < steps; i += 1) {
      if (this._back() !== "closed") break;
    }
    this.sync();
  }
}
