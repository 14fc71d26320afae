// The built app in Chromium against the real Odoo 16 and 18, through the app server: Odoo's demo
// user walks every standard screen on one phone (sign-in, Home, check-in and check-out, the month's
// summary, the history, the calendar, leave with a day request, profile, personal information,
// sign-out), and the administrator signs in and out. No "Warning" shows on the way, and after each
// write what the server stored is read back and compared with what Odoo's own screens store.
import { randomInt } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  button,
  collectPageErrors,
  dialog,
  enterServer,
  jakartaTime,
  launchBrowser,
  newPhone,
  openCheckUrl,
  profileButton,
  shown,
  signOut,
  textField,
  typeCredentials,
  waitHome,
  waitShown,
  type PhoneBrowser,
} from "../browser/harness.ts";
import { noWarning, odooOwnToggleInChromium, startRealApp, watchSessionCookies, type RealApp } from "./browserWalk.ts";
import { makeTeam, type Person, type Team } from "./people.ts";
import { describeOdoo, realServers, type OdooRpc, type RealOdoo } from "./realOdoo.ts";
import {
  comparableAttendance,
  existingPerson,
  local,
  monthFigures,
  newestAttendance,
  serverText,
  sessionOwner,
  workingHours,
  zonedServerText,
  type Row,
} from "./screenRuns.ts";

/** Steps of a walk wait on real servers and a real browser. */
const STEP_MS = 90_000;

/**
 * Walks the built app on one page per server, with one browser and one app server shared by all
 * servers. The tests of a server depend on their order: the first signs in, and the later ones go
 * on from the screen and the records the earlier ones left, until the demo user signs out. Each
 * write made through the page is read back by the administrator's own connection, outside the app.
 * What a run makes is known by its tag, by an id or by the last attendance id before it, and
 * afterAll deletes or restores it by these.
 */
let phone: PhoneBrowser | undefined;
let app: RealApp | undefined;

// With no server up nothing is launched, and phone and app stay undefined.
beforeAll(async () => {
  const up = realServers().filter((s) => s.up);
  if (up.length === 0) return;
  phone = await launchBrowser();
  app = await startRealApp(up);
});

// The optional calls cover a run in which no server was up or a launch failed.
afterAll(async () => {
  await app?.close();
  await phone?.close();
});

/**
 * Turns a value that setup did not provide into an error that names it, such as "browser is not
 * ready", instead of a failed property access later.
 */
