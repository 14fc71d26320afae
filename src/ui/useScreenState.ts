import { useCallback, useSyncExternalStore } from "react";
import type { Base } from "./Base.ts";

/** Redraws the calling view whenever the state calls setState; returns the state's version. */
export function useScreenState(state: Base): number {
  // A stable subscribe keeps React from resubscribing on every render.
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const snapshot = useCallback(() => state.version, [state]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
