/*
 * Runs HomeState against a demo server at a chosen time of day and checks what Home would show:
 * own times, the team, failures, kept data and navigation. A typical test starts the server, signs
 * a user in, arranges attendances through that user's own connection, opens Home with openHome,
 * calls initState and awaits idle before reading the state. ScriptedHttp sits between Home and the
 * network, so a test can replace single replies, hold them back or count calls. The server's time
 * and the phone's clock are set separately, and a test that depends on both has to give both.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import { sessionPair } from "../../core/sessionPair.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { jsonReply, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import type { ReadCache } from "../../platform/cache/ReadCache.ts";
import { NO_INTERNET, OFFLINE_RECHECK_MS } from "../../ui/Base.ts";
import type { HomeHooks } from "../../ui/Services.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { NOT_CHECK_OUT_YET } from "./getStaff.ts";
import { HomeState, NO_TIME, workedTime } from "./HomeState.ts";
import { withDemoServer, type SignedIn } from "../testing/index.ts";

// A Tuesday; Jakarta is UTC+7, so 03:30Z is 10:30 on the phone.
const DAY = "2026-03-10";
/**
 * The fixed offset makes the instant independent of the zone of the machine running the tests:
 * "08:00:00" gives 2026-03-10T01:00:00.000Z. A local time before 07:00 falls on the previous UTC
 * date.
 */
const at = (localTime: string): string => new Date(`${DAY}T${localTime}+07:00`).toISOString();

/**
 * Polls every 5 ms, up to 500 times, so it gives up after roughly 2.5 seconds. It serves the tests
 * that hold replies back and need a point in the middle of a load, before idle can be awaited.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  // Checked once more after the loop, so a condition met during the last wait still counts.
  if (!check()) throw new Error("condition not reached");
}

// Each test starts a server at its own demo time.
const demo = withDemoServer({ started: "by the test" });

/**
 * `http` is the very object inside `services`, so a script set on it after opening still governs
 * the requests of `state`.
 */
interface Opened {
  state: HomeState;
  services: TestServices;
  http: ScriptedHttp;
}

/**
 * States made by openHome, disposed after each test even when an expectation threw. The splice
 * empties the list, so no state is carried into the next test's clean-up; one that a test disposed
 * itself is disposed again here.
 */
const opened: HomeState[] = [];
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/** `readCache`: that of an earlier opening (the app started again on the same phone). */
function openHome(signedIn: SignedIn | null, options: { now: string; readCache?: ReadCache }): Opened {
  // Requests pass through to the real client unless a script answers them; a script that returns
  // null for a request leaves it to the server.
  const http = new ScriptedHttp(new NodeHttp());
  // A null `signedIn` gives an empty store, enough for tests that only look at navigation.
  const fresh = testServices({ store: signedIn?.store ?? {}, http, now: options.now });
  // Only the read cache is carried over. Clock, connectivity, dialogs, snackbars and timers are
  // new, so what an earlier opening showed cannot leak into the expectations.
  const services = options.readCache === undefined ? fresh : { ...fresh, readCache: options.readCache as TestServices["readCache"] };
  // The constructor fixes `today` from the clock, so `now` has to be in the services before this
  // line; moving the clock later does not change the day.
  const state = new HomeState(services);
  opened.push(state);
  return { state, services, http };
}

/**
 * Asks through the session's own connection, not through the scripted one of an opened Home, so it
 * works while Home is cut off and does not add to `scripted.calls`.
 */
async function employeeIdOf(signedIn: SignedIn): Promise<number> {
  const reply = await signedIn.odoo.searchRead("hr.employee", [["user_id", "=", signedIn.uid]], ["id"]);
  const [employee] = reply.getRecords();
  if (employee === undefined) throw new Error(`no employee record for uid ${signedIn.uid}`);
  return employee["id"] as number;
}

/**
 * Writes an attendance directly on the server. Both times are UTC texts as serverText makes them,
 * and false for `checkOut` leaves the attendance open.
 */
