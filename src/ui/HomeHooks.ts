import type { Services } from "./Services.ts";

/** What the home screen tells the app about itself: the app's own duties that run while it is open. */
export interface HomeHooks {
  /** Home opened over `pageKey`; the answer is called when it closes. */
  homeOpened(home: { pageKey: string; services: Services; isOpen: () => boolean }): () => void;
}

/** For tests of screens that are no concern of these duties. */
export const noHomeHooks: HomeHooks = { homeOpened: () => () => {} };
