// A round without signal: Budi opens the app online, then the plant room takes the network away. He
// scans a label, fills in the checklist (values, photo, note) and asks for material with two lines;
// both wait on the phone, also across a reload. Back in coverage, they go out by themselves, once.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import {
  BUDI,
  button,
  collectPageErrors,
  fillLineValues,
  keptReadNames,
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
  type RpcSession,
  type Stack,
} from "./harness.ts";

/**
 * The camera shows this whole label, while the server's records are searched by the part after the
 * "/".
 */
const LABEL = "KLV/EQ-GEN-001";
const KEPT = "Saved on this phone. It will be sent when the network is back.";

let stack: Stack;
let phone: PhoneBrowser;
let context: BrowserContext;
let page: Page;
let rpc: RpcSession;
const errors: string[] = [];

beforeAll(async () => {
  phone = await launchBrowser({ clip: qrLabelY4m(qrImage(LABEL, 8)) });
  stack = await startStack();
  // The service worker has to be allowed, as it serves the app when the page is reloaded without a
  // network.
  context = await newPhone(phone.browser, stack.appUrl, { serviceWorkers: "allow" });
  collectPageErrors(context, errors);
  page = await context.newPage();
  rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
});

afterAll(async () => {
  await context.close().catch(() => undefined);
  await stack.close();
  await phone.close();
});

describe("a round without a network", () => {
  it("keeps the checklist and its material request on the phone, across a reload, and sends each once when online", async () => {
    // Asks for state "open", a checklist not yet begun, so that the "in_progress" found at the end
    // comes from this round.
    const [checklist] = await rpc.searchRead(
      "checklist.view.line.others",
      [
        ["cek_token", "=", "EQ-GEN-001"],
        ["shifting", "=", "Shift 1"],
        ["state", "=", "open"],
      ],
      ["id", "tanggal"],
    );
    // Also narrows the id to a number for the queries below.
    if (typeof checklist?.id !== "number") throw new Error("no open checklist of today");
    // With no request there beforehand, the one counted at the end can only have come from this
    // test.
    const requestsBefore = await rpc.searchRead("material.request", [["preventive_id", "=", checklist.id]], ["id"]);
    expect(requestsBefore).toEqual([]);

    await signIn(page, stack, BUDI);
    // Until a worker controls the page, an offline reload would have nothing to load the app from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // Home reads the day's round ahead a moment after it opens.
    await expect.poll(() => keptReadNames(page), { timeout: 20_000 }).toContain("Maintenance:dayRound");
    // Both reads must be kept before the network goes: the day's round feeds the cards after the
    // scan, and this one belongs to Home, which is reloaded offline.
    await expect.poll(() => keptReadNames(page), { timeout: 20_000 }).toContain("Home:header");

    // This cuts off the browser context alone. The test's own rpc session still reaches the
    // server, which is how it can check halfway that nothing has arrived.
    await context.setOffline(true);
    await button(page, "Scan QR").click();
    const cards = page.getByTestId("preventive-card");
    // The same two cards as online, this time from the round read ahead.
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    await waitShown(page, /^Offline · as of/);
    await cards.filter({ hasText: "Shift 1" }).click();

    await waitShown(page, "Output voltage");
    await fillLineValues(page, "390");
    await takeFormPhoto(page);
    await page.getByRole("textbox", { name: "Job Activity" }).fill("Belt worn, bearing noisy");
    await button(page, "Submit").click();
    await waitShown(page, "Do you need material request?");
    // The material question comes up as it does online, but this message tells the user that the
    // checklist is still on the phone.
    await waitShown(page, KEPT);

    // The material request is made for a checklist whose own values have not been sent yet, so the
    // second item waits along with the first.
    await button(page, "Yes").click();
    await waitShown(page, "Material Request");
    await waitShown(page, "Budi Santoso");
    await pickProduct(page, 0, "Bearing 6204", "2");
    await button(page, "Add Product").click();
    await pickProduct(page, 1, "Oil Filter", "1");
    await button(page, "Submit").click();
    // The cards coming back show that the form has closed, so the server is checked after the
    // submit and not during it.
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    // Nothing reached the server.
    expect(await rpc.searchRead("material.request", [["preventive_id", "=", checklist.id]], ["id"])).toEqual([]);

    // Still offline, the app is opened again: Home from what it kept, the two items waiting.
    await page.reload();
    await waitShown(page, "Budi Santoso", 30_000);
    await waitShown(page, /^Offline · as of/);
    // Two items, not three: the checklist is one, and the material request is one with both its
    // products inside. The reload has cleared the page's memory, so they must come from storage on
    // the phone.
    await expect.poll(() => page.getByTestId("outbox-count").first().textContent(), { timeout: 20_000 }).toBe("2");
    await page.getByRole("button", { name: /^Outbox:/ }).click();
    await expect.poll(() => page.getByTestId("outbox-item").count()).toBe(2);
    // Reads each item's state from its attribute, in list order, so the check does not depend on
    // the wording shown.
    expect(await page.getByTestId("outbox-item").evaluateAll((items) => items.map((i) => i.getAttribute("data-state")))).toEqual([
      "waiting",
      "waiting",
    ]);

    // Nothing is clicked after this line; the return of the network alone must set off the
    // sending.
    await context.setOffline(false);
    await expect
      .poll(() => page.getByTestId("outbox-item").evaluateAll((items) => items.map((i) => i.getAttribute("data-state"))), {
        timeout: 30_000,
      })
      .toEqual(["sent", "sent"]);
    // The server is read once both items say "sent"; any earlier, the values might still be on
    // their way.
    const lines = await rpc.searchRead("checklist.view.line.others.line", [["cheklist_others_id", "=", checklist.id]], ["checklist_nilai"]);
    expect(lines.map((l) => l.checklist_nilai)).toEqual([390, 390, 390, 390, 390, 390]);
    const [stored] = await rpc.searchRead("checklist.view.line.others", [["id", "=", checklist.id]], ["state", "before", "job_activity"]);
    // The checklist moves on to "in_progress" although its values and its material request were
    // both entered offline.
    expect(stored).toMatchObject({ state: "in_progress", job_activity: "Belt worn, bearing noisy" });
    expect(String(stored?.before).slice(0, 4)).toBe("/9j/");
    const requests = await rpc.searchRead("material.request", [["preventive_id", "=", checklist.id]], ["id"]);
    // Exactly one request shows that neither the reload nor the reconnection sent it twice.
    expect(requests).toHaveLength(1);
    const requested = await rpc.searchRead(
      "hazard.request.material",
      [["material_id", "=", requests[0]?.id]],
      ["product_id", "product_qty"],
    );
    // Both products hang on that single request, with the quantities typed offline.
    expect(requested.map((r) => [(r.product_id as [number, string])[1], r.product_qty])).toEqual([
      ["[BRG-6204] Bearing 6204", 2],
      ["[FLT-OIL-01] Oil Filter", 1],
    ]);
    // With nothing left to send, the counter is gone from the page rather than showing 0.
    expect(await page.getByTestId("outbox-count").count()).toBe(0);
    // Covers the whole round, including the offline reload and the sending.
    expect(errors).toEqual([]);
  });
});
