import { createContext } from "react";

/** An app-wide change notifier that any screen may listen to; it holds no state of its own. */
export class SingleNotifier {
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const SingleNotifierContext = createContext<SingleNotifier>(new SingleNotifier());