function need<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is not ready`);
  return value;
}

/** From an empty phone: the server's address, then the login; resolves on Home. */
async function signInOn(page: Page, server: RealOdoo, login: string, password: string): Promise<void> {
  await openCheckUrl(page);
  await enterServer(page, server.url);
  // The server lists its database: the sign-in asks for none.
  await expect(textField(page, "Database").count()).resolves.toBe(0);
  await typeCredentials(page, login, password);
  await waitHome(page);
}

/** A weekday of next year, random per run, and the working day after it. */
function leaveDays(): [Date, Date] {
  const year = new Date().getFullYear() + 1;
  // randomInt leaves out its upper bound, so this gives February to November and the 1st to the
  // 24th. A Friday the 24th moves on three days to Monday the 27th, and the day after is the 28th:
  // both days stay in one month even in February, which the date picker steps rely on.
  let day = new Date(year, randomInt(1, 11), randomInt(1, 25));
  // Monday to Thursday, so the next day is a working day too.
  while (day.getDay() === 0 || day.getDay() > 4) day = new Date(year, day.getMonth(), day.getDate() + 1);
  return [day, new Date(year, day.getMonth(), day.getDate() + 1)];
}

/** react-day-picker names a day "Tuesday, June 16th, 2027". */
const dayButton = (at: Date): RegExp => new RegExp(`${local(at, "MMMM")} ${at.getDate()}(st|nd|rd|th)?, ${at.getFullYear()}`);

/** Marks what a walk makes or changes of the demo user, so that what a run that died left is known. */
const MARK = "Kelvra Test";

/**
 * What a walk that died left on the demo user: its renamed name, and day requests older than a
 * run (those of runs going on now stay).
 */
async function sweepDemoLeftovers(admin: OdooRpc, server: RealOdoo): Promise<void> {
  // Only the demo login is looked up; when it is missing, the renaming part is skipped and the
  // leave requests are still swept.
  const [user] = await admin.searchRead<{ id: number; name: string }>("res.users", [["login", "=", server.demo.login]], ["name"]);
  // Takes off the ending the profile test adds: "Demo User (Kelvra Test a1)" becomes "Demo User".
  // A name without it comes back unchanged and nothing is written. MARK goes into the pattern
  // unescaped, so it must hold no characters special to a RegExp.
  const original = user?.name.replace(new RegExp(` \\(${MARK} [^)]*\\)$`), "");
  if (user !== undefined && original !== user.name) {
    await admin.call("res.users", "write", [[user.id], { name: original }]);
    // The renaming reaches the employee record too, so that is put back along with the user.
    const employees = await admin.searchRead<{ id: number }>("hr.employee", [["user_id", "=", user.id]], ["id"]);
    await admin.call("hr.employee", "write", [employees.map((e) => e.id), { name: original }]);
  }
  const before = serverText(new Date(Date.now() - 6 * 3_600_000));
  // With =like the pattern is taken as written, so a name has to begin with the mark; like would
  // add a % at both ends. The closing % stands for the tag of whichever run made the request.
  const leaves = await admin.searchRead<{ id: number }>(
    "hr.leave",
    [
      ["name", "=like", `${MARK} day request %`],
      ["create_date", "<", before],
    ],
    ["id"],
  );
  if (leaves.length > 0) await admin.call("hr.leave", "unlink", [leaves.map((l) => l.id)]);
}

describeOdoo("the app in Chromium", (server) => {
  let team: Team;
  let demo: Person;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let cookies: string[];
  /** The demo user's newest attendance before the run: what came after is the run's. */
  let attendanceBefore = 0;
  // Stays empty when creating the meeting fails, and the cleanup then has nothing to unlink.
  const meetings: number[] = [];
  // Drawn once, so the picker, the request card and the stored leave are all checked against the
  // same two days. Odoo refuses leave that overlaps another of the same employee, and random days
  // make a clash between runs unlikely.
  const [firstDay, secondDay] = leaveDays();
  let leaveName = "";
  let meetingName = "";
  /** What Personal Info may change, as it was. */
  let personal: { user: Row; employee: Row } | null = null;

  // The order counts: leftovers are swept before the demo user is read, because demo.name is what
  // the tests expect on the screens. The meeting exists before the page opens.
  beforeAll(async () => {
    team = await makeTeam(server);
    await sweepDemoLeftovers(team.admin, server);
    demo = await existingPerson(team.admin, server.demo);
    leaveName = `${MARK} day request ${team.tag}`;
    meetingName = `Kelvra Test review ${team.tag}`;
    const [last] = await team.admin.searchRead<{ id: number; check_out: unknown }>(
      "hr.attendance",
      [["employee_id", "=", demo.employeeId]],
      ["check_out"],
      { limit: 1, order: "id desc" },
    );
    attendanceBefore = last?.id ?? 0;
    // A run that died may have left the demo user checked in.
    if (last !== undefined && last.check_out === false) {
      await team.admin.call("hr.attendance", "write", [[last.id], { check_out: serverText(new Date()) }]);
    }
    const now = new Date();
    // 10:30 plus 90 minutes is 12:00, the "10:30 - 12:00" the calendar test looks for. The time is
    // built in this process's time zone and shown in the phone's, so the two must agree.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
    // The 6 command sets the whole attendee list: the administrator creates the meeting, and the
    // demo user's partner as attendee brings it into that user's calendar.
    meetings.push(
      await team.admin.call<number>("calendar.event", "create", [
        {
          name: meetingName,
          start: serverText(start),
          stop: serverText(new Date(start.getTime() + 90 * 60_000)),
          location: "Room 4",
          partner_ids: [[6, 0, [demo.partnerId]]],
        },
      ]),
    );
    context = await newPhone(need(phone, "browser").browser, need(app, "app server").url);
    // The collectors for errors and session cookies are attached before the page goes anywhere, so
    // the first load is covered too.
    errors = collectPageErrors(context);
    page = await context.newPage();
    cookies = watchSessionCookies(page);
  });

  afterAll(async () => {
    try {
      // The phone goes first, so the app cannot write while its records are being put back.
      await context?.close();
      const admin = team?.admin;
      if (admin === undefined) return;
      // Still null when the profile test did not get as far as reading the old values; then
      // nothing was renamed and nothing is restored.
      if (personal !== null) {
        // The user is written before the employee because Odoo copies the user's name to the
        // employee; this way the employee's own old values are written last.
        await admin.call("res.users", "write", [[demo.uid], { name: personal.user["name"], email: personal.user["email"] }]);
        await admin.call("hr.employee", "write", [
          [demo.employeeId],
          { name: personal.employee["name"], work_email: personal.employee["work_email"] },
        ]);
      }
      const attendances = await admin.searchRead<{ id: number }>(
        "hr.attendance",
        [
          ["employee_id", "=", demo.employeeId],
          ["id", ">", attendanceBefore],
        ],
        ["id"],
      );
      if (attendances.length > 0) await admin.call("hr.attendance", "unlink", [attendances.map((a) => a.id)]);
      // The app creates the request, so its id is not known here. The tag in the name keeps the
      // requests of other runs out.
      const leaves = await admin.searchRead<{ id: number }>("hr.leave", [["name", "=", leaveName]], ["id"]);
      if (leaves.length > 0) await admin.call("hr.leave", "unlink", [leaves.map((l) => l.id)]);
      if (meetings.length > 0) await admin.call("calendar.event", "unlink", [meetings]);
    } finally {
      await team?.remove();
    }
    // Comes after the cleanup, so an error in the page fails the run without leaving records
    // behind.
    expect(errors, "uncaught errors or unhandled rejections in the page").toEqual([]);
  });

  /** Back to Home over the screens opened on the way. */
  async function backHome(): Promise<void> {
    // Presses Back four times at most and stops as soon as Home's heading shows. If Home is still
    // not reached, waitHome fails instead of the loop going on forever.
    for (let i = 0; i < 4 && (await shown(page, "Working Progress Today").count()) === 0; i++) {
      await button(page, "Back").first().click();
    }
    await waitHome(page);
  }

  // Has to run first: it leaves the shared page signed in on Home, where the next tests begin.
  it(
    "signs Odoo's demo user in from the server's address, its database listed",
    async () => {
      await signInOn(page, server, demo.login, demo.password);
      await noWarning(page);
    },
    STEP_MS,
  );

  it(
    "Home: the own name, the tiles of what the server has, no team panel, no Scan QR",
    async () => {
      await waitShown(page, demo.name);
      const tiles = page.getByRole("navigation", { name: "Areas" }).getByTestId("tile-label");
      // Compares the whole list in order, so an additional tile fails as much as a missing one.
      await expect(tiles.allTextContents()).resolves.toEqual(["Attendance", "Leave", "Calendar"]);
      await expect(page.getByLabel("Subordinates").count()).resolves.toBe(0);
      await expect(shown(page, "Scan QR").count()).resolves.toBe(0);
      await noWarning(page);
    },
    STEP_MS,
  );

  it(
    "checks in and out from Home's bar, stored as Odoo's own check-in from this Chromium stores it",
    async () => {
      // The reference: the manager of the run checks in and out in Odoo's own web client.
      await odooOwnToggleInChromium(need(phone, "browser").browser, server, team.manager);
      // Read before the manager's second toggle, which adds the check-out to this same record.
      const referenceIn = await newestAttendance(team.admin, team.manager.employeeId);
      await odooOwnToggleInChromium(need(phone, "browser").browser, server, team.manager);
      const referenceOut = await newestAttendance(team.admin, team.manager.employeeId);

      // The label names the bar both on Home and on Attendance, hence two clicks a round. The
      // second round needs the first to have left the demo user checked in.
      for (const [label, reference] of [
        ["Check In", referenceIn],
        ["Check Out", referenceOut],
      ] as const) {
        await button(page, label).click();
        await waitShown(page, "Current Location");
        await waitShown(page, /, Indonesia, \d{5}$/, 20_000);
        // A stock server keeps neither a selfie nor a note: neither is asked for.
        await expect(shown(page, "Take a photo").count()).resolves.toBe(0);
        await expect(shown(page, "Notes").count()).resolves.toBe(0);
        await button(page, label).click();
        await waitHome(page);
        // The bar now offers the opposite action, which shows that Home has taken in the result;
        // the stored row is read after that.
        await button(page, label === "Check In" ? "Check Out" : "Check In").waitFor();
        await noWarning(page);
        const row = await newestAttendance(team.admin, demo.employeeId);
        // Without this, an old attendance that happens to compare equal could pass for the one
        // just made.
        expect(row["id"]).toBeGreaterThan(attendanceBefore);
        expect(comparableAttendance(row)).toEqual(comparableAttendance(reference));
        // Odoo stores UTC and the phone shows Jakarta time, seven hours ahead: 02:15 stored reads
        // 09:15 on Home.
        const checkIn = jakartaTime(String(row["check_in"]));
        await expect.poll(() => page.getByTestId("check-in-text").filter({ visible: true }).textContent()).toBe(checkIn);
        const checkOut = row["check_out"] === false ? "--:--" : jakartaTime(String(row["check_out"]));
        await expect.poll(() => page.getByTestId("check-out-text").filter({ visible: true }).textContent()).toBe(checkOut);
      }
    },
    STEP_MS,
  );

  it(
    "the month's summary: hours, present days and leave days as the server holds them",
    async () => {
      // Relies on the check-out of the test before: with that attendance closed, the server's
      // figures and the screen count the same finished records.
      const figures = await monthFigures(team.admin, demo);
      await page.getByRole("button", { name: /^Attendance$/ }).click();
      await waitShown(page, "Attendance Summary");
      // Polled because the screen is still loading its figures; the two reads after it do not
      // retry and count on the hours having arrived.
      await expect.poll(() => page.getByTestId("dashboard-hours").textContent()).toBe(String(Math.trunc(figures.hours)));
      await expect(page.getByTestId("dashboard-present-days").textContent()).resolves.toBe(String(figures.presentDays));
      await expect(page.getByTestId("dashboard-leave-days").textContent()).resolves.toBe(String(figures.leaveDays));
      // Keeps the comparison from passing on two empty results: the check-in just made is worth at
      // least one day.
      expect(figures.presentDays).toBeGreaterThan(0);
      await noWarning(page);
    },
    STEP_MS,
  );

  it(
    "the history: the check-in and check-out just made, with the position where the server keeps one",
    async () => {
      const row = await newestAttendance(team.admin, demo.employeeId);
      await button(page, "Attendance View").click();
      // The entry is found by its check-in time, then has to show the check-out time and two
      // places, one for each side.
      const entry = page
        .getByTestId("history-entry")
        .filter({ visible: true })
        .filter({ hasText: jakartaTime(String(row["check_in"])) });
      await entry.waitFor();
      await waitShown(entry, jakartaTime(String(row["check_out"])));
      // 16 keeps no place; 17 on keeps the position as numbers.
      await expect(shown(entry, server.major >= 17 ? "-6.2 106.8" : "-").count()).resolves.toBe(2);
      await noWarning(page);
    },
    STEP_MS,
  );

  it(
    "the calendar: the meeting put in the user's calendar today, opened",
    async () => {
      await backHome();
      await page.getByRole("button", { name: /^Calendar$/ }).click();
      await page.getByTestId("month-view").waitFor();
      // The meeting's name carries the run's tag, so a meeting of another run on the same day is
      // not matched.
      const card = page.getByTestId("event-card").filter({ visible: true }).filter({ hasText: meetingName });
      await waitShown(card, "10:30 - 12:00");
      await card.click();
      await waitShown(dialog(page), "Mulai : 10:30");
      await waitShown(dialog(page), "Lokasi : Room 4");
      await button(dialog(page), "OK").click();
      // Waits for the dialog to go, so that it does not cover the screen for the steps that
      // follow.
      await dialog(page).waitFor({ state: "hidden" });
      await noWarning(page);
    },
    STEP_MS,
  );

  it(
    "leave: the overview, and a day request stored as Odoo's own form stores it",
    async () => {
      await backHome();
      await page.getByRole("button", { name: /^Leave$/ }).click();
      await page.getByRole("tab", { name: "Request Leave" }).waitFor({ state: "visible" });
      await noWarning(page);
      await page.getByRole("tab", { name: "My Request" }).click();
      await button(page, "New leave request").click();
      await page.getByRole("combobox", { name: "Time Off Type" }).click();
      await page.getByRole("option", { name: "Sick Time Off" }).click();
      await button(page, "Start Date").click();
      const picker = dialog(page);
      // Day buttons exist for the month on show, so year and month are set before a day is
      // clicked. Both days lie in that month, and one setting serves for the two.
      await picker.getByRole("combobox", { name: /year/i }).selectOption(String(firstDay.getFullYear()));
      await picker.getByRole("combobox", { name: /month/i }).selectOption({ label: local(firstDay, "MMMM") });
      // The first click begins the range and the second ends it; the "2 Days" awaited below
      // confirms that both were taken.
      await picker.getByRole("button", { name: dayButton(firstDay) }).click();
      await picker.getByRole("button", { name: dayButton(secondDay) }).click();
      await button(picker, "OK").click();
      await waitShown(page, "2 Days");
      await page.getByPlaceholder("Leave your notes here").fill(leaveName);
      await button(page, "Ajukan").click();
      await waitShown(dialog(page), "Your request has been submited.");
      await dialog(page).getByRole("button", { name: "Close" }).click();
      // The card is found by its dates, written as on the screen: 16/06/2027 - 17/06/2027, for
      // example.
      const dates = `${local(firstDay, "dd/MM/yyyy")} - ${local(secondDay, "dd/MM/yyyy")}`;
      await page.getByTestId("request-card").filter({ hasText: dates }).filter({ visible: true }).waitFor({ timeout: 15_000 });
      await noWarning(page);

      // Odoo's form takes the hours from the working time, in the time zone of the one who files it.
      const [stored] = await team.admin.searchRead(
        "hr.leave",
        [["name", "=", leaveName]],
        [
          "state",
          "holiday_status_id",
          "employee_id",
          "request_date_from",
          "request_date_to",
          "date_from",
          "date_to",
          "number_of_days",
          "request_unit_hours",
        ],
      );
      const [user] = await team.admin.call<{ tz: string }[]>("res.users", "read", [[demo.uid], ["tz"]]);
      const tz = user?.tz ?? "UTC";
      const [first, second] = [local(firstDay, "yyyy-MM-dd"), local(secondDay, "yyyy-MM-dd")];
      // The leave runs from the start of work on the first day to the end of work on the second,
      // so one half of each pair is used. With hours from 8 to 17 that is 08:00 on the first day
      // and 17:00 on the second, read in the user's zone.
      const [start] = await workingHours(team.admin, demo.employeeId, first);
      const [, end] = await workingHours(team.admin, demo.employeeId, second);
      // The state confirm means filed and waiting for approval. The type's id is left open because
      // it can differ between servers; its name is what counts.
      expect(stored).toMatchObject({
        state: "confirm",
        holiday_status_id: [expect.any(Number), "Sick Time Off"],
        employee_id: [demo.employeeId, expect.any(String)],
        request_date_from: first,
        request_date_to: second,
        date_from: zonedServerText(first, start, tz),
        date_to: zonedServerText(second, end, tz),
        number_of_days: 2,
        request_unit_hours: false,
      });
    },
    STEP_MS,
  );

  it(
    "profile and personal information: a new full name, stored where Odoo's own form stores it",
    async () => {
      const [user] = await team.admin.call<Row[]>("res.users", "read", [[demo.uid], ["name", "email"]]);
      const [employee] = await team.admin.call<Row[]>("hr.employee", "read", [[demo.employeeId], ["name", "work_email"]]);
      if (user === undefined || employee === undefined) throw new Error("the demo user is gone");
      // Kept before anything is changed, so afterAll can restore the old values even when a later
      // step here fails.
      personal = { user, employee };
      // sweepDemoLeftovers recognises a leftover by exactly this ending, so the two have to change
      // together.
      const renamed = `${demo.name} (${MARK} ${team.tag})`;

      await backHome();
      await profileButton(page).click();
      await button(page, "Logout").waitFor();
      await waitShown(page, demo.name);
      await noWarning(page);
      await button(page, "Personal Info").click();
      const fullName = page.getByLabel("Full Name", { exact: true });
      // Waits for the stored name to appear before editing; a load that finished later could
      // overwrite what was typed.
      await expect.poll(() => fullName.inputValue()).toBe(demo.name);
      await button(page, "Edit").click();
      await fullName.fill(renamed);
      await button(page, "Save").click();
      await button(page, "Logout").waitFor();
      await waitShown(page, renamed);
      await noWarning(page);
      // A stock server: the user's name, which Odoo copies to the employee.
      const [userAfter] = await team.admin.call<Row[]>("res.users", "read", [[demo.uid], ["name", "email"]]);
      const [employeeAfter] = await team.admin.call<Row[]>("hr.employee", "read", [[demo.employeeId], ["name", "work_email"]]);
      // toEqual also requires the email to be as before: saving a new name must not touch it.
      expect(userAfter).toEqual({ ...user, name: renamed });
      expect(employeeAfter).toMatchObject({ name: renamed });
    },
    STEP_MS,
  );

  it(
    "signs out: the first screen again, and the server no longer knows the session",
    async () => {
      const session = cookies.at(-1);
      if (session === undefined) throw new Error("the gateway handed the page no session");
      // Shows that the session works before the sign-out. Without this, the last check could pass
      // on a value the server had never accepted.
      expect(await sessionOwner(server, session)).toBe(demo.uid);
      await button(page, "Logout").click();
      const confirm = dialog(page);
      await confirm.getByText("Logged Out", { exact: true }).waitFor();
      // Searched inside the dialog because the Profile screen behind it has a Logout button as
      // well.
      await confirm.getByRole("button", { name: "Logout", exact: true }).click();
      await waitShown(page, "Get started with us");
      // sessionOwner answers with a user id for a live session and with the name of Odoo's error
      // for one it no longer knows.
      expect(await sessionOwner(server, session)).toBe("odoo.http.SessionExpiredException");
    },
    STEP_MS,
  );

  it(
    "signs the administrator in, to Home without a warning, and out again",
    async () => {
      // A separate phone starts with empty storage, so nothing of the demo user's visit carries
      // over. Its page errors go into the same list, which afterAll checks.
      const adminPhone = await newPhone(need(phone, "browser").browser, need(app, "app server").url);
      collectPageErrors(adminPhone, errors);
      const adminPage = await adminPhone.newPage();
      await signInOn(adminPage, server, server.admin.login, server.admin.password);
      await waitShown(adminPage, (await existingPerson(team.admin, server.admin)).name);
      await noWarning(adminPage);
      const tiles = adminPage.getByRole("navigation", { name: "Areas" }).getByTestId("tile-label");
      await expect(tiles.allTextContents()).resolves.toEqual(["Attendance", "Leave", "Calendar"]);
      await signOut(adminPage);
      await adminPhone.close();
    },
    STEP_MS,
  );
});
