// A saved session is trusted at start: the app opens on Home without asking the server, and tells the
// user when the server (or the whole network) is gone.

import { describe, expect, it } from "vitest";
import { BUDI, shown, signIn, textField, waitHome, waitShown } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite();

describe("a stored session", () => {
  it('opens Home with the Odoo server stopped, and says "Cannot reach the server"', async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    await stack.demo.stop();
    await page.reload();
    await waitHome(page);
    await waitShown(page, "Cannot reach the server");
    await expect(shown(page, "Get started with us").count()).resolves.toBe(0);
    await expect(textField(page, "Email").count()).resolves.toBe(0);
  });
});

describe("the installed app", () => {
  it('opens its shell from the service worker with the app server gone, and Home says "No Internet Connection!"', async () => {
    const { stack } = suite;
    const context = await suite.newContext({ serviceWorkers: "allow" });
    const page = await context.newPage();
    await signIn(page, stack, BUDI);
    const controlled = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active !== null;
    });
    expect(controlled).toBe(true);
    await stack.app.stop();
    await page.reload();
    await waitHome(page);
    await waitShown(page, "No Internet Connection!");
    await expect(shown(page, "Cannot reach the server").count()).resolves.toBe(0);
  });
});
