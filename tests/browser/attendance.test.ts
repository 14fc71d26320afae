// Check-in and check-out on the phone with Chromium's fake camera and an emulated position, checked
// against what the demo server stored, and the manager's view of it.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  BUDI,
  SARI,
  backgroundOf,
  button,
  collectPageErrors,
  jakartaTime,
  launchBrowser,
  newPhone,
  rpcSession,
  setPermissions,
  shown,
  signIn,
  waitHome,
  waitShown,
  type Row,
  type RpcSession,
  type Stack,
} from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

/**
 * Plays Budi on the phone and compares what the screens show with the attendance rows read from
 * the demo server over a separate RPC session. The seed is restored before each test, so his
 * newest row is either the seeded one or one the test itself caused. Tests that need him checked
 * in toggle him over RPC before the page signs in. Checks run in both directions: the address read
 * from the page is expected in the row, and the row's times are expected on the page.
 */
const suite = phoneSuite();

/**
 * Compared as whole strings with what backgroundOf gives, so the spacing counts as well as the
 * numbers.
 */
const GREEN = "rgb(67, 147, 108)";
const RED = "rgb(203, 58, 49)";
/**
 * Passed to attendance_manual when a test toggles Budi without the page. The call switches state
 * rather than naming one: from the seeded, checked-out day it checks him in.
 */
const TOGGLE = "hr_attendance.hr_attendance_action_my_attendances";
/**
 * Matches only an ending such as ", Indonesia, 12345". The blocked-location test uses it the other
 * way round, to show that the line holds some other text.
 */
const ADDRESS = /, Indonesia, \d{5}$/;

// Each test starts from the seeded day: Budi checked out.
beforeEach(async () => {
  await suite.stack.demo.restart();
});

/**
 * The id is that of the hr.employee record, not the user's: attendance rows and attendance_manual
 * take this one, while the session knows only its uid.
 */
interface Employee {
  id: number;
  name: string;
}

/**
 * Goes from the session's user to the employee record through user_id. The type checks narrow the
 * untyped row and stop the test here, not later in a query with a bad id.
 */
async function employeeOf(rpc: RpcSession): Promise<Employee> {
  const [row] = await rpc.searchRead("hr.employee", [["user_id", "=", rpc.uid]], ["id", "name"]);
  if (row === undefined || typeof row.id !== "number" || typeof row.name !== "string") throw new Error("no employee record");
  return { id: row.id, name: row.name };
}

/** The employee's newest attendance (the server answers newest check-in first). */
async function latestAttendance(rpc: RpcSession, employee: Employee): Promise<Row> {
  const rows = await rpc.searchRead(
    "hr.attendance",
    [["employee_id", "=", employee.id]],
    ["id", "check_in", "check_out", "image_in", "coordinate_in", "location_in", "note", "manager_id", "coordinate_out", "location_out"],
  );
  // Sorts a copy by check_in as text, descending. That is also order in time, because the date
  // comes first and every part has a fixed width: "08:15:00" sorts ahead of "07:59:00" on the same
  // day.
  const [row] = [...rows].sort((a, b) => String(b.check_in).localeCompare(String(a.check_in)));
  if (row === undefined) throw new Error("no attendance");
  return row;
}

/**
 * Narrows an untyped field to a string. An empty field arrives as false, so a missing photo or
 * time fails here with "expected a text, got false" instead of being decoded or formatted.
 */
