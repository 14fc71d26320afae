// Check-in and check-out from Home's bar on stock Odoo 16 and 18, as the administrator and as a plain
// employee, each stored attendance compared field by field with what Odoo's own check-in stores for
// the same position; then the month's summary and the history against what the server holds.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { Attendance, CHECKED_IN, CHECKED_OUT, type AttendanceResult } from "../../src/screens/attendance/Attendance.ts";
import { AttendanceDetailScreen } from "../../src/screens/attendance/AttendanceDetailScreen.ts";
import { DashboardAttendance } from "../../src/screens/attendance/DashboardAttendance.ts";
import { HomeState, NO_TIME } from "../../src/screens/home/HomeState.ts";
import type { TestServices } from "../../src/ui/testing/testServices.ts";
import { makeTeam, type Person, type Team } from "./people.ts";
import { describeOdoo, startGateway, type Gateway } from "./realOdoo.ts";
import { signInThroughGateway } from "./screens.ts";
import {
  comparableAttendance,
  existingPerson,
  failedCalls,
  local,
  monthFigures,
  newestAttendance,
  odooOwnToggle,
  opened,
  recordingHttp,
  serverText,
  serverTime,
  type Row,
} from "./screenRuns.ts";

/** Whole seconds, as the server keeps a check-in's time. */
const second = (at: number): Date => new Date(Math.floor(at / 1000) * 1000);

