// A technician's round on the phone: Chromium's fake camera shows an equipment label, "Scan QR" opens
// that equipment's checklists, one is filled in with values, a photo and a note, material is
// requested, and later the after-values close it. The demo server is checked at each step.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import {
  BUDI,
  button,
  collectPageErrors,
  fillLineValues,
  launchBrowser,
  newPhone,
  pickProduct,
  qrLabelY4m,
  rpcSession,
  signIn,
  startStack,
  takeFormPhoto,
  waitShown,
  type PhoneBrowser,
  type Row,
  type RpcSession,
  type Stack,
} from "./harness.ts";

// A label as the demo prints it ends with the check code after its last "/".
const LABEL = "KLV/EQ-GEN-001";

/**
 * Set once in beforeAll and used by the helper and the test alike.
 */
let stack: Stack;
let phone: PhoneBrowser;
let context: BrowserContext;
let page: Page;
let rpc: RpcSession;
/**
 * Filled by collectPageErrors while the pages run; the test's last line expects it to be empty.
 */
const errors: string[] = [];

beforeAll(async () => {
  // The fake camera's clip is handed over at launch, so the label has to be drawn before the
  // browser starts.
  phone = await launchBrowser({ clip: qrLabelY4m(qrImage(LABEL, 8)) });
  stack = await startStack();
  context = await newPhone(phone.browser, stack.appUrl);
  // Attached before the page exists, so that errors from its first load are collected too.
  collectPageErrors(context, errors);
  page = await context.newPage();
  rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
});

afterAll(async () => {
  // A context that fails to close must not keep the server and the browser from being closed after
  // it.
  await context.close().catch(() => undefined);
  await stack.close();
  await phone.close();
});

/**
 * Reads the Shift 1 checklist of the scanned equipment afresh from the server. The token is the
 * label without its prefix: "KLV/EQ-GEN-001" is searched as "EQ-GEN-001". Closed checklists are
 * left out, so this no longer finds the record once the after-values are in.
 */
async function openChecklist(): Promise<Row> {
  const rows = await rpc.searchRead(
    "checklist.view.line.others",
    [
      ["cek_token", "=", "EQ-GEN-001"],
      ["shifting", "=", "Shift 1"],
      ["state", "!=", "close"],
    ],
    ["id", "state", "before", "job_activity", "tanggal"],
  );
  // Odoo returns false for an empty date, so this takes the first row that has one.
  const today = rows.find((r) => r.tanggal !== false);
  if (today === undefined) throw new Error("no checklist of today");
  return today;
}

describe("maintenance round", () => {
  it("scans a label, fills in the checklist, asks for material and later closes it with the after-values", async () => {
    await signIn(page, stack, BUDI);
    await button(page, "Scan QR").click();
    await waitShown(page, "Maintenance", 20_000);
    const cards = page.getByTestId("preventive-card");
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    await cards.filter({ hasText: "Shift 1" }).click();

    await waitShown(page, "Output voltage");
    await fillLineValues(page, "390");
    await takeFormPhoto(page);
    await page.getByRole("textbox", { name: "Job Activity" }).fill("Belt worn, bearing noisy");
    await button(page, "Submit").click();
    await waitShown(page, "Do you need material request?");
    // Read after the material question appears, which shows that the submit has gone through.
    const checklist = await openChecklist();
    const lines = await rpc.searchRead("checklist.view.line.others.line", [["cheklist_others_id", "=", checklist.id]], ["checklist_nilai"]);
    // The one value typed on the phone is expected on all six lines, as numbers rather than text.
    expect(lines.map((l) => l.checklist_nilai)).toEqual([390, 390, 390, 390, 390, 390]);
    // A JPEG begins with the bytes FF D8 FF, which base64 writes as "/9j/". An empty field would
    // come back as false, hence the String().
    expect(String(checklist.before).slice(0, 4)).toBe("/9j/");
    expect(checklist.job_activity).toBe("Belt worn, bearing noisy");

    await button(page, "Yes").click();
    await waitShown(page, "Material Request");
    await waitShown(page, "Budi Santoso");
    await pickProduct(page, 0, "Bearing 6204", "2");
    await button(page, "Add Product").click();
    await pickProduct(page, 1, "Oil Filter", "1");
    await button(page, "Submit").click();

    await expect.poll(() => cards.filter({ hasText: "Shift 1" }).textContent(), { timeout: 20_000 }).toContain("In Progress");
    // The request is found through its link to the checklist, which also proves that the link was
    // stored.
    const requests = await rpc.searchRead("material.request", [["preventive_id", "=", checklist.id]], ["id", "name", "material_line"]);
    expect(requests).toHaveLength(1);
    const requested = await rpc.searchRead(
      "hazard.request.material",
      [["material_id", "=", requests[0]?.id]],
      ["product_id", "product_qty"],
    );
    // Odoo returns a many-to-one field as an [id, name] pair; index 1 is the product's name. The
    // rows must come in the order the products were added.
    expect(requested.map((r) => [(r.product_id as [number, string])[1], r.product_qty])).toEqual([
      ["[BRG-6204] Bearing 6204", 2],
      ["[FLT-OIL-01] Oil Filter", 1],
    ]);
    // The state is read again here, because the row fetched earlier still holds what was stored
    // before the material request.
    expect((await openChecklist()).state).toBe("in_progress");

    await cards.filter({ hasText: "Shift 1" }).click();
    await button(page, "After").click();
    // A value other than the 390 entered before keeps the two rounds of measurements apart.
    await fillLineValues(page, "395");
    await takeFormPhoto(page);
    await button(page, "Submit").click();
    await expect.poll(() => cards.filter({ hasText: "Shift 1" }).textContent(), { timeout: 20_000 }).toContain("Close");
    // Looked up by id, since openChecklist skips a checklist that is closed.
    const [closed] = await rpc.searchRead("checklist.view.line.others", [["id", "=", checklist.id]], ["state", "after", "job_activity"]);
    // The note was typed with the first submit and not again, so closing the checklist must leave
    // it as it was.
    expect(closed).toMatchObject({ state: "close", job_activity: "Belt worn, bearing noisy" });
    expect(String(closed?.after).slice(0, 4)).toBe("/9j/");
    await cards.filter({ hasText: "Shift 1" }).click();
    // A closed checklist still opens from its card and shows both sets of measurements.
    await waitShown(page, "Before");
    await waitShown(page, "After");
    expect(errors).toEqual([]);
  });
});