async function addAttendance(signedIn: SignedIn, checkIn: string, checkOut: string | false): Promise<void> {
  const employeeId = await employeeIdOf(signedIn);
  const reply = await signedIn.odoo.callKW("hr.attendance", "create", [
    { employee_id: employeeId, check_in: checkIn, check_out: checkOut },
  ]);
  // An error reply comes back as a normal response, so without this check a refused create would
  // surface later as a puzzling wrong time. The reply's JSON is the failure message.
  expect(reply.hasError(), JSON.stringify(reply.json)).toBe(false);
}

/** UTC server text of a local time on DAY. */
const serverText = (localTime: string): string => at(localTime).replace("T", " ").slice(0, 19);

// Each row arranges the server first and opens Home afterwards, because the first load reads
// whatever is there at that moment.
describe("own attendance of today", () => {
  it.each([
    {
      name: "no attendance today (history only)",
      demoNow: at("10:30:00"),
      drawnAt: at("10:30:00"),
      // Nothing is added: the latest attendance is of an earlier day and closed, so it gives
      // neither times nor an open state.
      arrange: async (_s: SignedIn) => {},
      expected: { employeeIn: false, checkedInState: false, checkInText: NO_TIME, checkOutText: NO_TIME, worked: null },
    },
    {
      name: "checked in today 08:00, not out, drawn at 10:30",
      demoNow: at("10:30:00"),
      drawnAt: at("10:30:00"),
      // Without a check-out the clock ends the span: 10:30 is minute 630, 08:00 is minute 480, and
      // the 150 minutes between them print as "2:30".
      arrange: (s: SignedIn) => addAttendance(s, serverText("08:00:00"), false),
      expected: { employeeIn: true, checkedInState: true, checkInText: "08:00:00", checkOutText: NO_TIME, worked: "2:30" },
    },
    {
      name: "checked in and out today 08:00 to 17:15",
      demoNow: at("18:00:00"),
      drawnAt: at("18:00:00"),
      // The recorded check-out ends the span, not the clock at 18:00: 1035 - 480 = 555 minutes,
      // "9:15".
      arrange: (s: SignedIn) => addAttendance(s, serverText("08:00:00"), serverText("17:15:00")),
      expected: { employeeIn: false, checkedInState: false, checkInText: "08:00:00", checkOutText: "17:15:00", worked: "9:15" },
    },
  ])("$name", async ({ demoNow, drawnAt, arrange, expected }) => {
    // The server has to run before a session can be made on it.
    const server = await demo.start({ now: demoNow });
    const budi = await demo.session("budi@demo.test");
    await arrange(budi);
    const { state, services } = openHome(budi, { now: drawnAt });
    state.initState();
    // initState starts the reads without waiting for them; the getters hold their empty defaults
    // until these have answered.
    await state.idle();

    // Compared as one object, so a failing row shows all five values together.
    expect({
      employeeIn: state.employeeIn,
      checkedInState: state.checkedInState,
      checkInText: state.checkInText,
      checkOutText: state.checkOutText,
      worked: state.differenceTime(),
    }).toEqual(expected);
    expect(state.today).toBe(DAY);
    expect(state.employeeName).toBe("Budi Santoso");
    expect(state.jobName).toBe("Maintenance Technician");
    expect(state.employeeId).toBe(await employeeIdOf(budi));
    // The header's picture is asked of res.users with the uid, not of hr.employee with the
    // employee's id as for the team.
    expect(state.avatarUrl).toBe(
      `${server.url}/web/image?model=res.users&field=image_1920&${sessionPair(budi.store[StoreKeys.session])}&id=${budi.uid}`,
    );
    expect(services.ui.dialogs).toEqual([]);
    expect(services.ui.snackbars).toEqual([]);
  });

  it("an attendance of yesterday still open: both times empty, the bar on Check Out", async () => {
    await demo.start({ now: at("09:00:00"), scenario: "open-yesterday" });
    const budi = await demo.session("budi@demo.test");
    const { state } = openHome(budi, { now: at("09:00:00") });
    state.initState();
    await state.idle();
    // The day check blanks both times, and without a check-in there is no worked time. employeeIn
    // skips the day check, so the open attendance still turns the bar to Check Out.
    expect([state.checkInText, state.checkOutText, state.employeeIn, state.differenceTime()]).toEqual([NO_TIME, NO_TIME, true, null]);
  });

  it("after midnight a screen left open still compares with the day it was opened on", async () => {
    // `at` is bound to DAY, so the next day needs its own helper. 00:10 on the 11th is 17:10Z on
    // the 10th: comparing UTC dates would wrongly count it as DAY.
    const nextDay = (localTime: string): string => new Date(`2026-03-11T${localTime}+07:00`).toISOString();
    await demo.start({ now: at("23:30:00") });
    const budi = await demo.session("budi@demo.test");
    await addAttendance(budi, serverText("22:00:00"), serverText("23:00:00"));
    const { state, services } = openHome(budi, { now: at("23:30:00") });
    state.initState();
    await state.idle();
    expect([state.checkInText, state.checkOutText]).toEqual(["22:00:00", "23:00:00"]);

    // Past midnight Budi checks in again; the screen opened yesterday does not take it for today.
    await addAttendance(budi, nextDay("00:10:00").replace("T", " ").slice(0, 19), false);
    // Moves the clock of the open screen past midnight; `today` was fixed at opening and stays.
    services.clock.set(nextDay("00:20:00"));
    await state.reload();
    await state.idle();
    // The latest attendance is now the one of the 11th, which differs from `today`, so the times
    // of the 10th disappear as well: only the newest record is looked at.
    expect([state.today, state.checkInText, state.checkOutText, state.employeeIn]).toEqual([DAY, NO_TIME, NO_TIME, true]);

    // Opened again, the screen counts the new day.
    const reopened = openHome(budi, { now: nextDay("00:20:00") }).state;
    // A new HomeState takes its day from its own clock, and the same attendance now counts.
    reopened.initState();
    await reopened.idle();
    expect([reopened.today, reopened.checkInText, reopened.checkOutText]).toEqual(["2026-03-11", "00:10:00", NO_TIME]);
  });

  it("no attendance at all: the bar on Check In", async () => {
    await demo.start({ now: at("10:30:00") });
    const budi = await demo.session("budi@demo.test");
    const { state, http: scripted } = openHome(budi, { now: at("10:30:00") });
    // Only the search_read whose body names "create_uid" is answered with no records. The employee
    // read still reaches the server, so employeeIn here rests on the employee's own state, which
    // is not checked in.
    scripted.script = ({ url, body }) =>
      url.endsWith("/web/dataset/search_read") && body.includes('"create_uid"')
        ? jsonReply({ jsonrpc: "2.0", id: null, result: { length: 0, records: [] } })
        : null;
    state.initState();
    await state.idle();
    expect(state.header.status).toBe("loaded");
    expect([state.checkInText, state.checkOutText, state.employeeIn, state.differenceTime()]).toEqual([NO_TIME, NO_TIME, false, null]);
  });
});

