import { useSyncExternalStore } from "react";
import type { Base } from "./Base.ts";

/** Redraws the calling view whenever the state calls setState; returns the state's version. */
export function useScreenState(state: Base): number {
  return useSyncExternalStore(state.subscribe.bind(state), () => state.version);
}
