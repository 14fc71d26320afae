/*
 * Runs the attendance summary against a fake Odoo that picks its answer by model name, with the
 * clock fixed in December 2026. Most cases go through open, which starts the screen, waits for its
 * reads and hands back the state with the HTTP and service fakes for inspection. The leave-day
 * arithmetic is also called directly, without a screen. The last cases cover refused reads, a
 * retry and a device without a connection.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { NO_INTERNET } from "../../ui/Base.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { errorBody, fakeOdoo, OFFLINE_STORE } from "../testing/index.ts";
import { DashboardAttendance, leaveDaysInMonth } from "./DashboardAttendance.ts";

// 1 December 2026, 10:00 in Jakarta.
const NOW = "2026-12-01T03:00:00Z";
/**
 * The id 12 matters beyond this record: the leave read is filtered by it, and a test below checks
 * that.
 */
const EMPLOYEE = [{ id: 12, manager_user_id: [3, "Sari Wulandari"], department_id: [2, "Produksi"], parent_id: [4, "Sari Wulandari"] }];

/**
 * Odoo writes an empty field as false, so this is an attendance without a check-out or a position.
 * The id is always 1, as the summary never looks at it.
 */
function attendance(checkIn: string, worked: number): JsonObject {
  return { id: 1, check_in: checkIn, check_out: false, location_in: false, location_out: false, worked_hours: worked };
}

/**
 * The answers are spread last, so a case can replace the default employee or the empty leave list.
 * There is no default for hr.attendance: a case that leaves it out gets an error reply.
 */
async function open(answers: Record<string, JsonObject[] | JsonObject>, now = NOW) {
  const http = fakeOdoo({ "hr.employee": EMPLOYEE, "hr.leave": [], ...answers });
  const services = testServices({ store: OFFLINE_STORE, http, now });
  const state = new DashboardAttendance(services);
  state.initState();
  // initState returns nothing to await, so the figures can be read only after idle has settled the
  // work it started.
  await state.idle();
  return { http, services, state };
}

