// Every screen built so far, checked the way assistive technology and thumbs meet it: axe-core finds
// no serious or critical problem, every control is at least 48 × 48, there is one main landmark and
// one top heading. White on the few colours the product's design fixes stays as designed.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BUDI, SARI, button, dialog, enterServer, openCheckUrl, profileButton, shown, signIn, waitShown, type Stack } from "./harness.ts";
import { screenReport } from "./a11yCheck.ts";
import { phoneSuite } from "./phoneSuite.ts";

// Sari leads a team of twenty: her lists are long enough to scroll under the floating button.
const suite = phoneSuite({ stack: { demo: { scenario: "big-team" } } });

/**
 * The cases behind the login go through here. The "detached" wait also holds when the label is not
 * in the page, so it only waits for a load that is already showing.
 */
async function openHome(page: Page, stack: Stack, login: string): Promise<void> {
  await signIn(page, stack, login);
  // The subordinates panel has its answer (a list or the placeholder).
  await page.getByLabel("Loading subordinates").waitFor({ state: "detached", timeout: 15_000 });
}

/**
 * Signs in as Budi; a case for another login clicks the tile itself. The search stays inside the
 * Areas navigation and takes the whole name, so a button elsewhere with the same label, or one
 * with a longer label, is not hit.
 */
async function openTile(page: Page, stack: Stack, label: string): Promise<void> {
  await openHome(page, stack, BUDI);
  await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: label, exact: true }).click();
}

/** The inventory menu from Home, and one of its lists once its cards are drawn. */
async function openInventory(page: Page, stack: Stack, list: "Material Request" | "Delivery Orders" | null, login = BUDI): Promise<void> {
  await openHome(page, stack, login);
  await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Inventory", exact: true }).click();
  await waitShown(page, "Delivery Orders");
  if (list === null) return;
  // Only the start of the name is matched, which leaves room for further text on the same button.
  // Neither title holds a character special to regular expressions, so it can go into the pattern
  // unescaped.
  await page.getByRole("button", { name: new RegExp(`^${list}`) }).click();
  // The visibility filter has to come before `first()`: the other way round, a hidden card earlier
  // in the page would be picked and the wait would run out.
  await page.getByTestId("record-card").filter({ visible: true }).first().waitFor({ timeout: 15_000 });
}

async function openAttendance(page: Page, stack: Stack): Promise<void> {
  await openHome(page, stack, BUDI);
  await button(page, "Check In").click();
  // The text must end in the country and a five-digit code, as in "Jakarta, Indonesia, 10110", so
  // a placeholder or half an address does not end the wait.
  await waitShown(page, /, Indonesia, \d{5}$/, 20_000);
  // The address and the map's marker are separate signs of readiness; without this wait the report
  // could be taken before the map has its marker.
  await page.locator(".leaflet-marker-icon").first().waitFor();
}

async function openDashboard(page: Page, stack: Stack): Promise<void> {
  await openTile(page, stack, "Attendance");
  await waitShown(page, "Attendance Summary");
}

/**
 * One row of the table below. `open` has to end with a wait for content of the screen itself,
 * because the common report follows after only a short pause and would otherwise judge a
 * half-drawn page.
 */
interface ScreenCase {
  name: string;
  open(page: Page, stack: Stack): Promise<void>;
  /** A check of its own beyond the common ones. */
  also?(page: Page): Promise<void>;
}

/**
 * Each row makes its own way from the server page or a sign-in and does not go on from where the
 * row before it ended.
 */