// Covers the pure function without a server. Seconds are cut, not rounded: 08:00:59 to 08:05:00
// gives "0:05". The sign is set before the hours are split off, so 510 - 540 = -30 minutes keeps
// its minus as "-0:30" although the hour is 0.
describe("differenceTime: the worked time", () => {
  it.each([
    { checkIn: NO_TIME, checkOut: "17:00:00", checkedIn: true, now: "12:00", expected: null },
    { checkIn: "08:00:00", checkOut: "17:15:00", checkedIn: false, now: "12:00", expected: "9:15" },
    { checkIn: "07:00:00", checkOut: "14:05:00", checkedIn: false, now: "12:00", expected: "7:05" },
    { checkIn: "08:00:59", checkOut: "08:05:00", checkedIn: false, now: "12:00", expected: "0:05" },
    { checkIn: "00:00:00", checkOut: "23:59:59", checkedIn: false, now: "12:00", expected: "23:59" },
    { checkIn: "09:00:00", checkOut: "08:30:00", checkedIn: false, now: "12:00", expected: "-0:30" },
    { checkIn: "08:00:00", checkOut: NO_TIME, checkedIn: true, now: "10:30", expected: "2:30" },
    { checkIn: "08:00:00", checkOut: NO_TIME, checkedIn: true, now: "06:45", expected: "-1:15" },
    { checkIn: "08:00:00", checkOut: NO_TIME, checkedIn: false, now: "10:30", expected: null },
  ])("$checkIn → $checkOut (checked in $checkedIn, now $now) gives $expected", ({ checkIn, checkOut, checkedIn, now, expected }) => {
    // The added 30 seconds show that the seconds of `now` are ignored too: 10:30:30 against 08:00
    // is still "2:30".
    expect(workedTime(checkIn, checkOut, checkedIn, new Date(at(`${now}:30`)))).toBe(expected);
  });
});