function asText(value: unknown): string {
  if (typeof value !== "string") throw new Error(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

async function budi(stack: Stack): Promise<{ rpc: RpcSession; employee: Employee }> {
  const rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
  return { rpc, employee: await employeeOf(rpc) };
}

/** On Attendance: waits for the address of the emulated position and gives it. */
async function addressShown(page: Page): Promise<string> {
  // Waits for the screen first, then up to 20 seconds for the address, so a failure tells whether
  // the screen or the address was missing.
  await waitShown(page, "Current Location");
  const address = await waitShown(page, ADDRESS, 20_000);
  return (await address.textContent()) ?? "";
}

describe("check-in and check-out", () => {
  it('checks Budi in with a selfie: Home turns to a red "Check Out" with the time, and the server holds a JPEG', async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    // Home's bar and the button that sends on Attendance share the name "Check In". This tap only
    // opens Attendance; the later one sends.
    const bar = button(page, "Check In");
    await expect(backgroundOf(bar)).resolves.toBe(GREEN);
    await bar.click();

    const address = await addressShown(page);
    await page.getByPlaceholder("Leave your notes here").fill("Datang pagi");
    await button(page, "Take a photo").click();
    const capture = page.getByRole("button", { name: /capture|take picture|shutter/i }).filter({ visible: true });
    await capture.waitFor({ timeout: 20_000 });
    await capture.click();
    // Back on Attendance with the photo under the camera row.
    await waitShown(page, "Current Location");
    await page.getByRole("img", { name: "Selfie" }).filter({ visible: true }).waitFor();
    await button(page, "Check In").click();

    await waitHome(page);
    const checkOut = button(page, "Check Out");
    await checkOut.waitFor();
    await expect(backgroundOf(checkOut)).resolves.toBe(RED);

    const { rpc, employee } = await budi(stack);
    const row = await latestAttendance(rpc, employee);
    // False is the server's empty value, so the attendance is still open.
    expect(row.check_out).toBe(false);
    expect(row.coordinate_in).toBe("-6.2 106.8");
    expect(row.location_in).toBe(address);
    expect(row.note).toBe("Datang pagi");
    // Polled because the bar can change before the time is drawn. Once the check-in time is there,
    // the check-out text below can be read once.
    await expect
      .poll(() => page.getByTestId("check-in-text").filter({ visible: true }).textContent())
      .toBe(jakartaTime(asText(row.check_in)));
    await expect(page.getByTestId("check-out-text").filter({ visible: true }).textContent()).resolves.toBe("--:--");
    const jpeg = Buffer.from(asText(row.image_in), "base64");
    // A JPEG starts with FF D8 FF and ends with FF D9. Checking the end too catches a picture that
    // was cut short on its way.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);

    // Sari, Budi's manager, sees him under "Check In" with the same time.
    const sariPhone = await suite.newContext();
    // A context of its own keeps Sari's session apart from Budi's, who stays signed in on the
    // first page.
    const sari = await sariPhone.newPage();
    await signIn(sari, stack, SARI);
    await sari.getByRole("tab", { name: "Check In" }).click();
    const panel = sari.getByRole("tabpanel").filter({ visible: true });
    await waitShown(panel, employee.name);
    await waitShown(panel, jakartaTime(asText(row.check_in)));
  });

  it("keeps the selfie, position and note when the check-in's answer is cut off, and the next tap writes them", async () => {
    const { page, stack } = suite;
    // The server toggles, but the phone gets only the first bytes of its answer, once.
    let cut = false;
    // Only the page's requests pass through here, so the RPC session still gets whole answers. The
    // flag is set before the first await, so a second toggle arriving meanwhile goes through
    // untouched.
    await page.route("**/gateway", async (route) => {
      const target = route.request().headers()["x-odoo-url"] ?? "";
      if (cut || !target.includes("/attendance_manual")) return route.fallback();
      cut = true;
      // Really sends the request, so the server has toggled before the page receives its 30 bytes
      // under the original status.
      const answer = await route.fetch();
      const body = await answer.body();
      await route.fulfill({ status: answer.status(), headers: answer.headers(), body: body.subarray(0, 30) });
    });
    await signIn(page, stack, BUDI);
    await button(page, "Check In").click();
    await addressShown(page);
    await page.getByPlaceholder("Leave your notes here").fill("Gerbang 2");
    await button(page, "Take a photo").click();
    const capture = page.getByRole("button", { name: /capture|take picture|shutter/i }).filter({ visible: true });
    await capture.waitFor({ timeout: 20_000 });
    await capture.click();
    await page.getByRole("img", { name: "Selfie" }).filter({ visible: true }).waitFor();
    await button(page, "Check In").click();
    await waitShown(page, /did not confirm the check-in/);
    await page.getByRole("dialog").filter({ visible: true }).getByRole("button", { name: "OK" }).click();

    const { rpc, employee } = await budi(stack);
    // The server checked in, with none of the values yet.
    expect(await latestAttendance(rpc, employee)).toMatchObject({ check_out: false, coordinate_in: false, note: false });

    // Tapped again without refilling anything, so the values found below must have been kept by
    // the page.
    await button(page, "Check In").click();
    await waitHome(page);
    await button(page, "Check Out").waitFor();
    const row = await latestAttendance(rpc, employee);
    expect(row).toMatchObject({ check_out: false, coordinate_in: "-6.2 106.8", note: "Gerbang 2" });
    const jpeg = Buffer.from(asText(row.image_in), "base64");
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // A second toggle would have closed the attendance, leaving no open row instead of one.
    const open = await rpc.searchRead(
      "hr.attendance",
      [
        ["employee_id", "=", employee.id],
        ["check_out", "=", false],
      ],
      ["id"],
    );
    expect(open).toHaveLength(1);
  });

  it('checks Budi out without a photo: Home shows "Check In" again with both times', async () => {
    const { page, stack } = suite;
    const { rpc, employee } = await budi(stack);
    await rpc.callKW("hr.employee", "attendance_manual", [employee.id, TOGGLE]);

    await signIn(page, stack, BUDI);
    await button(page, "Check Out").click();
    const address = await addressShown(page);
    const bar = button(page, "Check Out");
    await expect(backgroundOf(bar)).resolves.toBe(RED);
    // No photo is taken before this tap, which a check-in would refuse.
    await bar.click();

    await waitHome(page);
    const checkIn = button(page, "Check In");
    await checkIn.waitFor();
    await expect(backgroundOf(checkIn)).resolves.toBe(GREEN);
    const row = await latestAttendance(rpc, employee);
    expect(row.check_out).not.toBe(false);
    expect(row.coordinate_out).toBe("-6.2 106.8");
    expect(row.location_out).toBe(address);
    await expect
      .poll(() => page.getByTestId("check-in-text").filter({ visible: true }).textContent())
      .toBe(jakartaTime(asText(row.check_in)));
    await expect
      .poll(() => page.getByTestId("check-out-text").filter({ visible: true }).textContent())
      .toBe(jakartaTime(asText(row.check_out)));
  });

  it("refuses a check-in without a photo, and nothing reaches the server", async () => {
    const { page, stack } = suite;
    const { rpc, employee } = await budi(stack);
    // The seeded row, kept whole. A check-in would put a newer row with another id in its place,
    // so the comparison at the end covers every field read.
    const before = await latestAttendance(rpc, employee);
    await signIn(page, stack, BUDI);
    await button(page, "Check In").click();
    await addressShown(page);
    await button(page, "Check In").click();
    await waitShown(page, "Check in Failed");
    await waitShown(page, "Please take a photo");
    await expect(latestAttendance(rpc, employee)).resolves.toEqual(before);
  });
});

describe("history", () => {
  it("lists a check-in made elsewhere (no address) in Jakarta time, not yet checked out", async () => {
    const { page, stack } = suite;
    const { rpc, employee } = await budi(stack);
    await rpc.callKW("hr.employee", "attendance_manual", [employee.id, TOGGLE]);
    const row = await latestAttendance(rpc, employee);
    const checkIn = asText(row.check_in);
    // The server's times are UTC without a zone mark, so "T" and "Z" are put in before parsing.
    // The day can move: 23:30 UTC is 06:30 the next day in Jakarta. The en-GB form "05/03" becomes
    // "05-03".
    const day = new Intl.DateTimeFormat("en-GB", { timeZone: "Asia/Jakarta", day: "2-digit", month: "2-digit" })
      .format(new Date(checkIn.replace(" ", "T") + "Z"))
      .replace("/", "-");

    await signIn(page, stack, BUDI);
    await shown(page, "Attendance").click();
    await button(page, "Attendance View").click();
    const entry = page
      .getByTestId("history-entry")
      .filter({ visible: true })
      .filter({ hasText: jakartaTime(checkIn) });
    await entry.waitFor();
    // "Not Check In Yet" is expected although the entry has a check-in time: the toggle over RPC
    // stored no address. The text is passed to expect as well, so a failure names the missing one.
    for (const text of ["Check In", "Not Check In Yet", "Check Out", day, "Not Check Out Yet", "-"]) {
      await expect(shown(entry, text).count(), text).resolves.toBeGreaterThan(0);
    }
  });
});

describe("permissions refused", () => {
  it("checks out without a position when location is blocked, sending empty texts", async () => {
    const { page, stack } = suite;
    // Set before signing in, with the camera left granted, so that location is the only thing
    // refused.
    await setPermissions(page, stack.appUrl, { geolocation: "denied", camera: "granted" });
    const { rpc, employee } = await budi(stack);
    await rpc.callKW("hr.employee", "attendance_manual", [employee.id, TOGGLE]);
    await signIn(page, stack, BUDI);
    await button(page, "Check Out").click();
    // The address line tells why there is no address instead of staying blank.
    const line = page.getByTestId("attendance-address").filter({ visible: true });
    await expect.poll(async () => ((await line.textContent()) ?? "").trim().length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(line.textContent()).resolves.not.toMatch(ADDRESS);
    await button(page, "Check Out").click();
    await waitHome(page);
    await button(page, "Check In").waitFor();
    const row = await latestAttendance(rpc, employee);
    expect(row.check_out).not.toBe(false);
    // An empty text, not false: the phone did send the fields, with nothing in them.
    expect(row.coordinate_out).toBe("");
    expect(row.location_out).toBe("");
  });

  it("says why on the camera screen when the camera is blocked, and back returns without a photo", async () => {
    const { stack } = suite;
    // Chromium's fake camera ignores per-site settings; a browser that refuses every request does it.
    const refusing = await launchBrowser({ camera: "deny" });
    // This browser belongs to the test alone, so it is closed in finally even when an expectation
    // fails.
    try {
      const page = await (await newPhone(refusing.browser, stack.appUrl)).newPage();
      const errors = collectPageErrors(page.context());
      await signIn(page, stack, BUDI);
      await button(page, "Check In").click();
      await addressShown(page);
      await button(page, "Take a photo").click();
      const problem = page.getByRole("alert").filter({ visible: true }).first();
      // A failed read counts as empty text, so polling goes on until the alert says something or
      // 15 seconds have passed.
      await expect
        .poll(async () => ((await problem.textContent().catch(() => "")) ?? "").trim().length, { timeout: 15_000 })
        .toBeGreaterThan(0);
      await expect(button(page, "Take picture").count()).resolves.toBe(0);
      await button(page, "Back").click();
      await waitShown(page, "Current Location");
      await expect(page.getByRole("img", { name: "Selfie" }).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await refusing.close();
    }
  });
});
