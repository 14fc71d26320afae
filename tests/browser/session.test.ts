// An ended server session sends the user back to sign-in once, with the e-mail offered again.

import { describe, expect, it } from "vitest";
import { BUDI, button, dialog, passwordField, shown, signIn, textField, waitHome, waitShown } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite();

const EXPIRED = "Your session has expired. Please sign in again.";

describe("an ended session", () => {
  it("shows one dialog on Home, leads to Login with the e-mail prefilled, and signing in lands on Home", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    stack.demo.endSessions();
    await page.reload();
    const open = dialog(page);
    await open.getByText(EXPIRED, { exact: true }).waitFor({ timeout: 15_000 });
    // Home's three reads all meet the ended session; the user sees one dialog.
    await page.waitForTimeout(500);
    await expect(page.getByRole("dialog").filter({ visible: true }).count()).resolves.toBe(1);
    await open.getByRole("button", { name: "OK", exact: true }).click();
    const email = textField(page, "Email");
    await email.waitFor({ state: "visible", timeout: 15_000 });
    await expect(email.inputValue()).resolves.toBe(BUDI);
    await expect(shown(page, "Working Progress Today").count()).resolves.toBe(0);
    await passwordField(page).fill(stack.password);
    await button(page, "Submit").click();
    await waitHome(page);
    await waitShown(page, "Working Progress Today");
    await expect(page.getByRole("dialog").filter({ visible: true }).count()).resolves.toBe(0);
  });
});