describe("DashboardAttendance", () => {
  it("adds 2.5 + 3 + 1.75 hours of one day to 7 whole hours and 1 present day", async () => {
    const { state, services } = await open({
      "hr.attendance": [
        attendance("2026-12-01 01:00:00", 2.5),
        attendance("2026-12-01 04:00:00", 3),
        attendance("2026-12-01 08:00:00", 1.75),
      ],
    });
    // The sum keeps its fraction and only wholeHours truncates it. All three check-ins carry day
    // 01, so they make one present day.
    expect(state.hoursThisMonth).toBe(7.25);
    expect(state.wholeHours).toBe(7);
    expect(state.presentDays).toBe(1);
    expect(state.monthTitle).toBe("2026 December");
    expect(services.ui.dialogs).toHaveLength(0);
  });

  // Only the month's two digits are compared with the current "12", so December 2025 counts and
  // January 2027 does not. In Jakarta the first case would already be 06:30 on 1 December, yet it
  // stays out.
  it.each([
    // The server's UTC text decides, whatever the phone's zone: 23:30 of 30 November is November.
    ["the previous month's last evening", "2026-11-30 23:30:00", 0, 0],
    ["the first minute of the month", "2026-12-01 00:00:00", 4, 1],
    ["this month of an earlier year", "2025-12-15 02:00:00", 4, 1],
    ["the next month", "2027-01-01 00:00:00", 0, 0],
  ])("%s (%s) gives %d hours and %d days", async (_name, checkIn, hours, days) => {
    const { state } = await open({ "hr.attendance": [attendance(checkIn, 4)] });
    expect(state.wholeHours).toBe(hours);
    expect(state.presentDays).toBe(days);
  });

  // Hours are added before truncating: 8 + 7.9 = 15.9 gives 15. In the third case the days run 01,
  // 02, 01, and each change counts, giving 3. In the last one the November record is skipped
  // before it can replace the remembered day, so both records of 1 December remain one present
  // day.
  it.each([
    ["no records", [], 0, 0],
    [
      "two days",
      [
        ["2026-12-01 01:00:00", 8],
        ["2026-12-02 01:00:00", 7.9],
      ],
      15,
      2,
    ],
    // Days are told apart only from the record before: the server sends them by check-in time.
    [
      "a day that comes back after another",
      [
        ["2026-12-01 01:00:00", 1],
        ["2026-12-02 01:00:00", 1],
        ["2026-12-01 05:00:00", 1],
      ],
      3,
      3,
    ],
    [
      "records of other months between",
      [
        ["2026-12-01 01:00:00", 2],
        ["2026-11-01 01:00:00", 5],
        ["2026-12-01 05:00:00", 2],
      ],
      4,
      1,
    ],
  ] as [string, [string, number][], number, number][])("%s gives %d whole hours and %d present days", async (_name, rows, hours, days) => {
    const { state } = await open({ "hr.attendance": rows.map(([checkIn, worked]) => attendance(checkIn, worked)) });
    expect([state.wholeHours, state.presentDays, state.leaveDays]).toEqual([hours, days, 0]);
  });

  it("counts the approved leave days of the employee that fall in this month", async () => {
    const { state, http } = await open({
      "hr.attendance": [],
      "hr.leave": [
        {
          id: 1,
          request_date_from: "2026-11-28",
          request_date_to: "2026-12-02",
          date_from: "2026-11-28 01:00:00",
          date_to: "2026-12-02 10:00:00",
        },
      ],
    });
    // The leave runs from 28 November to 2 December; cut to the month, 1 and 2 December remain.
    expect(state.leaveDays).toBe(2);
    expect(state.employeeId).toBe(12);
    // The fake ignores the domain and returns its records regardless, so the filter on employee
    // and approval has to be checked on the request itself.
    const [leaveCall] = http.calls.filter((c) => c.params["model"] === "hr.leave");
    if (leaveCall === undefined) throw new Error("no hr.leave read was sent");
    expect(leaveCall.params["domain"]).toEqual([
      ["employee_id", "=", 12],
      ["state", "=", "validate"],
    ]);
  });

  // Both ends of a span count, so 10 to 12 December is 3 days. A span over both month ends is cut
  // to 1 to 31 December. For 2 to 3 November the start is moved to 1 December while the end stays
  // on the 3rd, a length of -28, so the loop adds nothing.
  it.each([
    ["inside the month", [["2026-12-10", "2026-12-12"]], 3],
    ["over both month ends", [["2026-11-20", "2027-01-05"]], 31],
    [
      "overlapping leaves count each day once",
      [
        ["2026-12-01", "2026-12-03"],
        ["2026-12-03", "2026-12-04"],
      ],
      4,
    ],
    ["another month", [["2026-11-02", "2026-11-03"]], 0],
    ["the same month of another year", [["2025-12-02", "2025-12-03"]], 0],
  ] as [string, [string, string][], number][])("leave days: %s", (_name, spans, days) => {
    // The requested dates alone are enough here, because the UTC start and end are read only when
    // one of them is empty.
    const records = spans.map(([from, to], id) => ({ id, request_date_from: from, request_date_to: to }));
    expect(leaveDaysInMonth(records, new Date(NOW))).toBe(days);
  });

  it("falls back to the leave's UTC start and end when it has no requested dates", () => {
    // 30 Nov 18:00 UTC is 1 December in Jakarta.
    const records = [
      { id: 1, request_date_from: false, request_date_to: false, date_from: "2026-11-30 18:00:00", date_to: "2026-12-01 10:00:00" },
    ];
    // The end, 10:00 UTC, is 17:00 in Jakarta on the same 1 December, so the span is a single day.
    expect(leaveDaysInMonth(records, new Date(NOW))).toBe(1);
  });

  it.each(["hr.attendance", "hr.employee", "hr.leave"])(
    "says the server's text when the %s read is refused; the figures stay 0 and show the failure with Try again",
    async (model) => {
      // The computed key comes last, so for hr.attendance it replaces the empty list with the
      // error.
      const { state, services, http } = await open({ "hr.attendance": [], [model]: errorBody(`No access to ${model}`) });
      expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([{ kind: "message", title: "Warning", message: `No access to ${model}` }]);
      expect(services.logs.some((line) => line.includes(`No access to ${model}`))).toBe(true);
      // One refused read fails the whole summary, leaving no value, so each getter falls back to 0
      // even where its own read succeeded.
      expect([state.hoursThisMonth, state.presentDays, state.leaveDays]).toEqual([0, 0, 0]);
      expect([state.summary.status, state.summary.error]).toEqual(["failed", `No access to ${model}`]);

      // "Try again" reads the month once more; the figures show once every read answered.
      http.script = fakeOdoo({ "hr.employee": EMPLOYEE, "hr.leave": [], "hr.attendance": [attendance("2026-12-01 01:00:00", 2)] }).script;
      // The retry runs on the same state, so it must move from failed to loaded without initState
      // being called again.
      await state.summary.retry();
      expect([state.summary.status, state.wholeHours, state.presentDays]).toEqual(["loaded", 2, 1]);
    },
  );

  it('shows one "No Internet Connection!" per fetch when offline', async () => {
    const http = fakeOdoo({});
    const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
    // Must be set before initState starts the reads, which is why this case builds its state
    // without open.
    services.connectivity.online = false;
    const state = new DashboardAttendance(services);
    state.initState();
    await state.idle();
    // Two messages, not three: the attendance and employee reads run side by side, and the leave
    // read never starts without an employee.
    expect(services.ui.snackbars).toEqual([NO_INTERNET, NO_INTERNET]);
    expect(http.calls).toHaveLength(0);
    expect(state.summary.status).toBe("failed");
  });
});