describe("subordinates", () => {
  it("three subordinates of whom one came: only that one is attended, not yet out", async () => {
    const server = await demo.start({ now: at("10:30:00") });
    const sari = await demo.session("sari@demo.test");
    const { state } = openHome(sari, { now: at("10:30:00") });
    state.initState();
    await state.idle();

    expect(state.staff).toHaveLength(3);
    // Attendance reads replace entries in the list one by one, so the marked ones are only
    // complete once idle has returned.
    const attended = state.staff.filter((s) => s.attended);
    const [came] = attended;
    expect(attended).toHaveLength(1);
    if (came === undefined) throw new Error("no subordinate attended");
    expect(came.checkIn).toMatch(/^07:5\d:00$/);
    expect(came.checkOut).toBe(NOT_CHECK_OUT_YET);
    expect(state.staff.filter((s) => !s.attended).map((s) => s.name)).toContain("Budi Santoso");
    // Unmarked entries keep null in both times; the NOT_CHECK_OUT_YET text belongs to someone who
    // came and has not left.
    expect(state.staff.filter((s) => !s.attended).every((s) => s.checkIn === null && s.checkOut === null)).toBe(true);
    expect(state.staffPresent).toBe(true);
    for (const s of state.staff) {
      expect(state.staffImage(s)).toBe(
        `${server.url}/web/image?model=hr.employee&field=image_1920&${sessionPair(sari.store[StoreKeys.session])}&id=${s.id}`,
      );
    }
    // Sari herself checked in at 07:40 and has not left.
    expect([state.checkInText, state.employeeIn]).toEqual(["07:40:00", true]);
  });

  it("a manager's check-out shows in the Check Out badge", async () => {
    await demo.start({ now: at("12:00:00"), scenario: "big-team" });
    const sari = await demo.session("sari@demo.test");
    const { state } = openHome(sari, { now: at("12:00:00") });
    state.initState();
    await state.idle();
    expect(state.staff).toHaveLength(20);
    // Filtered to those who attended, because the others would add null to the list.
    const outs = state.staff.filter((s) => s.attended).map((s) => s.checkOut);
    expect(outs).toContain("11:30:00");
    expect(outs).toContain(NOT_CHECK_OUT_YET);
  });

  it("no subordinates: an empty panel", async () => {
    await demo.start({ now: at("10:30:00") });
    const budi = await demo.session("budi@demo.test");
    const { state } = openHome(budi, { now: at("10:30:00") });
    state.initState();
    await state.idle();
    // With an empty list no entry is attended, so staffPresent is false and no attendance read is
    // started.
    expect([state.staff, state.staffPresent]).toEqual([[], false]);
  });

  it("all subordinate reads are in flight together, and one that fails leaves only that one unattended", async () => {
    await demo.start({ now: at("10:30:00") });
    const sari = await demo.session("sari@demo.test");
    const { state, http: scripted, services } = openHome(sari, { now: at("10:30:00") });
    // A separate Home finds out which subordinate came today. It has its own ScriptedHttp, so its
    // requests do not count among the calls checked below, and it finishes before any reply is
    // held.
    const attended = await (async () => {
      const probe = openHome(sari, { now: at("10:30:00") });
      probe.state.initState();
      await probe.state.idle();
      return probe.state.staff.find((s) => s.attended)?.id;
    })();
    scripted.holding = true;
    // Fails the read of the one person who did come; failing another one would leave the marks
    // unchanged and prove little.
    scripted.script = ({ body }) => (body.includes(`["employee_id","=",${attended}]`) ? new TransportError("network") : null);
    state.initState();
    // Three own reads held; released, the staff list arrives and all three subordinate reads go out.
    await until(() => scripted.heldCount === 3);
    scripted.release();
    // Two are held, not three, because the scripted failure is not held back. The next line counts
    // requests sent, so it still finds all three.
    await until(() => scripted.heldCount === 2);
    expect(scripted.calls.filter((c) => c.body.includes('"manager_id"'))).toHaveLength(3);
    scripted.holding = false;
    scripted.release();
    await state.idle();
    // The failed read was the only one with a check-in today, so nobody is marked, while the list
    // itself stays complete.
    expect(state.staff.map((s) => s.attended)).toEqual([false, false, false]);
    expect(services.ui.snackbars).toEqual(["Cannot reach the server"]);
  });
});

