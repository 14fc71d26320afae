// The calendar on the phone: the signed-in user's meetings of the seeded days, their dialog, the
// month view's paging and its formats.

import { addDays, format } from "date-fns";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { BUDI, button, dialog, shown, signIn, waitShown } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite();

// The restart reseeds the server on the port it already had, so the address the app server was
// allowed to reach at start still fits. It also ends the sessions of the test before, which is why
// each test signs in anew.
beforeEach(async () => {
  await suite.stack.demo.restart();
});

/**
 * Resolves once the month grid is visible, which does not mean that the day's meetings have
 * arrived: callers wait for a card or a text themselves.
 */
async function openCalendar(page: Page): Promise<void> {
  await signIn(page, suite.stack, BUDI);
  await page.getByRole("button", { name: /^Calendar$/ }).click();
  await page.getByTestId("month-view").waitFor();
}

const cards = (page: Page) => page.getByTestId("event-card").filter({ visible: true });

/** Drags a finger up (negative) or down on the month view. */
async function swipe(page: Page, dy: number): Promise<void> {
  const box = await page.getByTestId("month-view").boundingBox();
  if (box === null) throw new Error("no month view");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A touchstart lists the finger in `touches`; at touchend it has left the screen, so it appears
  // only in `changedTouches`. Both events share the identifier and x, which makes the movement
  // purely vertical: from y 300 with dy -80 the finger lifts at 220.
  await page.getByTestId("month-view").dispatchEvent("touchstart", { touches: [{ identifier: 1, clientX: x, clientY: y }] });
  await page
    .getByTestId("month-view")
    .dispatchEvent("touchend", { touches: [], changedTouches: [{ identifier: 1, clientX: x, clientY: y + dy }] });
}

describe("calendar", () => {
  it("lists Budi's meetings of today and opens one with its plain description", async () => {
    const { page } = suite;
    await openCalendar(page);
    // `allTextContents` does not wait, so without this line the names could be read before any
    // card is drawn. The check for "Board meeting" below needs it too, since an empty list would
    // also count 0.
    await cards(page).first().waitFor();
    const names = await cards(page).locator("h3").allTextContents();
    expect([...names].sort()).toEqual(["Night shift handover", "Safety briefing", "Team sync"]);
    expect(await shown(page, "Board meeting").count()).toBe(0);
    await cards(page).filter({ hasText: "Safety briefing" }).click();
    const shownDialog = dialog(page);
    await waitShown(shownDialog, "Lokasi : Meeting Room 2, Building A");
    await waitShown(shownDialog, "Mulai : 09:00");
    await waitShown(shownDialog, "Selesai : 10:00");
    expect(await shownDialog.innerHTML()).not.toContain("<strong>");
    await waitShown(shownDialog, /^Monthly safety briefing\./);
    await button(shownDialog, "OK").click();
    await shownDialog.waitFor({ state: "hidden" });
  });

  it('shows tomorrow\'s all-day event as "All day" and says when a day has none', async () => {
    const { page } = suite;
    await openCalendar(page);
    // The test runs in the phone's zone (Asia/Jakarta), as the app does.
    const label = format(addDays(new Date(), 1), "EEEE, d MMMM yyyy");
    // Tomorrow may lie in the next month.
    if ((await page.getByRole("button", { name: label }).count()) === 0) await button(page, "Next").click();
    await page.getByRole("button", { name: label }).click();
    const anniversary = cards(page).filter({ hasText: "Company anniversary" });
    await waitShown(anniversary, "All day");
    await anniversary.click();
    await waitShown(dialog(page), "All day");
    // Counted only after "All day" is visible in the same dialog; before that, a missing end time
    // would prove nothing.
    expect(await shown(dialog(page), /Selesai/).count()).toBe(0);
    await button(dialog(page), "OK").click();
    await button(page, "Next").click();
    await button(page, "Next").click();
    await page
      .getByRole("button", { name: /^Monday, / })
      .first()
      .click();
    await waitShown(page, "No events");
  });

  it("changes from month to two weeks to week with upward swipes, and back with a downward one", async () => {
    const { page } = suite;
    await openCalendar(page);
    const view = page.getByTestId("month-view");
    const rows = view.locator("tbody tr");
    // A month covers four to six week rows depending on its length and first weekday, so only the
    // lower bound holds in every month.
    expect(await rows.count()).toBeGreaterThanOrEqual(4);
    await swipe(page, -80);
    // The swipe returns before the view has changed, so the format is polled first and the rows
    // are counted after it.
    await expect.poll(() => view.getAttribute("data-format")).toBe("twoWeeks");
    expect(await rows.count()).toBe(2);
    await swipe(page, -80);
    await expect.poll(() => rows.count()).toBe(1);
    await swipe(page, 80);
    await expect.poll(() => view.getAttribute("data-format")).toBe("twoWeeks");
  });
});
