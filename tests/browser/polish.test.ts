// What a new user reads at 360 × 640, drawn whole: the chosen products of a material request by their
// full names, Home's tile labels, the range picker's month title, and Home's last line clear of the
// floating "Scan QR". Measured on the drawn page, not on the markup.

import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import {
  BUDI,
  PHONE,
  SARI,
  button,
  collectPageErrors,
  dialog,
  launchBrowser,
  newPhone,
  qrLabelY4m,
  rpcSession,
  signIn,
  startStack,
  waitShown,
  type PhoneBrowser,
  type Stack,
} from "./harness.ts";

/**
 * This text is drawn as a QR code into the clip the browser's fake camera plays, so pressing "Scan
 * QR" in a test reads exactly this label.
 */
const LABEL = "KLV/EQ-GEN-001";
/** A product whose name is longer than its box is wide: it must wrap, not end in "…". */
const LONG_NAME = "Bearing 6204-2RS deep groove ball bearing, sealed both sides, C3 clearance";

let stack: Stack;
let phone: PhoneBrowser;
/**
 * The array is shared by the page contexts of the whole file. It is emptied in place and not
 * replaced, because each context's error listener keeps pushing into this same array.
 */
const errors: string[] = [];
let pages: Page[] = [];

beforeAll(async () => {
  phone = await launchBrowser({ clip: qrLabelY4m(qrImage(LABEL, 8)) });
  stack = await startStack();
});

afterAll(async () => {
  await stack.close();
  await phone.close();
});

beforeEach(async () => {
  // Old contexts are closed before the error list is emptied, so an error raised while they shut
  // down is not charged to the next test. The pages of the last test are still open when afterAll
  // closes the browser.
  for (const page of pages) await page.context().close();
  pages = [];
  errors.length = 0;
  await stack.demo.restart();
});

async function phoneOf(login: string): Promise<Page> {
  const context = await newPhone(phone.browser, stack.appUrl, { viewport: PHONE });
  collectPageErrors(context, errors);
  const page = await context.newPage();
  // The page is remembered before signing in, so a context whose sign-in fails is still closed by
  // the next beforeEach.
  pages.push(page);
  await signIn(page, stack, login);
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that isn't visible. Throwing here makes a missing element
  // a clear failure instead of a box of zeros that might pass a comparison.
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not drawn");
  return box;
}