describe("failures", () => {
  // One server and one session serve the whole group, which works because these tests only read;
  // one that writes attendances would change what the others see.
  const shared = withDemoServer({ now: at("10:30:00"), started: "before all" });
  let sari: SignedIn;
  beforeAll(async () => {
    sari = await shared.session("sari@demo.test");
  });

  it("offline with nothing kept: one No Internet Connection! per fetch started, nothing else", async () => {
    const { state, services, http: scripted } = openHome(sari, { now: at("10:30:00") });
    // Set before initState, so that even the first read finds no network.
    services.connectivity.online = false;
    state.initState();
    await state.idle();
    // The three are the employee, the latest attendance and the subordinates. The attendance reads
    // per subordinate never start, since they need the list first.
    expect(services.ui.snackbars).toEqual(["No Internet Connection!", "No Internet Connection!", "No Internet Connection!"]);
    expect(services.ui.dialogs).toEqual([]);
    // No request was even attempted: the connectivity state is consulted before sending.
    expect(scripted.calls).toEqual([]);
    expect([state.employeeName, state.checkInText, state.checkOutText, state.differenceTime(), state.staff]).toEqual([
      "",
      NO_TIME,
      NO_TIME,
      null,
      [],
    ]);
  });

  it("an error reply shows the server's text in a Warning and logs the error", async () => {
    const { state, services, http: scripted } = openHome(sari, { now: at("10:30:00") });
    // "attendance_state" in the body picks out the employee read. The error travels inside an
    // ordinary JSON-RPC reply, so it takes the path of a server refusal, not that of a lost
    // network.
    scripted.script = ({ body }) =>
      body.includes('"attendance_state"')
        ? jsonReply({
            jsonrpc: "2.0",
            id: null,
            error: {
              code: 200,
              message: "Odoo Server Error",
              data: { name: "odoo.exceptions.AccessError", message: "You are not allowed to read employees." },
            },
          })
        : null;
    state.initState();
    await state.idle();
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message: "You are not allowed to read employees." }]);
    expect(services.logs.some((l) => l.includes("odoo.exceptions.AccessError"))).toBe(true);
    expect(state.employeeName).toBe("");
    // The team loads independently of the header, so a refused employee read does not empty it.
    expect(state.staff).toHaveLength(3);
    // The header shows the failure with "Try again", not a check bar drawn from empty data.
    expect([state.header.status, state.header.error, state.staffList.status]).toEqual([
      "failed",
      "You are not allowed to read employees.",
      "loaded",
    ]);
    scripted.script = null;
    // Retrying the header runs both its reads again and feeds the employee value too, which is why
    // the name appears without a full reload.
    await state.header.retry();
    await state.idle();
    expect(state.header.status).toBe("loaded");
    expect(state.employeeName).toBe("Sari Dewanti");
  });

  it("the same error on every read of one load shows one dialog", async () => {
    const { state, services, http: scripted } = openHome(sari, { now: at("10:30:00") });
    // Every request gets the same refusal, so the header's reads and the staff list fail with one
    // identical text.
    scripted.script = () =>
      jsonReply({ jsonrpc: "2.0", id: null, error: { code: 200, message: "Odoo Server Error", data: { message: "Database is busy" } } });
    state.initState();
    await state.idle();
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message: "Database is busy" }]);
    expect([state.header.status, state.staffList.status]).toEqual(["failed", "failed"]);
  });
});

