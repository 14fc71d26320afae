// The update prompt on Home when the appcast announces a newer build: it cannot be dismissed, and its
// button opens the app's store page.

import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BUDI, REPO, button, dialog, signIn, waitShown } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

/**
 * Signs in against a stack whose appcast announces 9.9.9, checks both versions in the prompt,
 * tries to leave it, then presses its button. The installed version is read from package.json at
 * run time, so a version bump needs no change here.
 */
const suite = phoneSuite({ stack: { appcastVersion: "9.9.9" } });

function installedVersion(): string {
  const pkg: unknown = JSON.parse(readFileSync(path.join(REPO, "package.json"), "utf8"));
  if (typeof pkg !== "object" || pkg === null || !("version" in pkg) || typeof pkg.version !== "string") {
    throw new Error("package.json has no version");
  }
  return pkg.version;
}

describe("update check", () => {
  it('shows "Update App?" once on Home, survives back and Escape, and "UPDATE NOW" opens the store page', async () => {
    const { page, context, stack } = suite;
    await signIn(page, stack, BUDI);
    const prompt = dialog(page);
    await waitShown(prompt, "Update App?");
    // The version goes into a RegExp, where a bare dot matches any character: 1.2.3 becomes
    // 1\.2\.3 and no longer matches 1x2x3.
    const installed = installedVersion().replaceAll(".", "\\.");
    await waitShown(prompt, new RegExp(`Version 9\\.9\\.9 is now available-you have ${installed}\\.`));
    await waitShown(prompt, "Would you like to update it now?");
    await expect(page.getByRole("dialog").filter({ visible: true }).count()).resolves.toBe(1);

    await page.keyboard.press("Escape");
    await page.goBack();
    await waitShown(prompt, "Update App?");
    expect(page.url().startsWith(stack.appUrl)).toBe(true);

    // Listening starts before the click and is awaited after it; a request sent right away would
    // otherwise be missed.
    const store = context.waitForEvent("request", {
      predicate: (r) => r.url().includes("play.google.com") && r.url().includes("com.morvane.kelvra"),
      timeout: 10_000,
    });
    await button(prompt, "UPDATE NOW").click();
    await store;
  });
});
