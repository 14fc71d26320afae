// The profile area on the phone: the password change (the session goes on under the new password,
// which never shows in a log), and a new photo from a picked file that Home shows at once.

import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../../server/demo/engine/png.ts";
import {
  BUDI,
  button,
  dialog,
  profileButton,
  rpcSession,
  shown,
  signIn,
  signOut,
  typeCredentials,
  waitHome,
  waitShown,
  enterServer,
} from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

/**
 * Collects the stack's log lines for the whole file and is not emptied between tests, so the check
 * for passwords covers everything logged up to that moment.
 */
const serverLog: string[] = [];
const suite = phoneSuite({ stack: { log: (line) => serverLog.push(line) } });

/** Everything the page wrote to its console, from now on. */
function consoleOf(page: Page): string[] {
  // The returned array keeps growing while the page lives. It has to be requested before signing
  // in, or the lines written during the sign-in are lost.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** A landscape picture larger than the photo the app sends (2400 × 1600). */
function bigPicture(): Buffer {
  const width = 2400;
  const height = 1600;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with four bytes each: the pixel at x 1, y 1 starts at (2400 + 1) * 4
      // = 9604.
      const i = (y * width + x) * 4;
      // The byte array drops the fraction: the last column gives 2399 * 255 / 2400 = 254.9, stored
      // as 254, so the gradient never wraps round.
      rgba[i] = (x * 255) / width;
      rgba[i + 1] = (y * 255) / height;
      rgba[i + 2] = 160;
      rgba[i + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

describe("change password", () => {
  it("Budi changes his password, stays signed in, and signs in again with it; the password is in no log", async () => {
    const { page, stack } = suite;
    const lines = consoleOf(page);
    // Random on each run, so a hit in the logs can only come from this password. Six random bytes
    // become eight base64url characters.
    const newPassword = `N3w-${randomBytes(6).toString("base64url")}`;
    let changed = false;
    try {
      await signIn(page, stack, BUDI);
      await profileButton(page).click();
      await button(page, "Change Password").click();
      await page.getByLabel("Current Password", { exact: true }).fill(stack.password);
      await page.getByLabel("New Password", { exact: true }).fill(newPassword);
      await page.getByLabel("Confirm Password", { exact: true }).fill(newPassword);
      expect(await page.getByLabel("New Password", { exact: true }).getAttribute("type")).toBe("password");
      await button(page, "Show New Password").click();
      expect(await page.getByLabel("New Password", { exact: true }).getAttribute("type")).toBe("text");
      // Showing one field must leave the other hidden; each field has a switch of its own.
      expect(await page.getByLabel("Confirm Password", { exact: true }).getAttribute("type")).toBe("password");
      await button(page, "Save").click();
      await waitShown(dialog(page), "Password changed");
      // Set only once the app has confirmed the change. If an earlier step fails, the clean-up
      // must not try to sign in with a password the server never took.
      changed = true;
      await dialog(page).getByRole("button", { name: "Close" }).click();
      // Back on Profile, whose refresh works on the new session.
      await button(page, "Logout").waitFor();
      await shown(page, "Budi Santoso").first().waitFor();

      // A reload drops what the page holds in memory, so Home can only come back from what was
      // stored after the change.
      await page.reload();
      await waitHome(page);
      // count() does not wait, so a late "Session expired" message gets half a second to appear
      // first.
      await page.waitForTimeout(500);
      expect(await shown(page, "Session expired").count()).toBe(0);

      await signOut(page);
      await enterServer(page, stack.demo.url);
      await typeCredentials(page, BUDI, newPassword);
      await waitHome(page);
    } finally {
      if (changed) {
        // The stack is shared by the tests of this file, and the others sign in with its usual
        // password, so that is put back even when a step above failed.
        const rpc = await rpcSession(stack.demo.url, BUDI, newPassword);
        await rpc.callKW("res.users", "change_password", [newPassword, stack.password]);
      }
    }
    await rpcSession(stack.demo.url, BUDI, stack.password);
    const logs = [...lines, ...serverLog].join("\n");
    // Proves that logging was captured at all; on an empty log the two checks below would pass
    // without meaning anything.
    expect(logs).toContain("REQUEST: ");
    expect(logs).not.toContain(newPassword);
    expect(logs).not.toContain(stack.password);
  });

  it("a wrong current password keeps the screen and the session", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    await profileButton(page).click();
    await button(page, "Change Password").click();
    await page.getByLabel("Current Password", { exact: true }).fill("not-the-password");
    await page.getByLabel("New Password", { exact: true }).fill("whatever-1");
    await page.getByLabel("Confirm Password", { exact: true }).fill("whatever-1");
    await button(page, "Save").click();
    await waitShown(dialog(page), "The current password is wrong.");
    // The error dialog has to go first, since it lies over the Back button.
    await dialog(page).getByRole("button").first().click();
    // The back arrow asks; "No" keeps the input, "Discard" leaves.
    await button(page, "Back").click();
    await waitShown(dialog(page), "Discard Changes ?");
    await dialog(page).getByRole("button", { name: "Discard" }).click();
    await button(page, "Logout").waitFor();
    await rpcSession(stack.demo.url, BUDI, stack.password);
  });
});

describe("profile photo", () => {
  it("Budi picks a large picture: it goes up as a JPEG of 1920 px, Profile closes and Home shows it", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    await profileButton(page).click();
    await button(page, "Logout").waitFor();
    // The wait is set up before the click and awaited after it. Begun after the click, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Change photo").click();
    await (await chooser).setFiles({ name: "holiday.png", mimeType: "image/png", buffer: bigPicture() });
    await waitHome(page);

    const rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
    const [user] = await rpc.searchRead("res.users", [["id", "=", rpc.uid]], ["image_1920"]);
    // The photo is kept on two records, the user and the employee linked to it, and both must hold
    // the same picture.
    const [employee] = await rpc.searchRead("hr.employee", [["user_id", "=", rpc.uid]], ["image_1920"]);
    const stored = String(user?.image_1920);
    expect(stored.startsWith("/9j/")).toBe(true);
    expect(employee?.image_1920).toBe(stored);

    // Home's own picture of Budi is the new one: 1920 wide.
    const avatar = page.locator('img[width="56"]').filter({ visible: true }).first();
    // naturalWidth is the picture's own width in pixels, whatever the 56 px it is drawn at. It is
    // 0 until the image has loaded, hence the polling.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBe(1920);
  });
});