describe("without a network, what Home last read", () => {
  /** What Home shows of the user's day and the team. */
  const shown = (s: HomeState) => ({
    name: s.employeeName,
    job: s.jobName,
    checkIn: s.checkInText,
    checkOut: s.checkOutText,
    employeeIn: s.employeeIn,
    staff: s.staff,
  });
  // In order: the name, the header card, the team. The name's line is null while a loaded header
  // already carries one.
  const offlineLines = (s: HomeState) => [s.employeeOfflineLine, s.header.offlineLine, s.staffList.offlineLine];

  it.each([
    {
      way: "the browser reports offline",
      // `void` drops the value of the assignment, so the function returns nothing.
      cut: ({ services }: Opened) => void (services.connectivity.online = false),
      restore: ({ services }: Opened) => void (services.connectivity.online = true),
    },
    {
      way: "no reply comes at all",
      cut: ({ http }: Opened) => void (http.script = () => new TransportError("network")),
      // Removing the script alone announces nothing to the app, so the timers are advanced to the
      // next recheck. The connectivity row needs no such step.
      restore: ({ http, services }: Opened) => {
        http.script = null;
        services.timers.advance(OFFLINE_RECHECK_MS);
      },
    },
  ])("$way: a new Home shows the name, today's times and the team as of their read, then reads again", async ({ cut, restore }) => {
    await demo.start({ now: at("10:30:00") });
    const sari = await demo.session("sari@demo.test");
    // This first opening, with a network, fills the read cache that the second one starts from.
    const online = openHome(sari, { now: at("10:30:00") });
    online.state.initState();
    await online.state.idle();
    const read = shown(online.state);
    expect([read.name, read.checkIn, read.staff.filter((s) => s.attended).map((s) => s.checkOut)]).toEqual([
      "Sari Dewanti",
      "07:40:00",
      [NOT_CHECK_OUT_YET],
    ]);
    online.state.dispose();

    // Later on the same day: the header and the team are kept under `today`, so their answers
    // still apply at 11:05.
    const again = openHome(sari, { now: at("11:05:00"), readCache: online.services.readCache });
    cut(again);
    again.state.initState();
    await again.state.idle();
    // The kept team includes its attendance marks, not just the names as the list read delivered
    // them.
    expect(shown(again.state)).toEqual(read);
    // One line over the card (the name's own is left to the figures below it) and one over the team.
    expect(offlineLines(again.state)).toEqual([null, "Offline · as of 10:30", "Offline · as of 10:30"]);
    expect([again.services.ui.snackbars, again.services.ui.dialogs]).toEqual([[], []]);
    // The team's pictures are still drawn, from links made now.
    expect(again.state.staff.map((s) => again.state.staffImage(s))).toEqual(read.staff.map((s) => online.state.staffImage(s)));

    // Meanwhile Budi comes; back online, Home reads again by itself.
    const budi = await demo.session("budi@demo.test");
    // Goes through Budi's own connection, which the cut on Sari's Home does not touch.
    await budi.odoo.callKW("hr.employee", "attendance_manual", [
      await employeeIdOf(budi),
      "hr_attendance.hr_attendance_action_my_attendances",
    ]);
    restore(again);
    await again.state.idle();
    expect(offlineLines(again.state)).toEqual([null, null, null]);
    // The server stamps the check-in with its own time, started at 10:30, not with the phone's
    // 11:05.
    expect(again.state.staff.find((s) => s.name === "Budi Santoso")).toMatchObject({
      attended: true,
      checkIn: expect.stringMatching(/^10:3\d:\d\d$/) as unknown,
    });
    expect([again.state.employeeName, again.state.checkInText, again.services.ui.snackbars]).toEqual(["Sari Dewanti", "07:40:00", []]);
  });

  it("on the next day: the name as last read, but none of yesterday's times, and the day's parts say why", async () => {
    await demo.start({ now: at("18:00:00") });
    const budi = await demo.session("budi@demo.test");
    await addAttendance(budi, serverText("08:00:00"), serverText("17:15:00"));
    const online = openHome(budi, { now: at("18:00:00") });
    online.state.initState();
    await online.state.idle();
    expect([online.state.checkInText, online.state.checkOutText]).toEqual(["08:00:00", "17:15:00"]);
    online.state.dispose();

    // Header and team are keyed by day, so the answers of the 10th do not match the 11th. The
    // employee value has no such key and still shows.
    const nextDay = openHome(budi, { now: new Date("2026-03-11T08:00:00+07:00").toISOString(), readCache: online.services.readCache });
    nextDay.services.connectivity.online = false;
    nextDay.state.initState();
    await nextDay.state.idle();
    const { state, services } = nextDay;
    expect({ ...shown(state), worked: state.differenceTime(), line: state.employeeOfflineLine }).toEqual({
      name: "Budi Santoso",
      job: "Maintenance Technician",
      checkIn: NO_TIME,
      checkOut: NO_TIME,
      employeeIn: false,
      staff: [],
      worked: null,
      line: "Offline · as of 10 Mar 18:00",
    });
    // Two messages, one for each part that has nothing kept to show; the kept name raises none.
    expect([state.header.status, state.staffList.status, services.ui.snackbars]).toEqual(["failed", "failed", [NO_INTERNET, NO_INTERNET]]);
  });
});