// Drives the state classes behind Home, Attendance, the month's summary and the history through a
// gateway to a real Odoo, without a browser. Before the tests, a manager checks in and out by
// Odoo's own means, and those two rows become the reference. Each check-in test then passes Home's
// bar through tapBar twice and compares what the server stored. The month test makes its own
// attendance and leave, computes the figures from the server's records and compares the screens
// with them. The tests share the team and rely on each person being checked out when a test
// starts.
describeOdoo("check-in and check-out from Home", (server) => {
  let gateway: Gateway;
  let team: Team;
  let admin: Person;
  /** The administrator's newest attendance before the run: what came after is the run's. */
  let adminBefore = 0;
  /** Odoo's own check-in and check-out by the manager, with the app's position. */
  let reference: { in: Row; out: Row };

  // Sets up what the tests share. The administrator's last id is noted before the run makes any
  // attendance, since the cleanup deletes by it. An attendance still open is closed here because
  // the first test expects Home to start with employeeIn false.
  beforeAll(async () => {
    gateway = await startGateway();
    team = await makeTeam(server);
    admin = await existingPerson(team.admin, server.admin);
    const [last] = await team.admin.searchRead<{ id: number; check_out: unknown }>(
      "hr.attendance",
      [["employee_id", "=", admin.employeeId]],
      ["check_out"],
      { limit: 1, order: "id desc" },
    );
    // Without an earlier attendance this is 0, and the cleanup's "id greater than 0" then covers
    // all of the administrator's rows.
    adminBefore = last?.id ?? 0;
    // A run that died may have left the administrator checked in.
    if (last !== undefined && last.check_out === false) {
      await team.admin.call("hr.attendance", "write", [[last.id], { check_out: serverText(new Date()) }]);
    }
    await odooOwnToggle(server, team.manager);
    // Read between the two toggles: the second one writes its check-out onto this same record, so
    // the checked-in form can be seen only now.
    const opened = await newestAttendance(team.admin, team.manager.employeeId);
    await odooOwnToggle(server, team.manager);
    reference = { in: opened, out: await newestAttendance(team.admin, team.manager.employeeId) };
  });

  afterAll(async () => {
    try {
      // When beforeAll failed halfway, team or admin may be unset. Without a team nothing is
      // searched and made stays undefined; without an admin the search asks for employee 0, which
      // matches nobody.
      const made = await team?.admin.searchRead<{ id: number }>(
        "hr.attendance",
        [
          ["employee_id", "=", admin?.employeeId ?? 0],
          ["id", ">", adminBefore],
        ],
        ["id"],
      );
      if (made !== undefined && made.length > 0) await team.admin.call("hr.attendance", "unlink", [made.map((r) => r.id)]);
    } finally {
      // Runs even when the search or the unlink above throws, so a failed cleanup of attendances
      // does not leave the team behind as well.
      await team?.remove();
      await gateway?.close();
    }
  });

  /** Home's bar opens Attendance; its bar is tapped; Home takes the result and reloads. */
  async function tapBar(services: TestServices, home: HomeState): Promise<AttendanceResult> {
    // The list of pushed pages grows over the test, so one more than before the tap shows that
    // this tap opened Attendance.
    const count = services.nav.pushed("Attendance").length;
    // Kept as a promise and awaited further down: the page it opens has to be worked through
    // first, and its result reaches Home through nav.finish.
    const checking = home.checkInOut();
    await vi.waitFor(() => expect(services.nav.pushed("Attendance")).toHaveLength(count + 1));
    const route = services.nav.pushed("Attendance").at(-1);
    // Built from the arguments Home pushed, so the test covers what Home hands over and not a
    // value of its own.
    const state = await opened(new Attendance(services, route?.args as { employeeIn: boolean }));
    try {
      // A stock server keeps neither a selfie nor a note: neither is asked for.
      expect([state.takesSelfie, state.takesNote]).toEqual([false, false]);
      await state.onBarTap();
      await state.idle();
      expect(services.ui.open).toEqual([]);
      const closed = services.nav.events.filter((e) => e.op === "close").at(-1);
      // The last close must carry this screen's key; otherwise the result read from it could
      // belong to another page.
      expect(closed?.pageKey).toBe(state.pageKey);
      const result = closed?.result as AttendanceResult;
      // Hands the screen's result to Home. Awaiting checking and then home.idle lets the reload
      // finish before the caller reads Home's fields.
      services.nav.finish("Attendance", result);
      await checking;
      await home.idle();
      return result;
    } finally {
      state.dispose();
    }
  }

  // Both taps go through one HomeState, so the second is a check-out only if the first result and
  // the reload have turned employeeIn to true.
  const checksInAndOut = async (person: Person): Promise<void> => {
    const http = recordingHttp(gateway);
    const services = await signInThroughGateway(gateway, server, person, { http });
    const home = await opened(new HomeState(services));
    try {
      expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([]);
      expect(home.employeeIn).toBe(false);

      // The lower bound is cut to the second as the stored time is: a tap at 10:00:05.700 may be
      // stored as 10:00:05, which would lie before the uncut reading. The upper bound needs no
      // cutting.
      const beforeIn = second(Date.now());
      expect(await tapBar(services, home)).toEqual(CHECKED_IN);
      const afterIn = new Date();
      const checkedIn = await newestAttendance(team.admin, person.employeeId);
      // The rows belong to different people and moments, so they are compared in the form
      // comparableAttendance gives, not as read.
      expect(comparableAttendance(checkedIn)).toEqual(comparableAttendance(reference.in));
      expect(checkedIn["check_out"]).toBe(false);
      const inAt = serverTime(checkedIn["check_in"]);
      expect(inAt >= beforeIn && inAt <= afterIn, `check-in ${inAt.toISOString()}`).toBe(true);
      expect([home.employeeIn, home.checkInText, home.checkOutText]).toEqual([true, local(inAt, "HH:mm:ss"), NO_TIME]);

      const beforeOut = second(Date.now());
      expect(await tapBar(services, home)).toEqual(CHECKED_OUT);
      const afterOut = new Date();
      const checkedOut = await newestAttendance(team.admin, person.employeeId);
      // A check-out has to complete the open record; a second record would have another id.
      expect(checkedOut["id"]).toBe(checkedIn["id"]);
      expect(comparableAttendance(checkedOut)).toEqual(comparableAttendance(reference.out));
      const outAt = serverTime(checkedOut["check_out"]);
      expect(outAt >= beforeOut && outAt <= afterOut, `check-out ${outAt.toISOString()}`).toBe(true);
      expect([home.employeeIn, home.checkInText, home.checkOutText]).toEqual([false, local(inAt, "HH:mm:ss"), local(outAt, "HH:mm:ss")]);

      // A failed call need not open a dialog, so the recorded calls and the dialogs are both
      // checked.
      expect(failedCalls(http)).toEqual([]);
      expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([]);
    } finally {
      home.dispose();
    }
  };

  it("the administrator checks in and out, stored as Odoo's own check-in stores the same position", () => checksInAndOut(admin));

  it("a plain employee checks in and out, stored as Odoo's own check-in stores the same position", () => checksInAndOut(team.subordinate));

  // The people are given as functions because this table is read while tests are collected, before
  // beforeAll has set admin and team.
  it.each([
    ["the administrator", () => admin],
    ["a plain employee", () => team.subordinate],
  ])("%s sees the month's hours, days and leave, and the history, as the server holds them", async (_label, who) => {
    const person = who();
    // A check-in and check-out of Odoo's own, moved back before the run's others to last two and a
    // half hours, so there are hours to count.
    await odooOwnToggle(server, person);
    // The second toggle closes what the first opened. Had the person been checked in on entry, the
    // pair would work the other way round and leave an attendance open.
    await odooOwnToggle(server, person);
    const made = await newestAttendance(team.admin, person.employeeId);
    // Looks back twelve hours only, so that older attendances do not push the moved one further
    // into the past.
    const since = serverText(new Date(Date.now() - 12 * 3_600_000));
    const [earliest] = await team.admin.searchRead<{ check_in: string }>(
      "hr.attendance",
      [
        ["employee_id", "=", person.employeeId],
        ["check_in", ">", since],
      ],
      ["check_in"],
      { limit: 1, order: "check_in asc" },
    );
    // Odoo refuses overlapping attendances of one employee, hence the minute's gap before the
    // earliest. With the earliest at 09:00, end is 08:59 and start, 150 minutes before it, is
    // 06:29.
    const end = new Date(serverTime(earliest?.check_in ?? made["check_in"]).getTime() - 60_000);
    const start = new Date(end.getTime() - 150 * 60_000);
    // Both ends go in one write: check_out moved alone would fall before check_in, which Odoo
    // refuses.
    await team.admin.call("hr.attendance", "write", [[made["id"]], { check_in: serverText(start), check_out: serverText(end) }]);
    if (person !== admin) {
      // A day of approved leave in this month.
      const type = await team.leaveType("no_validation");
      const now = new Date();
      let first = new Date(now.getFullYear(), now.getMonth(), 1);
      // Leave on a weekend counts no day in a Monday to Friday week. A month that begins on a
      // Saturday gives Monday the 3rd, so the day stays within the month.
      while (first.getDay() === 0 || first.getDay() === 6) first = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
      const day = local(first, "yyyy-MM-dd");
      const leave = await team.admin.call<number>("hr.leave", "create", [
        {
          name: `Kelvra Test month leave ${team.tag}`,
          holiday_status_id: type,
          employee_id: person.employeeId,
          request_date_from: day,
          request_date_to: day,
          // Odoo 16's form sets these from the working hours; any moments inside the day do here.
          date_from: serverText(new Date(`${day}T08:00:00`)),
          date_to: serverText(new Date(`${day}T17:00:00`)),
        },
      ]);
      const [stored] = await team.admin.call<{ state: string }[]>("hr.leave", "read", [[leave], ["state"]]);
      // Checked here so that a leave still waiting for approval fails at its cause and not later
      // as a wrong count of leave days.
      expect(stored?.state).toBe("validate");
    }

    // Computed after the attendance is moved and the leave is made, so the figures include both.
    const figures = await monthFigures(team.admin, person);
    const month = local(new Date(), "MM");
    // Picked by who created the record, not by employee_id: an attendance somebody else filed for
    // this person is not expected in the history.
    const rows = await team.admin.searchRead<{ check_in: string; check_out: string | false } & Row>(
      "hr.attendance",
      [["create_uid", "=", person.uid]],
      [],
    );

    const http = recordingHttp(gateway);
    const services = await signInThroughGateway(gateway, server, person, { http });
    const summary = await opened(new DashboardAttendance(services));
    expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([]);
    expect(summary.summary.loaded).toBe(true);
    // The hours are sums of fractions and are compared to six decimals. The whole hours are cut,
    // not rounded: 2.99 gives 2.
    expect(summary.hoursThisMonth).toBeCloseTo(figures.hours, 6);
    expect([summary.wholeHours, summary.presentDays, summary.leaveDays]).toEqual([
      Math.trunc(figures.hours),
      figures.presentDays,
      figures.leaveDays,
    ]);
    // The moved attendance alone is two and a half hours, unless it began last month.
    if (person !== admin && serverText(start).slice(5, 7) === month) expect([summary.wholeHours, summary.leaveDays]).toEqual([2, 1]);

    const history = await opened(new AttendanceDetailScreen(services));
    expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([]);
    // Gives "-" where the fields are missing or both are 0. A 0 in just one of them is still a
    // position, on the equator or the prime meridian.
    const place = (side: "in" | "out", row: Row): string => {
      // A stock 16 keeps no place; 17 on keeps the position as numbers.
      const latitude = row[`${side}_latitude`];
      const longitude = row[`${side}_longitude`];
      if (typeof latitude !== "number" || typeof longitude !== "number" || (latitude === 0 && longitude === 0)) return "-";
      return `${latitude} ${longitude}`;
    };
    // The month is taken in local time: at UTC+7, a check-in stored as 18:00 on 31 May belongs to
    // June. toEqual also compares the order, so the history has to keep the order in which the
    // server returned the rows.
    const expected = rows
      .filter((r) => local(serverTime(r.check_in), "MM") === month)
      .map((r) => ({
        checkIn: local(serverTime(r.check_in), "yyyy-MM-dd HH:mm:ss.SSS"),
        checkOut: r.check_out === false ? "" : local(serverTime(r.check_out), "yyyy-MM-dd HH:mm:ss.SSS"),
        locationIn: place("in", r),
        locationOut: r.check_out === false ? "Not Check Out Yet" : place("out", r),
      }));
    expect(history.shownRecords.map((r) => ({ ...r }))).toEqual(expected);
    const mine = history.shownRecords.find((r) => r.checkIn === local(start, "yyyy-MM-dd HH:mm:ss.SSS"));
    expect(mine).toMatchObject({ checkOut: local(end, "yyyy-MM-dd HH:mm:ss.SSS"), locationIn: server.major >= 17 ? "-6.2 106.8" : "-" });
    expect(failedCalls(http)).toEqual([]);
  });
});
