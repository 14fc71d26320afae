// The forms a technician and a vendor fill in, reached as they are in the field: Chromium's fake
// camera shows an equipment label to "Scan QR" (or to the portal's "Scan to Create"). Each is judged
// filled in, as it is sent, the way assistive technology and thumbs meet it: axe-core finds no
// serious or critical problem, every control is at least 48 × 48, one main landmark, one top heading.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import { screenReport } from "./a11yCheck.ts";
import {
  BUDI,
  button,
  collectPageErrors,
  dialog,
  fillLineValues,
  launchBrowser,
  newPhone,
  qrLabelY4m,
  signIn,
  startStack,
  takeFormPhoto,
  waitShown,
  type PhoneBrowser,
  type Stack,
} from "./harness.ts";

// Labels as the demo prints them: the genset has today's open checklists, the chiller one waiting for
// material, the panel board a closed one.
const GENSET = "KLV/EQ-GEN-001";
const CHILLER = "KLV/EQ-CHL-002";
const PANEL = "KLV/EQ-PNL-004";

let stack: Stack;
const cameras = new Map<string, PhoneBrowser>();
const errors: string[] = [];

/** A browser whose fake camera shows this label (one per label, started when first needed). */
async function cameraOn(label: string): Promise<PhoneBrowser> {
  const known = cameras.get(label);
  if (known !== undefined) return known;
  const phone = await launchBrowser({ clip: qrLabelY4m(qrImage(label, 8)) });
  cameras.set(label, phone);
  return phone;
}

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack.close();
  for (const phone of cameras.values()) await phone.close();
});

beforeEach(async () => {
  // Every form starts from the seed: an earlier case may have sent its checklist.
  await stack.demo.restart();
  errors.length = 0;
});

/** Signs Budi in on a phone whose camera shows `label`, taps "Scan QR" and waits for the cards. */
async function scanned(label: string): Promise<Page> {
  const context = await newPhone((await cameraOn(label)).browser, stack.appUrl);
  collectPageErrors(context, errors);
  const page = await context.newPage();
  await signIn(page, stack, BUDI);
  await button(page, "Scan QR").click();
  await page.getByTestId("preventive-card").first().waitFor({ timeout: 20_000 });
  return page;
}

/** The genset's "Shift 1" checklist with values, a photo and a note. */
async function checklistFilledIn(): Promise<Page> {
  const page = await scanned(GENSET);
  await page.getByTestId("preventive-card").filter({ hasText: "Shift 1" }).click();
  await fillLineValues(page, ["390", "50", "82", "3.5", "1", "1200"]);
  await takeFormPhoto(page);
  await page.getByRole("textbox", { name: "Job Activity" }).fill("Belt worn, bearing noisy");
  return page;
}

/** The material request form from the checklist's "Yes", with the two bearings chosen. */
async function materialRequest(): Promise<Page> {
  const page = await checklistFilledIn();
  await button(page, "Submit").click();
  await waitShown(dialog(page), "Do you need material request?");
  await button(dialog(page), "Yes").click();
  await waitShown(page, "Budi Santoso");
  const product = (row: number) => page.getByRole("combobox").nth(row);
  await product(0).click();
  await page.getByRole("option", { name: "Bearing 6204" }).click();
  await page.getByRole("textbox", { name: "Quantity of row 1" }).fill("2");
  await button(page, "Add Product").click();
  await product(1).click();
  await page.getByRole("option", { name: "Bearing 6305" }).click();
  await page.getByRole("textbox", { name: "Quantity of row 2" }).fill("1");
  return page;
}

interface FormCase {
  name: string;
  open(): Promise<Page>;
}

