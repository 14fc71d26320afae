// What the app says at 360 × 640 where a new user used to read too little or too much: a scanned
// label that no equipment has is named, the checklist update's warning is one sentence naming the
// lines, and the monthly report says it was requested before it closes. Each is photographed into
// SCREENSHOTS_DIR (docs/screenshots/ for the README's pictures; a temporary folder by default).

import { format } from "date-fns";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import { DashboardTexts } from "../../src/screens/maintenance/MaintenanceDashborad.ts";
import { BUDI, PHONE, button, collectPageErrors, launchBrowser, newPhone, qrLabelY4m, signIn, startStack, waitShown } from "./harness.ts";
import type { PhoneBrowser, Stack } from "./harness.ts";

const SHOTS = process.env["SCREENSHOTS_DIR"] ?? path.join(tmpdir(), "kelvra-message-shots");

let stack: Stack;
const open: { phone: PhoneBrowser; page: Page }[] = [];
const errors: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
});

afterEach(async () => {
  for (const { phone } of open.splice(0)) await phone.close();
  expect(errors.splice(0)).toEqual([]);
});

afterAll(async () => {
  await stack.close();
});

/** Budi signed in on a phone whose camera shows `label`. */
async function budiWithLabel(label: string): Promise<Page> {
  const phone = await launchBrowser({ clip: qrLabelY4m(qrImage(label, 8)) });
  const context = await newPhone(phone.browser, stack.appUrl, { viewport: PHONE });
  collectPageErrors(context, errors);
  const page = await context.newPage();
  open.push({ phone, page });
  await signIn(page, stack, BUDI);
  return page;
}

describe("what the app says", () => {
  it("names a scanned code that no equipment has", async () => {
    const page = await budiWithLabel("KLV/EQ-NONE-404");
    await button(page, "Scan QR").click();
    await waitShown(page, DashboardTexts.unknownCode("EQ-NONE-404"), 20_000);
    expect(await page.getByText("No Records", { exact: true }).count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, "Message-UnknownCode.png") });
  });

  it("warns once, naming every line, when the checklist update is sent without its after-values", async () => {
    const page = await budiWithLabel("KLV/EQ-CHL-002");
    await button(page, "Scan QR").click();
    const cards = page.getByTestId("preventive-card");
    await cards.first().waitFor({ timeout: 20_000 });
    await cards.first().click();
    await button(page, "Submit").click();
    const warning = page.getByRole("dialog").filter({ visible: true });
    await warning.waitFor();
    const text = (await warning.innerText()).replace(/\s+/g, " ");
    // One sentence for all the lines, not one per line.
    expect(text.match(/Enter the measured value as a number/g)).toHaveLength(1);
    expect(text).toMatch(/for: .+, .+\./);
    await page.screenshot({ path: path.join(SHOTS, "Message-ChecklistUpdate.png") });
  });

  it("says the monthly report was requested before the screen closes", async () => {
    const page = await budiWithLabel("KLV/EQ-GEN-001");
    await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
    await page.getByRole("button", { name: /^Report/ }).click();
    await waitShown(page, `Report for ${format(new Date(), "MMMM yyyy")} requested`);
    await page.screenshot({ path: path.join(SHOTS, "Message-ReportRequested.png") });
  });
});