describe("reload", () => {
  it("drops replies of an earlier load that arrive after the reload", async () => {
    await demo.start({ now: at("10:30:00") });
    const budi = await demo.session("budi@demo.test");
    const { state, http: scripted } = openHome(budi, { now: at("10:30:00") });
    // The first load's replies are read while Budi is still out, but arrive late.
    scripted.holding = true;
    // Not awaited through idle, because the replies of this load stay held until the end of the
    // test.
    state.initState();
    await until(() => scripted.heldCount === 3);
    const checkIn = await budi.odoo.callKW("hr.employee", "attendance_manual", [
      await employeeIdOf(budi),
      "hr_attendance.hr_attendance_action_my_attendances",
    ]);
    expect(checkIn.hasError()).toBe(false);
    // Turned off before the reload, so its replies pass while the three older ones remain held.
    scripted.holding = false;
    await state.reload();
    // reload resolves once the reads have been started, not when they have answered, so the fresh
    // values are waited for here.
    await until(() => state.checkInText !== NO_TIME && state.employeeIn);
    const fresh = { checkInText: state.checkInText, employeeIn: state.employeeIn, checkedInState: state.checkedInState };
    // The late replies still say that Budi is out; if they were taken, the check-in time would
    // fall back to "--:--".
    scripted.release();
    await state.idle();
    expect({ checkInText: state.checkInText, employeeIn: state.employeeIn, checkedInState: state.checkedInState }).toEqual(fresh);
    expect(fresh).toEqual({ checkInText: expect.stringMatching(/^10:3\d:\d\d$/) as unknown, employeeIn: true, checkedInState: true });
  });
});

describe("reload of the subordinates", () => {
  it("drops subordinate replies of an earlier load, which would mark people on the new list", async () => {
    await demo.start({ now: at("10:30:00") });
    const sari = await demo.session("sari@demo.test");
    const { state, http: scripted } = openHome(sari, { now: at("10:30:00") });
    // Counts requests as they are sent, held or not: three for each load of Sari's team.
    const subordinateReads = (): number => scripted.calls.filter((c) => c.body.includes('"manager_id"')).length;
    // The first load's subordinate reads (one of them a check-in of today) are held back.
    scripted.holding = true;
    state.initState();
    await until(() => scripted.heldCount === 3);
    // Lets the first load's own reads through while holding stays on, so the subordinate reads
    // they trigger are caught in turn.
    scripted.release();
    await until(() => subordinateReads() === 3 && scripted.heldCount === 3);
    // Kept to recognise by identity when the reload has put a new list in place.
    const firstList = state.staff;

    // Meanwhile nobody has come any more; the reload reads that.
    scripted.holding = false;
    // From here attendance reads of subordinates find no records, so any mark on the new list
    // could only come from a held reply.
    scripted.script = ({ body }) =>
      body.includes('"manager_id"') ? jsonReply({ jsonrpc: "2.0", id: null, result: { length: 0, records: [] } }) : null;
    void state.reload();
    await until(() => subordinateReads() === 6 && state.staff !== firstList);
    // Gives the reload's replies time to settle; idle would not do while the first load's are
    // still held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.staffPresent, state.staff.map((s) => s.attended)]).toEqual([false, [false, false, false]]);

    // The late check-in looks for its own entry object, which the new list does not contain, so
    // nobody is marked.
    scripted.release();
    await state.idle();
    expect([state.staffPresent, state.staff.map((s) => s.attended)]).toEqual([false, [false, false, false]]);
  });
});