const FORMS: FormCase[] = [
  { name: "MaintenanceDashborad after a scan (Preventive)", open: () => scanned(GENSET) },
  { name: "MaintenanceInput (values, photo and note)", open: checklistFilledIn },
  {
    name: "MaintenanceInput with its errors shown",
    open: async () => {
      const page = await scanned(GENSET);
      await page.getByTestId("preventive-card").filter({ hasText: "Shift 1" }).click();
      await page
        .getByRole("textbox", { name: /, actual value$/ })
        .first()
        .waitFor();
      await button(page, "Submit").click();
      // The warning names what to mend; once it is closed, each refused line says so under its box.
      await waitShown(dialog(page), "Warning");
      await dialog(page).getByRole("button").first().click();
      await page.getByRole("alert").first().waitFor();
      return page;
    },
  },
  { name: "MRCreate (two products chosen)", open: materialRequest },
  {
    name: "MRCreate with its product list open",
    open: async () => {
      const page = await materialRequest();
      await page.getByRole("combobox").nth(1).click();
      await page.getByRole("listbox").waitFor();
      return page;
    },
  },
  {
    name: "MaintenanceUpdate (the After panel filled in)",
    open: async () => {
      const page = await scanned(CHILLER);
      await page.getByTestId("preventive-card").filter({ hasText: "In Progress" }).click();
      await button(page, "After").click();
      await fillLineValues(page, ["7", "100", "5"]);
      await takeFormPhoto(page);
      await page.getByRole("textbox", { name: "Job Activity after the repair" }).fill("Bearing and V-belt replaced");
      return page;
    },
  },
  {
    name: "PreventiveDashboard (closed, read-only)",
    open: async () => {
      const page = await scanned(PANEL);
      await page.getByTestId("preventive-card").first().click();
      await button(page, "After").click();
      await page.getByTestId("server-photo").first().waitFor();
      return page;
    },
  },
  {
    name: "NCParameterInput (entry, values typed)",
    open: async () => {
      const page = await scanned(GENSET);
      await page.getByRole("tab", { name: "Currative" }).click();
      await page.getByTestId("finding-card").filter({ hasText: "In Progress" }).first().click();
      await button(page, "Input Parameter Data").click();
      await fillLineValues(page, ["Done, 4 bolts", "28.5", "3.9"]);
      await takeFormPhoto(page);
      return page;
    },
  },
  {
    name: "NCInput (a finding reported from a scanned label)",
    open: async () => {
      const context = await newPhone((await cameraOn(GENSET)).browser, stack.appUrl);
      collectPageErrors(context, errors);
      const page = await context.newPage();
      await signIn(page, stack, BUDI);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
      await page.getByRole("button", { name: /^Non Conformance/ }).click();
      await button(page, "Scan to Create").click();
      await waitShown(page, "Genset 500 kVA", 20_000);
      await takeFormPhoto(page);
      await page.getByRole("textbox", { name: "Detail Temuan" }).fill("Fuel hose chafing against the frame");
      return page;
    },
  },
  {
    // Not behind a label, but a form's dialog of its own: the period of a leave counted in days.
    name: "the range picker over LeaveInput",
    open: async () => {
      const context = await newPhone((await cameraOn(GENSET)).browser, stack.appUrl);
      collectPageErrors(context, errors);
      const page = await context.newPage();
      await signIn(page, stack, BUDI);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Leave", exact: true }).click();
      await page.getByRole("tab", { name: "My Request" }).click();
      await button(page, "New leave request").click();
      await page.getByRole("combobox", { name: "Time Off Type" }).click();
      await page.getByRole("option", { name: "Paid Time Off" }).click();
      await button(page, "Start Date").click();
      await page.getByRole("dialog", { name: "Leave Duration" }).locator(".rdp-month_grid").waitFor();
      return page;
    },
  },
];

describe("accessibility of the forms behind a scanned label", () => {
  it.each(FORMS)("$name", async (form) => {
    const page = await form.open();
    // Dialogs, pages and the photo finish their entrance before they are judged.
    await page.waitForTimeout(400);
    const report = await screenReport(page);
    expect(report).toEqual({ axe: [], smallTargets: [], mains: 1, h1: [expect.any(String)] });
    await page.context().close();
    expect(errors, "uncaught errors or unhandled rejections in the page").toEqual([]);
  });
});
