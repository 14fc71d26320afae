// A phone that loses its network: Budi opens the calendar and the findings online, the browser goes
// offline and the page is reloaded (the installed app comes from its service worker); both screens
// show what they last knew with the time they got it, and read again by themselves once the network
// is back (the server changed meanwhile). Home does the same with Budi's day. Sign-out leaves no kept
// answer behind.

import { format } from "date-fns";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { BUDI, button, keptReadNames, jakartaTime, rpcSession, signIn, signOut, waitHome, waitShown, type RpcSession } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite({ phone: { serviceWorkers: "allow" } });
const TOGGLE = "hr_attendance.hr_attendance_action_my_attendances";
let rpc: RpcSession;

beforeAll(async () => {
  rpc = await rpcSession(suite.stack.demo.url, BUDI, suite.stack.password);
});

const eventNames = (page: Page) => page.getByTestId("event-card").filter({ visible: true }).locator("h3");
const findingCards = (page: Page) => page.getByTestId("nc-card").filter({ visible: true });
/** The name on each finding card (its first line). */
const findingNames = (page: Page) =>
  findingCards(page).evaluateAll((cards) => cards.map((card) => card.querySelector("p")?.textContent ?? ""));

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Calendar$/ }).click();
  await page.getByTestId("month-view").waitFor();
}

async function openFindings(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
  await page.getByRole("button", { name: /^Non Conformance/ }).click();
  await waitShown(page, "Scan to Create");
}

/** The line of a kept answer got between `from` and `to` (the minute may turn meanwhile). */
function asOfLine(from: Date, to: Date): RegExp {
  const times = [...new Set([format(from, "HH:mm"), format(to, "HH:mm")])];
  return new RegExp(`^Offline · as of (${times.join("|")})$`);
}

/** How many answers the read cache holds on the phone. */
async function keptAnswers(page: Page): Promise<number> {
  return (await keptReadNames(page)).length;
}

/** The names of Home's reads that the cache holds an answer of. */
async function homeReadsKept(page: Page): Promise<string[]> {
  return (await keptReadNames(page)).filter((name) => name.startsWith("Home:")).sort();
}

async function rename(model: string, from: string, to: string): Promise<void> {
  const [row] = await rpc.searchRead(model, [["name", "=", from]], ["id"]);
  if (typeof row?.id !== "number") throw new Error(`${model} "${from}" is not on the server`);
  await rpc.callKW(model, "write", [[row.id], { name: to }]);
}

describe("offline", () => {
  it("the calendar and the findings show what they last knew after an offline reload, and read again once online", async () => {
    const { page, context } = suite;
    await signIn(page, suite.stack, BUDI);
    // The installed app: the service worker serves the page and its parts once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

    const readFrom = new Date();
    await openCalendar(page);
    await eventNames(page).first().waitFor();
    const events = (await eventNames(page).allTextContents()).sort();
    await button(page, "Back").click();
    await waitHome(page);
    await openFindings(page);
    await findingCards(page).first().waitFor();
    const findings = await findingNames(page);
    const firstFinding = findings[0] ?? "";
    const readTo = new Date();
    await button(page, "Back").click();
    await button(page, "Back").click();
    await waitHome(page);

    await context.setOffline(true);
    await page.reload();
    // Home shows what it kept (its own case below); its tiles are what this test needs of it.
    await page.getByRole("button", { name: /^Calendar$/ }).waitFor();
    await openCalendar(page);
    await waitShown(page, asOfLine(readFrom, readTo));
    expect((await eventNames(page).allTextContents()).sort()).toEqual(events);
    expect(await button(page, "Try again").count()).toBe(0);

    // The server moves on meanwhile; the phone learns it only once it is online again.
    await rename("calendar.event", "Team sync", "Team sync (moved)");
    await rename("hazard.find", firstFinding, `${firstFinding} (checked)`);
    await context.setOffline(false);
    await waitShown(page, "Team sync (moved)");
    await page
      .getByText(/^Offline · as of/)
      .first()
      .waitFor({ state: "detached" });

    await context.setOffline(true);
    await button(page, "Back").click();
    await openFindings(page);
    await waitShown(page, asOfLine(readFrom, readTo));
    expect(await findingNames(page)).toEqual(findings);
    await context.setOffline(false);
    await waitShown(page, `${firstFinding} (checked)`);
    await page
      .getByText(/^Offline · as of/)
      .first()
      .waitFor({ state: "detached" });
  });

  it("Home shows Budi's name and today's check-in as last read after an offline reload, and reads again once online", async () => {
    const { page, context } = suite;
    const [me] = await rpc.searchRead("hr.employee", [["user_id", "=", rpc.uid]], ["id", "name", "attendance_state"]);
    if (typeof me?.id !== "number" || typeof me.name !== "string") throw new Error("Budi has no employee record");
    if (me.attendance_state !== "checked_in") await rpc.callKW("hr.employee", "attendance_manual", [me.id, TOGGLE]);
    const [latest] = (await rpc.searchRead("hr.attendance", [["employee_id", "=", me.id]], ["check_in"])).sort((a, b) =>
      String(b.check_in).localeCompare(String(a.check_in)),
    );
    const checkIn = jakartaTime(String(latest?.check_in));

    const readFrom = new Date();
    await signIn(page, suite.stack, BUDI);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await expect.poll(() => page.getByTestId("check-in-text").textContent()).toBe(checkIn);
    const readTo = new Date();
    await expect.poll(() => homeReadsKept(page)).toEqual(["Home:employee", "Home:header", "Home:staff"]);

    await context.setOffline(true);
    await page.reload();
    await waitShown(page, asOfLine(readFrom, readTo));
    await waitShown(page, me.name);
    expect(await page.getByTestId("check-in-text").textContent()).toBe(checkIn);
    expect(await button(page, "Try again").count()).toBe(0);

    // Checked out meanwhile, elsewhere; the phone learns it once it is online again.
    await rpc.callKW("hr.employee", "attendance_manual", [me.id, TOGGLE]);
    await context.setOffline(false);
    await page
      .getByText(/^Offline · as of/)
      .first()
      .waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("check-out-text").textContent()).not.toBe("--:--");
  });

  it("sign-out removes the kept answers", async () => {
    const { page } = suite;
    await signIn(page, suite.stack, BUDI);
    await openCalendar(page);
    await eventNames(page).first().waitFor();
    await expect.poll(() => keptAnswers(page)).toBeGreaterThan(0);
    await button(page, "Back").click();
    await waitHome(page);
    await signOut(page);
    expect(await keptAnswers(page)).toBe(0);
  });
});
