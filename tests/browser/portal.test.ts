// A finding from report to repair on the phone: Chromium's fake camera shows an equipment label, a
// worker reports a finding with a photo and a description from the portal, the company assigns it
// to the vendor, and the vendor starts the repair, records the parameters and closes it. The demo
// server is checked at each step.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import {
  BUDI,
  button,
  collectPageErrors,
  dialog,
  launchBrowser,
  newPhone,
  qrLabelY4m,
  rpcSession,
  SARI,
  signIn,
  startStack,
  waitShown,
  type PhoneBrowser,
  type Row,
  type RpcSession,
  type Stack,
} from "./harness.ts";

const LABEL = "KLV/EQ-GEN-001";
const DESCRIPTION = "Fuel hose chafing against the frame";

let stack: Stack;
let phone: PhoneBrowser;
const contexts: BrowserContext[] = [];
let rpc: RpcSession;
/**
 * Both phones report into this one list, which is checked once at the end of the scenario.
 */
const errors: string[] = [];

beforeAll(async () => {
  phone = await launchBrowser({ clip: qrLabelY4m(qrImage(LABEL, 8)) });
  stack = await startStack();
  rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
});

afterAll(async () => {
  // A context that fails to close is ignored, so the servers and the browser below are still shut
  // down.
  for (const context of contexts) await context.close().catch(() => undefined);
  await stack.close();
  await phone.close();
});

/**
 * Each login gets a context of its own, so the worker and the vendor can be signed in side by
 * side. The returned page stands on the findings list, which the "Scan to Create" button
 * identifies.
 */
async function phoneOf(login: string): Promise<Page> {
  const context = await newPhone(phone.browser, stack.appUrl);
  contexts.push(context);
  collectPageErrors(context, errors);
  const page = await context.newPage();
  await signIn(page, stack, login);
  await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
  await page.getByRole("button", { name: /^Non Conformance/ }).click();
  await waitShown(page, "Scan to Create");
  return page;
}

async function takePhoto(page: Page): Promise<void> {
  await button(page, "Take").click();
  const capture = page.getByTestId("camera-capture");
  await capture.waitFor({ timeout: 15_000 });
  await capture.click();
  await page.getByTestId("photo-field-image").waitFor();
}

/**
 * Reads the record again on each call, so its state is the server's current one. The finding is
 * looked up by its description, which must therefore not be shared with another finding in the
 * demo data.
 */
async function reported(): Promise<Row> {
  const [row] = await rpc.searchRead(
    "hazard.find",
    [["finding", "=", DESCRIPTION]],
    ["id", "name", "state", "img_hazard", "equipment", "task_id", "assigned_to"],
  );
  if (row === undefined) throw new Error("the finding is not on the server");
  return row;
}

describe("portal finding", () => {
  it("is reported from a scanned label with a photo, then started, measured and closed by the vendor", async () => {
    const worker = await phoneOf(BUDI);
    await button(worker, "Scan to Create").click();
    await waitShown(worker, "Genset 500 kVA", 20_000);
    await takePhoto(worker);
    await worker.getByRole("textbox", { name: "Detail Temuan" }).fill(DESCRIPTION);
    await button(worker, "Submit").click();
    // The button belongs to the list, so its return shows the form has closed; only then is the
    // server asked for the finding.
    await waitShown(worker, "Scan to Create");
    const finding = await reported();
    // A relation is read as an id and a name. The id depends on the data, so any number is
    // accepted.
    expect(finding).toMatchObject({ state: "open", equipment: [expect.any(Number), "Genset 500 kVA"] });
    expect(String(finding.img_hazard).slice(0, 4)).toBe("/9j/");
    const card = worker.getByTestId("nc-card").filter({ hasText: String(finding.name) });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);

    // The company's review assigns it to the vendor with the values to record.
    await rpc.callKW("hazard.find", "update", [finding.id, { assigned_to: "by_vendor" }]);
    // The two parameters are created in the order in which the vendor later fills them, and the
    // final comparison depends on that order.
    for (const pekerjaan of ["Hose clamp torque", "Fuel pressure"]) {
      await rpc.callKW("hazard.find.parameter", "create", [{ hazard_id: finding.id, pekerjaan }]);
    }

    // The vendor signs in only after the assignment and its parameters are stored, so the first
    // load of the list already has them.
    const vendor = await phoneOf(SARI);
    await vendor
      .getByTestId("nc-card")
      .filter({ hasText: String(finding.name) })
      .click();
    await button(vendor, "Start Repair").click();
    // Waiting for the button of the next stage keeps the state from being read while the start is
    // still on its way to the server.
    await button(vendor, "Input Parameter Data").waitFor();
    expect((await reported()).state).toBe("progress");
    await button(vendor, "Input Parameter Data").click();
    const boxes = vendor.getByRole("textbox", { name: /, actual value$/ });
    // count() does not wait for elements by itself, so it is polled until both parameters have
    // been drawn.
    await expect.poll(() => boxes.count(), { timeout: 15_000 }).toBe(2);
    await boxes.nth(0).fill("12 Nm");
    await boxes.nth(1).fill("3.5");
    await takePhoto(vendor);
    await vendor.getByRole("textbox", { name: "Job Activity" }).fill("Hose rerouted and clamped");
    await button(vendor, "Submit").click();
    await waitShown(dialog(vendor), "Do you need material request?");
    await button(dialog(vendor), "No").click();
    // The click returns before the closing has reached the server, so the state is polled instead
    // of read once.
    await expect.poll(async () => (await reported()).state, { timeout: 15_000 }).toBe("close");
    const lines = await rpc.searchRead("hazard.find.parameter", [["hazard_id", "=", finding.id]], ["checklist_nilai"]);
    // toEqual compares positions as well: "12 Nm" must be on the first parameter and "3.5" on the
    // second, so swapped values fail.
    expect(lines.map((l) => l.checklist_nilai)).toEqual(["12 Nm", "3.5"]);
    const [closed] = await rpc.searchRead("hazard.find", [["id", "=", finding.id]], ["before", "job_activity"]);
    expect(closed?.job_activity).toBe("Hose rerouted and clamped");
    expect(String(closed?.before).slice(0, 4)).toBe("/9j/");
    // The update screen read it again: a closed finding offers nothing more.
    await button(vendor, "Input Parameter Data").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