const SCREENS: ScreenCase[] = [
  { name: "CheckUrl", open: (page) => openCheckUrl(page) },
  {
    name: "Login",
    open: async (page, stack) => {
      await openCheckUrl(page);
      await enterServer(page, stack.demo.url);
    },
  },
  {
    name: "Register",
    open: async (page) => {
      await openCheckUrl(page);
      await shown(page, "Try Free Demo").click();
      await waitShown(page, "Register Demo");
    },
  },
  {
    name: "Home as Budi",
    open: (page, stack) => openHome(page, stack, BUDI),
    also: async (page) => {
      // The check bar is a bare button, which browsers would draw in their own font.
      const bar = button(page, "Check In");
      // Inter must come first, quoted or not, with a fallback after it: "Inter, system-ui" passes,
      // "system-ui, Inter" does not.
      await expect(bar.evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toMatch(/^"?Inter"?,/);
      // A computed style names a family even when its file never arrived, so this asks whether the
      // bold 19 px text can be drawn without a face that is still to be loaded.
      await expect(page.evaluate(() => document.fonts.check('700 19px "Inter"'))).resolves.toBe(true);
    },
  },
  {
    name: "Home as Sari, a manager",
    open: (page, stack) => openHome(page, stack, SARI),
    also: async (page) => {
      // The last line of her "Check In" list (thirteen who came today) clears the floating "Scan QR" button when scrolled to the end.
      const rows = page.getByRole("tabpanel").filter({ visible: true }).getByRole("listitem");
      // Without a row on the page the scroll would use the height of a list not yet filled, and
      // the positions measured next would not be those at its end.
      await rows.first().waitFor();
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const last = await rows.last().boundingBox();
      const fab = await button(page, "Scan QR").boundingBox();
      // A box is null when its element is not visible, and that fails the check instead of passing
      // it. Y grows downwards: a last row at 600 that is 60 high ends at 660, so the button's top
      // must be at 660 or further down.
      expect(last !== null && fab !== null && last.y + last.height <= fab.y, "the last subordinate clears Scan QR").toBe(true);
      // Pictures in the list and the header load when near the screen, in boxes sized beforehand
      // (fetched with the session in a header, shown from local object URLs).
      await page.locator("main img[src^='blob:']").nth(1).waitFor({ timeout: 15_000 });
      const pictures = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>("main img[src^='blob:']")).map((img) => ({
          loading: img.loading,
          decoding: img.decoding,
          sized: img.getAttribute("width") !== null && img.getAttribute("height") !== null,
        })),
      );
      // Guards the next line: with no pictures found, the filter would give an empty list and pass
      // without having checked anything.
      expect(pictures.length).toBeGreaterThan(1);
      // Comparing the offenders with an empty list, rather than testing a boolean, makes a failure
      // print the attributes of each picture that breaks the rule.
      expect(pictures.filter((p) => p.loading !== "lazy" || p.decoding !== "async" || !p.sized)).toEqual([]);
    },
  },
  { name: "Attendance (check-in)", open: openAttendance },
  {
    name: "CameraPageAttendance",
    open: async (page, stack) => {
      await openAttendance(page, stack);
      await button(page, "Take a photo").click();
      // The two labels are close but belong to different screens: "Take a photo" leads from
      // attendance to the camera page, and "Take picture" shows that the camera page is up.
      await button(page, "Take picture").waitFor({ timeout: 20_000 });
    },
  },
  { name: "DashboardAttendance", open: openDashboard },
  {
    name: "AttendanceDetailScreen",
    open: async (page, stack) => {
      await openDashboard(page, stack);
      await button(page, "Attendance View").click();
      await page.getByTestId("history-entry").filter({ visible: true }).first().waitFor();
    },
    also: async (page) => {
      // A keyboard user reaches the list and scrolls it.
      const list = page.getByRole("region", { name: "Attendance history" });
      // Checked apart from the focus call below, since `focus()` also works on an element with
      // tabindex -1, which the Tab key skips.
      await expect(list.getAttribute("tabindex")).resolves.toBe("0");
      await list.focus();
      // Read before the key press, so that the later comparison measures only what the key moved.
      const before = await list.evaluate((el) => el.scrollTop);
      await page.keyboard.press("PageDown");
      const scrollable = await list.evaluate((el) => el.scrollHeight > el.clientHeight);
      // A list that fits its box cannot move, so the check applies only when there is more to see:
      // content of 900 in a box of 600 must scroll. Polling is needed because the key press can
      // return before the scrolling has happened.
      if (scrollable) await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
    },
  },
  {
    name: "Profile",
    open: async (page, stack) => {
      await openHome(page, stack, BUDI);
      await profileButton(page).click();
      await button(page, "Logout").waitFor();
    },
  },
  {
    name: "PersonalInfo (editing)",
    open: async (page, stack) => {
      await openHome(page, stack, BUDI);
      await profileButton(page).click();
      await button(page, "Personal Info").click();
      // Editing is switched on so that the form's fields are judged and not just the read view;
      // the Save button is the sign that it has begun.
      await button(page, "Edit").click();
      await button(page, "Save").waitFor();
    },
  },
  {
    name: "ChangePassword",
    open: async (page, stack) => {
      await openHome(page, stack, BUDI);
      await profileButton(page).click();
      await button(page, "Change Password").click();
      await button(page, "Save").waitFor();
    },
  },
  {
    name: "MaintenanceDashborad (Currative)",
    open: async (page, stack) => {
      await openTile(page, stack, "Maintenance");
      await page.getByRole("tab", { name: "Currative" }).click();
      await page.getByTestId("finding-card").first().waitFor();
    },
  },
  {
    name: "QRScreen",
    open: async (page, stack) => {
      await openHome(page, stack, BUDI);
      await button(page, "Scan QR").click();
      await page.getByTestId("qr-scanner").waitFor({ timeout: 15_000 });
    },
  },
  {
    name: "Leave (Request Leave, as Sari)",
    open: async (page, stack) => {
      await openHome(page, stack, SARI);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Leave", exact: true }).click();
      await page.getByTestId("request-card").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "Leave (My Request)",
    open: async (page, stack) => {
      await openTile(page, stack, "Leave");
      await page.getByRole("tab", { name: "My Request" }).click();
      await page.getByTestId("request-card").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "LeaveInput (by days)",
    open: async (page, stack) => {
      await openTile(page, stack, "Leave");
      await page.getByRole("tab", { name: "My Request" }).click();
      await button(page, "New leave request").click();
      // A type is chosen before the report is taken, so the form is judged with its Start Date
      // control in place and not in its empty first state.
      await page.getByRole("combobox", { name: "Time Off Type" }).click();
      await page.getByRole("option", { name: "Paid Time Off" }).click();
      await button(page, "Start Date").waitFor();
    },
  },
  {
    name: "LeaveDetail (first level, as Sari)",
    open: async (page, stack) => {
      await openHome(page, stack, SARI);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Leave", exact: true }).click();
      await page.getByTestId("request-card").filter({ visible: true }).first().click();
      // Being visible is not enough here: axe leaves disabled controls out of its contrast check,
      // so an earlier report would say nothing about this button's colours.
      await expect.poll(() => button(page, "Approve").isEnabled(), { timeout: 15_000 }).toBe(true);
    },
  },
  {
    name: "PortalChoice",
    open: async (page, stack) => {
      await openTile(page, stack, "Portal");
      await page.getByRole("button", { name: /^Report/ }).waitFor();
    },
  },
  {
    name: "NCDashboard",
    open: async (page, stack) => {
      await openTile(page, stack, "Portal");
      await page.getByRole("button", { name: /^Non Conformance/ }).click();
      await page.getByTestId("nc-card").first().waitFor();
    },
  },
  {
    name: "NCUpdate (Start Repair)",
    open: async (page, stack) => {
      await openTile(page, stack, "Portal");
      await page.getByRole("button", { name: /^Non Conformance/ }).click();
      // Chained filters narrow the same set, so one card must hold both texts. `hasText` ignores
      // case and accepts part of a text, and `first()` comes last so that it chooses among the
      // cards left over.
      await page.getByTestId("nc-card").filter({ hasText: "Open" }).filter({ hasText: "Genset 500 kVA" }).first().click();
      await button(page, "Start Repair").waitFor();
    },
  },
  {
    name: "NCParameterInput (done, read-only)",
    open: async (page, stack) => {
      await openTile(page, stack, "Portal");
      await page.getByRole("button", { name: /^Non Conformance/ }).click();
      // Needs a card with both texts, since the next step relies on its detail page offering "View
      // Parameter Data".
      await page.getByTestId("nc-card").filter({ hasText: "Close" }).filter({ hasText: "Assign to Vendor" }).first().click();
      await button(page, "View Parameter Data").click();
      await page.getByTestId("parameter-line").first().waitFor();
    },
  },
  {
    name: "AddendumDashboard",
    open: async (page, stack) => {
      await openTile(page, stack, "Portal");
      await page.getByRole("button", { name: /^Addendum/ }).click();
      await page.getByTestId("addendum-card").first().waitFor();
    },
  },
  {
    name: "AddendumDetail",
    open: async (page, stack) => {
      await openTile(page, stack, "Portal");
      await page.getByRole("button", { name: /^Addendum/ }).click();
      await page.getByTestId("addendum-card").first().click();
      await page.getByTestId("addendum-detail").waitFor();
    },
  },
  {
    name: "Calendar",
    open: async (page, stack) => {
      await openTile(page, stack, "Calendar");
      await page.getByTestId("event-card").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "the Calendar's event dialog",
    open: async (page, stack) => {
      await openTile(page, stack, "Calendar");
      await page.getByTestId("event-card").filter({ visible: true }).first().click();
      // Looked for inside the dialog, so an "OK" on the page underneath cannot end the wait too
      // early.
      await button(dialog(page), "OK").waitFor();
    },
  },
  { name: "InventoryChoice", open: (page, stack) => openInventory(page, stack, null) },
  { name: "MRDashboard", open: (page, stack) => openInventory(page, stack, "Material Request") },
  {
    name: "MRUpdate (as its area user, Sari)",
    open: async (page, stack) => {
      await openInventory(page, stack, "Material Request", SARI);
      // Last year's genset request lies in Sari's area.
      await page
        .getByTestId("record-card")
        .filter({ visible: true, hasText: "Genset 500 kVA" })
        .filter({ hasText: "Open" })
        .first()
        .click();
      // The button and the product lines are awaited one by one, as neither proves that the other
      // is drawn, and the report should cover both.
      await button(page, "Approve").waitFor();
      await page.getByTestId("product-line").first().waitFor();
    },
  },
  { name: "DODashboard", open: (page, stack) => openInventory(page, stack, "Delivery Orders") },
  {
    name: "DOUpdate",
    open: async (page, stack) => {
      await openInventory(page, stack, "Delivery Orders");
      await page.getByTestId("record-card").filter({ visible: true, hasText: "To Validate" }).first().click();
      await page.getByTestId("product-line").first().waitFor();
    },
  },
  {
    name: "a message dialog",
    open: async (page, stack) => {
      await openHome(page, stack, BUDI);
      await button(page, "Check In").click();
      await waitShown(page, "Current Location");
      // A tap while the screen still looks at today's kept values is ignored on purpose.
      await page.locator("[data-testid='attendance-bar'][aria-busy='false']").waitFor();
      // The same label for the second time: the first tap, on Home, opened the attendance screen,
      // and this one tries to check in there without a photo, which brings up the message.
      await button(page, "Check In").click();
      await waitShown(dialog(page), "Please take a photo");
    },
  },
  {
    name: "Login with the Database field in its error state",
    open: async (page, stack) => {
      await openCheckUrl(page);
      await enterServer(page, stack.noListDemo.url);
      // Only the database name is meant to be wrong. Email and password are the ones the stack
      // knows, so that the error shown is the one about the database.
      await page.getByPlaceholder("Database", { exact: true }).fill("nosuchdb");
      await page.getByPlaceholder("Email", { exact: true }).fill(BUDI);
      await page.getByPlaceholder("Password", { exact: true }).fill(stack.password);
      await button(page, "Submit").click();
      await waitShown(page, 'No database named "nosuchdb" on this server.');
    },
  },
  {
    name: "Outbox (a change kept offline, its sending failing)",
    open: async (page, stack) => {
      await openHome(page, stack, BUDI);
      await profileButton(page).click();
      await button(page, "Personal Info").click();
      await button(page, "Edit").click();
      await page.getByLabel("Full Name", { exact: true }).fill("Budi Santoso");
      // Has to come before Save, so that the change is kept on the phone and not sent. The message
      // awaited after the tap confirms this before the network is touched again.
      await page.context().setOffline(true);
      await button(page, "Save").click();
      await waitShown(page, "Saved on this phone. It will be sent when the network is back.");
      // Back online, the server cannot be reached: the item keeps waiting while its screen is judged.
      await page.route("**/gateway", (route) => route.abort("connectionrefused"));
      // Comes after the route above is in place; in the reverse order the kept change could be
      // sent at once, leaving no item in the outbox to judge.
      await page.context().setOffline(false);
      await page.getByRole("button", { name: /^Outbox:/ }).click();
      await page.getByTestId("outbox-item").waitFor();
    },
  },
  {
    name: "the sign-out question",
    open: async (page, stack) => {
      await openHome(page, stack, BUDI);
      await profileButton(page).click();
      await button(page, "Logout").click();
      await waitShown(dialog(page), "Are you sure you want to logged out?");
    },
  },
];

describe("accessibility", () => {
  it.each(SCREENS)("$name", async (screen) => {
    const { page, stack } = suite;
    await screen.open(page, stack);
    // Dialogs and pages finish their entrance before they are judged.
    await page.waitForTimeout(400);
    // One report, so that a failure names every problem of the screen at once.
    const report = await screenReport(page);
    // Compares the whole report in one go. `h1` must hold exactly one text, whatever it says:
    // ["Profile"] passes, while [] and ["Home", "Profile"] fail.
    expect(report).toEqual({ axe: [], smallTargets: [], mains: 1, h1: [expect.any(String)] });
    // Runs last because these checks scroll, move the focus and press keys, which would change the
    // page the common report is about. Rows without a check of their own skip it.
    await screen.also?.(page);
  });
});
