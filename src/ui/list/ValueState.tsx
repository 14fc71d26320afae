import type { ReactNode } from "react";
import type { AsyncValue } from "../AsyncValue.ts";
import { Failed, Loading, OfflineLine } from "./ListState.tsx";

export interface ValueStateProps<T> {
  value: AsyncValue<T>;
  children: (value: T) => ReactNode;
  loadingLabel?: string;
  waiting?: boolean;
  /** Shown instead of the progress indicator while loading (a skeleton of the same size). */
  placeholder?: ReactNode;
}

/**
 * Draws one fetched thing: progress while it loads, the reason with "Try again" when it failed, and
 * "Offline · as of 08:12" above a kept answer shown for want of a network.
 */
export function ValueState<T>({ value, children, loadingLabel = "Loading", waiting = false, placeholder }: ValueStateProps<T>): ReactNode {
  switch (value.status) {
    case "loading":
      return placeholder ?? <Loading label={loadingLabel} waiting={waiting || value.waitingLong} />;
    case "failed":
      return <Failed reason={value.error} fallback="This could not be loaded." retry={() => void value.retry()} />;
    case "loaded":
      // Loaded means the fetch answered a value (which may itself be null).
      return <OfflineLine text={value.offlineLine}>{children(value.value as T)}</OfflineLine>;
  }
}
