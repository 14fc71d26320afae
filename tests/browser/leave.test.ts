// Leave on the phone: Budi files a two-level day request, his manager and the HR approver decide it,
// and a refusal, each checked against what the demo server stored.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { BUDI, RINA, SARI, button, dialog, rpcSession, signIn, waitShown, type Stack } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite();

// Both tests change leave records and find them again by name, so each one begins with a restart
// of the demo server.
beforeEach(async () => {
  await suite.stack.demo.restart();
});

/** From Home: the Leave tile, then the tab asked for. */
async function openLeave(page: Page, tab?: string): Promise<void> {
  // The anchors make this match a button named exactly "Leave", not another whose name merely
  // contains the word.
  await page.getByRole("button", { name: /^Leave$/ }).click();
  await page.getByRole("tab", { name: "Request Leave" }).waitFor({ state: "visible" });
  // Without a tab the screen stays on the one it opens with, which is where the two approvers look
  // for requests to decide.
  if (tab !== undefined) await page.getByRole("tab", { name: tab }).click();
}

/**
 * Signs a second person in on a browser context of their own. Contexts share no cookies or
 * storage, so Budi's page stays signed in while Sari and Rina decide.
 */
async function phoneOf(stack: Stack, login: string): Promise<Page> {
  const context = await suite.newContext();
  const page = await context.newPage();
  await signIn(page, stack, login);
  return page;
}

/** The request card showing these dates, once its list has loaded. */
function card(page: Page, dates: string) {
  // The locator looks nothing up until it is used, so a caller polling its count sees the list as
  // it is at that moment.
  return page.getByTestId("request-card").filter({ hasText: dates }).filter({ visible: true });
}

/** Opens the card and takes the decision; resolves once the result dialog is closed. */
async function decide(page: Page, dates: string, decision: "Approve" | "Refuse", result: string): Promise<void> {
  await card(page, dates).click();
  const approve = button(page, decision);
  // The button can be on screen before it accepts a decision; for a refusal this same variable
  // holds the "Refuse" button.
  await expect.poll(() => approve.isEnabled(), { timeout: 15_000 }).toBe(true);
  await approve.click();
  await waitShown(dialog(page), result);
  await dialog(page).getByRole("button", { name: "Close" }).click();
  // Ends back on the list, where the callers then count the cards that are left.
  await page.getByRole("tab", { name: "Request Leave" }).waitFor({ state: "visible" });
}

/**
 * Reads the stored state in a new session of Rina's, whoever acted on the phone. It takes the
 * first record of that name, so the name must be unique; with no match the result is undefined and
 * the caller's expectation fails.
 */
async function stateOf(stack: Stack, name: string): Promise<unknown> {
  const rpc = await rpcSession(stack.demo.url, RINA, stack.password);
  const [row] = await rpc.searchRead("hr.leave", [["name", "=", name]], ["state", "hrd_id"]);
  return row?.state;
}

describe("leave requests and their two approvals", () => {
  it("takes Budi's two-day request through Sari and Rina to Approved", async () => {
    const { stack, page } = suite;
    // June of next year lies ahead on whatever day the test runs: a run in 2025 asks for
    // "16/06/2026 - 17/06/2026".
    const year = new Date().getFullYear() + 1;
    const dates = `16/06/${year} - 17/06/${year}`;
    await signIn(page, stack, BUDI);
    await openLeave(page, "My Request");
    await button(page, "New leave request").click();
    await page.getByRole("combobox", { name: "Time Off Type" }).click();
    await page.getByRole("option", { name: "Paid Time Off" }).click();
    await button(page, "Start Date").click();
    const picker = dialog(page);
    // Year and month come first, because the day buttons clicked below carry the month and year in
    // their names.
    await picker.getByRole("combobox", { name: /year/i }).selectOption(String(year));
    await picker.getByRole("combobox", { name: /month/i }).selectOption({ label: "June" });
    // Accepts the day with or without its ordinal ending, "June 16, 2026" as well as "June 16th,
    // 2026".
    await picker.getByRole("button", { name: new RegExp(`June 16(th)?, ${year}`) }).click();
    await picker.getByRole("button", { name: new RegExp(`June 17(th)?, ${year}`) }).click();
    await button(picker, "OK").click();
    // Both ends count: the 16th and the 17th make two days.
    await waitShown(page, "2 Days");
    // The note is stored as the record's name, which is how stateOf finds this request afterwards.
    await page.getByPlaceholder("Leave your notes here").fill("Sister's wedding");
    await button(page, "Ajukan").click();
    await waitShown(dialog(page), "Your request has been submited.");
    await dialog(page).getByRole("button", { name: "Close" }).click();
    await card(page, dates).waitFor({ state: "visible", timeout: 15_000 });
    expect(await stateOf(stack, "Sister's wedding")).toBe("confirm");

    const sari = await phoneOf(stack, SARI);
    await openLeave(sari);
    await decide(sari, dates, "Approve", "Approval has been successful.");
    // The first of the two approvals leaves the request at "validate1"; it takes Rina's to reach
    // "validate".
    expect(await stateOf(stack, "Sister's wedding")).toBe("validate1");
    await expect.poll(() => card(sari, dates).count()).toBe(0);

    const rina = await phoneOf(stack, RINA);
    await openLeave(rina);
    await decide(rina, dates, "Approve", "Approval has been successful.");
    expect(await stateOf(stack, "Sister's wedding")).toBe("validate");

    // Budi's page has stood open through both approvals, so he leaves the screen and enters it
    // again to see the outcome.
    await page.getByRole("button", { name: "Back" }).click();
    await openLeave(page, "My Request");
    await expect.poll(() => card(page, dates).getByTestId("state-badge").textContent(), { timeout: 15_000 }).toBe("Approved");
  });

  it("shows Sari's refusal as rejected, and the server keeps it refused", async () => {
    const { stack, page } = suite;
    const rpc = await rpcSession(stack.demo.url, SARI, stack.password);
    const [holiday] = await rpc.searchRead("hr.leave", [["name", "=", "Holiday with family"]], ["request_date_from"]);
    // The server writes dates as year-month-day and the card as day/month/year. A one-day leave
    // shows its date twice: "2025-03-07" becomes "07/03/2025 - 07/03/2025".
    const [y, m, d] = String(holiday?.request_date_from).split("-");
    await signIn(page, stack, SARI);
    await openLeave(page);
    await decide(page, `${d}/${m}/${y} - ${d}/${m}/${y}`, "Refuse", "Approval has been rejected.");
    expect(await stateOf(stack, "Holiday with family")).toBe("refuse");
    await expect.poll(() => card(page, `${d}/${m}/${y} - ${d}/${m}/${y}`).count()).toBe(0);
  });
});