describe("check flow", () => {
  // The server lives through both tests and keeps Budi's check-in from the first, so the second
  // uses another user.
  const shared = withDemoServer({ now: at("10:30:00"), started: "before all" });

  it("opens Attendance with the bar's state, takes its result and reloads everything", async () => {
    const budi = await shared.session("budi@demo.test");
    const { state, services, http: scripted } = openHome(budi, { now: at("10:30:00") });
    state.initState();
    await state.idle();
    // Not awaited yet: it resolves only after Attendance has closed. The second call below returns
    // at once because the first is still running, hence a single pushed route.
    const flow = state.checkInOut();
    void state.checkInOut();
    expect(services.nav.pushed().map((r) => [r.name, r.args])).toEqual([["Attendance", { employeeIn: false }]]);

    // Attendance itself does not run here, so the check-in it would make is done on the server by
    // hand.
    await budi.odoo.callKW("hr.employee", "attendance_manual", [
      await employeeIdOf(budi),
      "hr_attendance.hr_attendance_action_my_attendances",
    ]);
    const before = scripted.calls.length;
    // HomeState only tells a result from undefined; the presence shown afterwards comes from the
    // reload.
    services.nav.finish("Attendance", { _employeeIn: true, timer: false });
    await flow;
    await state.idle();
    // The employee, the latest attendance and the staff list; Budi has no subordinates whose
    // attendance would add more.
    expect(scripted.calls.length - before).toBe(3);
    expect([state.checkedInState, state.employeeIn, state.checkInText]).toEqual([true, true, expect.stringMatching(/^10:3\d:\d\d$/)]);

    // The bar now opens Attendance for the check-out.
    void state.checkInOut();
    expect(services.nav.pushed().at(-1)?.args).toEqual({ employeeIn: true });
  });

  it("changes and reloads nothing when Attendance closes without a result", async () => {
    const rina = await shared.session("rina@demo.test");
    const { state, services, http: scripted } = openHome(rina, { now: at("10:30:00") });
    state.initState();
    await state.idle();
    // Joined into one text, so a change in any of these values shows up, the picture link
    // included.
    const fields = (s: HomeState) =>
      JSON.stringify([
        s.employeeName,
        s.jobName,
        s.avatarUrl,
        s.checkedInState,
        s.employeeIn,
        s.checkInText,
        s.checkOutText,
        s.staff,
        s.staffPresent,
      ]);
    const snapshot = fields(state);
    const before = scripted.calls.length;
    const flow = state.checkInOut();
    // undefined is what closing without a result gives, and it ends the flow before the reload.
    services.nav.finish("Attendance", undefined);
    await flow;
    await state.idle();
    expect(scripted.calls.length).toBe(before);
    expect(fields(state)).toBe(snapshot);
  });

  it.each([
    ["Profile", (s: HomeState) => s.openProfile()],
    ["QRScreen", (s: HomeState) => s.scanQR()],
    ["MaintenanceDashborad", (s: HomeState) => s.openArea("MaintenanceDashborad")],
  ])("opens %s", (name, tap) => {
    const { state, services } = openHome(null, { now: at("10:30:00") });
    // No load runs first: these actions do not depend on the user's data. QRScreen opens only
    // while showsScanQR is true.
    tap(state);
    expect(services.nav.pushed().map((r) => [r.name, r.args])).toEqual([[name, {}]]);
  });
});

describe("the app's duties while Home is open", () => {
  it("are started once per opening, however often the screen redraws or reloads, and end when it closes", async () => {
    // One entry for each start of the duties, so a second start would show as a second key.
    const opens: string[] = [];
    let closed = 0;
    const home: HomeHooks = {
      homeOpened: ({ pageKey }) => {
        opens.push(pageKey);
        // HomeState keeps this function and calls it on dispose.
        return () => (closed += 1);
      },
    };
    const services = testServices({ now: at("10:30:00"), home });
    // Offline, so the loads end without a server; this test starts none.
    services.connectivity.online = false;
    const state = new HomeState(services);
    state.initState();
    // The second call keeps the duties already running instead of starting them anew.
    state.initState();
    await state.reload();
    expect(opens).toEqual([state.pageKey]);
    // Disposed by hand, since this state was not made by openHome and the common clean-up does not
    // know it.
    state.dispose();
    expect(closed).toBe(1);
  });
});
