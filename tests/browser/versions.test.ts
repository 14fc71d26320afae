// Sign-in, Home and check-in/out against the demo server answering as Odoo 16, as Odoo 18 and as a
// stock Odoo 18 without the company's add-on (Home then has no team panel nor the add-on's tiles), and
// sign-in to a server that does not list its databases.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  BUDI,
  button,
  enterServer,
  openCheckUrl,
  rpcSession,
  shown,
  signIn,
  textField,
  typeCredentials,
  waitHome,
  waitShown,
  type Row,
  type Stack,
} from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const ADDRESS = /, Indonesia, \d{5}$/;

/** Budi's newest attendance, read as every version answers it. */
async function newestAttendance(stack: Stack): Promise<Row> {
  const rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
  const read = async (model: string, domain: unknown[], more: Record<string, unknown> = {}): Promise<Row[]> => {
    const kwargs = { domain, fields: [], offset: 0, ...more };
    const rows = await rpc.call(`/web/dataset/call_kw/${model}/search_read`, { model, method: "search_read", args: [], kwargs });
    return Array.isArray(rows) ? (rows as Row[]) : [];
  };
  const [employee] = await read("hr.employee", [["user_id", "=", rpc.uid]]);
  const [row] = await read("hr.attendance", [["employee_id", "=", employee?.["id"] ?? 0]], { limit: 1, order: "check_in desc" });
  if (row === undefined) throw new Error("no attendance");
  return row;
}

/**
 * Home's bar to Attendance, a selfie where it checks in (a server without a place for one asks for
 * none, and a check-out never does), then the bar there; resolves back on Home.
 */
async function checkInOrOut(page: Page, label: "Check In" | "Check Out", selfie: boolean): Promise<void> {
  await button(page, label).click();
  await waitShown(page, "Current Location");
  await waitShown(page, ADDRESS, 20_000);
  // Only a check-in keeps a selfie and a note, and only where the server has a place for them.
  const offered = label === "Check In" && selfie ? 1 : 0;
  await expect(page.getByText("Take a photo", { exact: true }).count()).resolves.toBe(offered);
  await expect(page.getByText("Notes", { exact: true }).count()).resolves.toBe(offered);
  if (label === "Check In" && selfie) {
    await button(page, "Take a photo").click();
    const capture = page.getByRole("button", { name: /capture|take picture|shutter/i }).filter({ visible: true });
    await capture.waitFor({ timeout: 20_000 });
    await capture.click();
    await page.getByRole("img", { name: "Selfie" }).filter({ visible: true }).waitFor();
  }
  await button(page, label).click();
  await waitHome(page);
}

/** No "Warning" dialog is open, nor was one opened while the screen loaded. */
async function noWarning(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await expect(shown(page, "Warning").count()).resolves.toBe(0);
}

describe.each([
  ["16.0", false],
  ["18.0", false],
  ["18.0", true],
])("against Odoo %s (without the add-on: %s)", (version, plain) => {
  const suite = phoneSuite({ stack: { demo: { version, plain } } });
  beforeEach(async () => {
    await suite.stack.demo.restart();
  });

  it("signs in, shows Home without a warning, and checks in and out", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    await waitShown(page, "Budi Santoso");
    await noWarning(page);
    await expect(page.getByRole("button", { name: "Inventory" }).count()).resolves.toBe(plain ? 0 : 1);
    // The picture route hands the session over as a cookie, which 17 and later require: the portrait
    // (96 px) shows, not the server's placeholder for a caller without a session (64 px).
    const avatar = page.locator("main img[src^='blob:']").first();
    await avatar.waitFor({ timeout: 15_000 });
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

    await checkInOrOut(page, "Check In", !plain);
    await button(page, "Check Out").waitFor();
    await noWarning(page);
    const opened = await newestAttendance(stack);
    expect(opened).toMatchObject({ check_out: false });
    // A stock server keeps only its own fields; the add-on's are never sent there.
    if (plain) expect(opened).not.toHaveProperty("coordinate_in");
    else expect(opened).toMatchObject({ coordinate_in: "-6.2 106.8" });
    if (version === "18.0") expect(opened).toMatchObject({ in_latitude: -6.2, in_longitude: 106.8 });

    await checkInOrOut(page, "Check Out", !plain);
    await button(page, "Check In").waitFor();
    await noWarning(page);
    const closed = await newestAttendance(stack);
    expect(closed["id"]).toBe(opened["id"]);
    if (!plain) expect(closed).toMatchObject({ coordinate_out: "-6.2 106.8" });
    expect(typeof closed["check_out"]).toBe("string");
  });

  it("signs in where the server does not list its databases, by the typed database", async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await enterServer(page, stack.noListDemo.url);
    await expect(shown(page, "Invalid URL").count()).resolves.toBe(0);
    await textField(page, "Database").fill("nosuchdb");
    await typeCredentials(page, BUDI, stack.password);
    await waitShown(page, 'No database named "nosuchdb" on this server.');
    await textField(page, "Database").fill("demo");
    await button(page, "Submit").click();
    await waitHome(page);
    await noWarning(page);
  });
});
