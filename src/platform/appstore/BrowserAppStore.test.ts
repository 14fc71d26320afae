/*
 * Checks, with a recording function in place of window.open, the exact address, target and
 * features passed on.
 */
import { expect, it } from "vitest";
import { BrowserAppStore } from "./BrowserAppStore.ts";

it("opens the Play Store page of the application id in a new tab without an opener", async () => {
  const opened: string[][] = [];
  // Returns null, as window.open does under noopener; the store ignores the result.
  const store = new BrowserAppStore((url, target, features) => {
    opened.push([url, target, features]);
    return null;
  });
  await store.openStorePage("com.morvane.kelvra");
  expect(opened).toEqual([["https://play.google.com/store/apps/details?id=com.morvane.kelvra", "_blank", "noopener,noreferrer"]]);
});
