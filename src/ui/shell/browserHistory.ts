/*
 * Adapts the browser's history object to the small interface of the history sync, handing each
 * call straight on.
 */
import type { HistoryApi } from "./HistorySync.ts";

/** window.history as the sync sees it; entries keep the page's own address. */
export function browserHistory(win: Window = window): HistoryApi {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ""),
    replaceState: (state) => win.history.replaceState(state, ""),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => {
      // The same function object must reach both add and remove, or the listener would stay
      // attached.
      const handler = (event: PopStateEvent): void => listener(event.state as unknown);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}
