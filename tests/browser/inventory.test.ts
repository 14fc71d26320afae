// Inventory on the phone: Sari approves a material request of her area, its delivery order appears in
// the delivery list waiting for validation, the warehouse (Rina) validates it, and Budi, who only
// asks for material, is offered no decision. The demo server is checked after each step.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { BUDI, RINA, SARI, button, dialog, rpcSession, signIn, waitShown, type Stack } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

/**
 * Takes a record's name from the server over RPC, then looks for that name on the phone's screens.
 * openRequest picks the record, openInventory walks from Home to a list, and card and badgeOf read
 * that list. The first test follows one request through two people's decisions and ends with a
 * server read, while the second compares what the screens offer somebody without that say.
 */
const suite = phoneSuite();

beforeEach(async () => {
  // The first test leaves its request done, while openRequest accepts only an open one, so each
  // test begins on a restarted demo.
  await suite.stack.demo.restart();
});

/**
 * A new context has its own cookies and storage, so this login does not disturb the one on the
 * suite's page.
 */
async function phoneOf(stack: Stack, login: string): Promise<Page> {
  const context = await suite.newContext();
  const page = await context.newPage();
  await signIn(page, stack, login);
  return page;
}

/** From Home: the Inventory tile, then one of the menu's tiles. */
async function openInventory(page: Page, tile: "Material Request" | "Delivery Orders"): Promise<void> {
  await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Inventory", exact: true }).click();
  // Anchored at the start only, so a tile whose accessible name goes on after the title, such as
  // "Delivery Orders 3", still matches.
  await page.getByRole("button", { name: new RegExp(`^${tile}`) }).click();
  // Waits for a first visible card, so an empty list fails here after 15 seconds.
  await page.getByTestId("record-card").filter({ visible: true }).first().waitFor({ timeout: 15_000 });
}

/**
 * The locator is evaluated anew at each use, which lets a poll see a changed badge. The visibility
 * filter leaves out cards of hidden screens. Clicking or reading throws if two visible cards
 * contain the name.
 */
function card(page: Page, name: string) {
  return page.getByTestId("record-card").filter({ hasText: name }).filter({ visible: true });
}

async function badgeOf(page: Page, name: string): Promise<string> {
  return (await card(page, name).getByTestId("state-badge").textContent()) ?? "";
}

async function openRequest(stack: Stack): Promise<{ id: number; name: string }> {
  const rpc = await rpcSession(stack.demo.url, SARI, stack.password);
  // All three conditions must hold, and uid is Sari's because the session is hers, also when the
  // test signs in Budi on the phone. Only the first match is used.
  const [row] = await rpc.searchRead(
    "material.request",
    [
      ["state", "=", "open"],
      ["equipment.name", "=", "Genset 500 kVA"],
      ["area_user_id", "=", rpc.uid],
    ],
    ["id", "name"],
  );
  if (row === undefined) throw new Error("no open request of Sari's area");
  return { id: row.id as number, name: row.name as string };
}

describe("material requests and delivery orders", () => {
  it("Sari approves a request, its delivery order waits in the list, and Rina validates it", async () => {
    const { stack, page } = suite;
    const request = await openRequest(stack);
    await signIn(page, stack, SARI);
    await openInventory(page, "Material Request");
    expect(await badgeOf(page, request.name)).toBe("Open");
    await card(page, request.name).click();
    await waitShown(page, "Bearing 6204");
    await waitShown(page, "2.0");
    await button(page, "Approve").click();
    // The review closes and the list shows the request approved without any further tap.
    await expect.poll(() => badgeOf(page, request.name), { timeout: 15_000 }).toBe("Approved");

    // This lookup runs once without retrying, so it has to follow the poll that saw the request
    // approved.
    const rina = await rpcSession(stack.demo.url, RINA, stack.password);
    const [picking] = await rina.searchRead("stock.picking", [["material_request_id", "=", request.id]], ["id", "name", "state"]);
    // Also fails when no delivery order was found, before String() could turn a missing name into
    // the text "undefined".
    expect(picking).toMatchObject({ state: "assigned" });
    const pickingName = String(picking?.name);
    // Approval already closed the review, so one Back leads from the list to the menu.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: /^Delivery Orders/ }).click();
    await card(page, pickingName).waitFor({ timeout: 15_000 });
    expect(await badgeOf(page, pickingName)).toBe("To Validate");

    const warehouse = await phoneOf(stack, RINA);
    await openInventory(warehouse, "Delivery Orders");
    await card(warehouse, pickingName).click();
    await waitShown(warehouse, "[BRG-6204] Bearing 6204");
    await waitShown(warehouse, "Sari Dewanti");
    await button(warehouse, "Approve").click();
    await expect.poll(() => badgeOf(warehouse, pickingName), { timeout: 15_000 }).toBe("Approved");

    const [requestNow] = await rina.searchRead("material.request", [["id", "=", request.id]], ["state"]);
    const [pickingNow] = await rina.searchRead("stock.picking", [["id", "=", picking?.id]], ["state"]);
    expect([requestNow?.state, pickingNow?.state]).toEqual(["done", "done"]);
  });

  it("Budi sees no decision on a request, and a delivery order he may not decide says why and stays", async () => {
    const { stack, page } = suite;
    const request = await openRequest(stack);
    await signIn(page, stack, BUDI);
    await openInventory(page, "Material Request");
    await card(page, request.name).click();
    // count() does not wait, so without this the zeros below could come from a review that has not
    // loaded yet.
    await waitShown(page, "Bearing 6204");
    expect(await button(page, "Approve").count()).toBe(0);
    expect(await button(page, "Refuse").count()).toBe(0);

    // The review is still open here, so it takes two steps back: to the list, then to the menu.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: /^Delivery Orders/ }).click();
    const ready = page.getByTestId("record-card").filter({ hasText: "To Validate" }).filter({ visible: true }).first();
    await ready.waitFor({ timeout: 15_000 });
    await ready.click();
    // Unlike on the request, the button is present for Budi, and the refusal arrives as a dialog
    // after the tap.
    await button(page, "Approve").click();
    await waitShown(dialog(page), "Warning");
    await dialog(page).getByRole("button").first().click();
    // Still on the review, with its buttons.
    await button(page, "Approve").waitFor();
  });
});
