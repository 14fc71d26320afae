import { useCallback, useSyncExternalStore } from "react";
import type { Base } from "./Base.ts";

/**
 * Redraws the calling view whenever the state calls setState; returns the state's version. Changes
 * made while the user types or taps redraw at once (a controlled field must show its text in the same
 * event); changes from server replies, which arrive one by one (twenty subordinates' reads), are
 * drawn together once per frame instead of once per reply.
 */
export function useScreenState(state: Base): number {
  // A stable subscribe keeps React from resubscribing on every render.
  const subscribe = useCallback(
    (listener: () => void) => {
      let frame: number | null = null;
      const unsubscribe = state.subscribe(() => {
        if (typeof requestAnimationFrame !== "function" || inUserEvent()) {
          listener();
          return;
        }
        frame ??= requestAnimationFrame(() => {
          frame = null;
          listener();
        });
      });
      return () => {
        unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    [state],
  );
  const snapshot = useCallback(() => state.version, [state]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether the browser is dispatching an event the user made (the change comes from a handler). */
function inUserEvent(): boolean {
  const current = (globalThis as { event?: Event }).event;
  return current !== undefined && current.isTrusted;
}