/** Whether `inner` lies wholly inside `outer` (half a pixel of rounding allowed). */
function inside(inner: Box, outer: Box): boolean {
  // With an outer box from x 0 to 360, an inner box ending at 360.4 counts as inside and one
  // ending at 360.6 does not.
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

describe("names drawn whole at 360 × 640", () => {
  it("the material request shows each chosen product by its whole name, a long one wrapping", async () => {
    const rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
    const [pcs] = await rpc.searchRead("uom.uom", [["name", "=", "Pcs"]], ["id"]);
    // The long-named product is created on the server before the phone signs in, so that the
    // product list of the request can offer it.
    await rpc.callKW("product.product", "create", [{ name: LONG_NAME, default_code: "BRG-6204-2RS", uom_id: pcs?.id }]);

    const page = await phoneOf(BUDI);
    await button(page, "Scan QR").click();
    await page.getByTestId("preventive-card").filter({ hasText: "Shift 1" }).click({ timeout: 20_000 });
    const values = page.getByRole("textbox", { name: /, actual value$/ });
    await values.first().waitFor();
    for (const box of await values.all()) await box.fill("390");
    await button(page, "Take").click();
    await page.getByTestId("camera-capture").click({ timeout: 15_000 });
    await page.getByTestId("photo-field-image").waitFor();
    await button(page, "Submit").click();
    // "Yes" goes on from the finished checklist to the material request; the wait for the
    // requester's name below shows that its form is open.
    await button(dialog(page), "Yes").click();
    await waitShown(page, "Budi Santoso");

    const products = page.getByRole("combobox");
    const chosen = ["Bearing 6204", "Bearing 6305", LONG_NAME];
    for (const [row, name] of chosen.entries()) {
      // The form opens with one empty row, so only the second and third products need a new one.
      if (row > 0) await button(page, "Add Product").click();
      await products.nth(row).click();
      await page.getByRole("option", { name, exact: true }).click();
    }
    // By keyboard too: the text box wraps, yet Enter chooses and never breaks the line.
    await products.nth(1).fill("6305");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    // The second Enter falls on a product already chosen. A line break slipping into the box would
    // make the value below differ from "Bearing 6305".
    await page.keyboard.press("Enter");
    expect(await products.nth(1).inputValue()).toBe("Bearing 6305");
    // Away from the boxes, as a user who goes on to the quantities.
    await page.getByRole("textbox", { name: "Quantity of row 1" }).click();

    for (const [row, name] of chosen.entries()) {
      const box = products.nth(row);
      await box.scrollIntoViewIfNeeded();
      expect(await box.inputValue()).toBe(name);
      // Nothing of the name is scrolled or cut away inside its box, and the box lies on the screen.
      const fit = await box.evaluate((el) => ({ wide: el.scrollWidth - el.clientWidth, tall: el.scrollHeight - el.clientHeight }));
      // scrollWidth exceeds clientWidth, or scrollHeight clientHeight, as soon as content
      // overflows the box. Zero in both directions therefore means the name fits, and the message
      // tells which product failed.
      expect(fit, name).toEqual({ wide: 0, tall: 0 });
      const drawn = await boxOf(box);
      expect(drawn.x + drawn.width, name).toBeLessThanOrEqual(PHONE.width);
    }
    // The first product's short name gives the height of a one-line box. If that were 40 px, the
    // long name's box would have to be taller than 60 px.
    const lineHeight = await products.nth(0).evaluate((el) => el.clientHeight);
    const long = await products.nth(2).evaluate((el) => el.clientHeight);
    expect(long, "the long name takes more than one line").toBeGreaterThan(lineHeight * 1.5);
    expect(errors).toEqual([]);
  });

  it("Home's tile labels are never cut: inside their tiles, and wholly shown or wholly scrolled away", async () => {
    const page = await phoneOf(BUDI);
    const nav = page.getByRole("navigation", { name: "Areas" });
    const labels = nav.getByTestId("tile-label");
    // Measures afresh on every call, because scrolling the row moves each label. A label that is
    // wholly scrolled away lands in neither list, one that is partly visible or clipped lands in
    // cut.
    const judge = async (): Promise<{ cut: string[]; shown: string[] }> => {
      const row = await boxOf(nav);
      const cut: string[] = [];
      const shown: string[] = [];
      for (const label of await labels.all()) {
        const text = (await label.textContent()) ?? "";
        // A positive difference means the label's text is wider than the label itself, which an
        // ellipsis or hidden overflow would conceal on screen.
        const own = await label.evaluate((el) => el.scrollWidth - el.clientWidth);
        const box = await boxOf(label);
        const tile = await boxOf(label.locator(".."));
        // For a row from x 0 to 360, a label starting at 360 is off. One from 340 to 390 is not
        // off and not inside either, so it is reported as cut.
        const off = box.x >= row.x + row.width || box.x + box.width <= row.x;
        // The row takes over the label's own y and height, so only the sideways position is
        // compared with the row; the vertical fit is already judged against the tile.
        if (own > 0 || !inside(box, tile) || (!off && !inside(box, { ...row, y: box.y, height: box.height }))) cut.push(text);
        else if (!off) shown.push(text);
      }
      return { cut, shown };
    };
    // The whole result is compared, so a label that is newly cut, missing or in another order
    // fails, not just the absence of these four.
    expect(await judge()).toEqual({ cut: [], shown: ["Attendance", "Leave", "Calendar", "Maintenance"] });
    // Swiped to the end, the last ones are whole too.
    await nav.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // Polled because the scroll position may still be moving when the first measurement is taken.
    // The scroll target above is past the end, and the browser stops it at the last reachable
    // position.
    await expect.poll(async () => (await judge()).shown.slice(-2)).toEqual(["Portal", "Inventory"]);
    expect((await judge()).cut).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    {
      picker: "Leave Duration",
      // Each case's open function starts on Home and ends with its range picker open; the shared
      // test body does the measuring.
      open: async (page: Page) => {
        await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Leave", exact: true }).click();
        await page.getByRole("tab", { name: "My Request" }).click();
        await button(page, "New leave request").click();
        await page.getByRole("combobox", { name: "Time Off Type" }).click();
        await page.getByRole("option", { name: "Paid Time Off" }).click();
        await button(page, "Start Date").click();
      },
    },
    {
      picker: "Choose a period",
      open: async (page: Page) => {
        await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
        await page.getByRole("button", { name: /^Addendum/ }).click();
        await page.getByTestId("addendum-card").first().waitFor();
        await button(page, "Duration").click();
        await button(dialog(page), "From").click();
      },
    },
  ])("the range picker ($picker) draws its month title and its days inside the dialog", async ({ picker, open }) => {
    const page = await phoneOf(BUDI);
    await open(page);
    const calendar = page.getByRole("dialog", { name: picker });
    await calendar.locator(".rdp-month_grid").waitFor();
    // The entrance animation has ended.
    await page.waitForTimeout(400);
    const paper = await boxOf(calendar);
    const title = await boxOf(calendar.locator(".rdp-dropdowns"));
    const grid = await boxOf(calendar.locator(".rdp-month_grid"));
    // Both results sit in one named object, so a failure shows at once whether the title or the
    // day grid sticks out.
    expect({ title: inside(title, paper), days: inside(grid, paper) }).toEqual({ title: true, days: true });
    // The title's text starts clear of the dialog's edge.
    expect(title.x - paper.x).toBeGreaterThanOrEqual(8);
    expect(errors).toEqual([]);
  });

  it.each([BUDI, SARI])("at 360 × 640 nothing of %s's Home lies under Scan QR before scrolling", async (login) => {
    const page = await phoneOf(login);
    // Home is measured only after this loading mark is gone, since text arriving later could still
    // push lines down under the button.
    await page.getByLabel("Loading subordinates").waitFor({ state: "detached", timeout: 15_000 });
    const fab = await boxOf(button(page, "Scan QR"));
    // Every line of text on Home, as boxes; the button's own text aside.
    const lines = await page.evaluate(() => {
      // This callback runs inside the browser, so it can use nothing from the test's scope and
      // must return plain data; live DOM rectangles are copied field by field.
      const found: { text: string; top: number; bottom: number; left: number; right: number }[] = [];
      const main = document.querySelector("main");
      if (main === null) return found;
      // Text nodes are walked instead of elements, because an element's box may include empty
      // space. A range around a text node yields separate rectangles for the lines of a wrapped
      // text.
      const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        // The loose comparison covers both a node without a parent element (undefined) and one
        // with no such button above it (null); neither is skipped.
        if (text === "" || node.parentElement?.closest("button.MuiFab-root") != null) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects()))
          found.push({ text, top: r.top, bottom: r.bottom, left: r.left, right: r.right });
      }
      return found;
    });
    // An empty list would pass both checks below: nothing is covered, and Math.max of no values is
    // -Infinity.
    expect(lines.length).toBeGreaterThan(0);
    // Strict comparisons let a line touch the button's edge. With the button's top at 560, a line
    // ending at 560 is clear, while one ending at 561 and crossing it sideways is covered.
    const covered = lines
      .filter((l) => l.bottom > fab.y && l.top < fab.y + fab.height && l.right > fab.x && l.left < fab.x + fab.width)
      .map((l) => l.text);
    expect(covered).toEqual([]);
    // The last line ends above the button: the page is read to its end without scrolling.
    const last = Math.max(...lines.map((l) => l.bottom));
    expect(last).toBeLessThanOrEqual(fab.y);
    expect(errors).toEqual([]);
  });
});
