/*
 * Opens screens of several areas against demo servers of different Odoo versions, with and without
 * the company's add-on, and checks that each gets its data without a dialog. A table of screens is
 * crossed with a table of servers, and every pair runs the same steps: build the state, initialise
 * it, wait until it is idle, inspect it. Requests really reach the demo server but are recorded on
 * the way, so their bodies can be searched afterwards.
 */
import { describe, expect, it } from "vitest";
import { ScriptedHttp } from "../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../platform/http/NodeHttp.ts";
import type { AsyncList } from "../ui/AsyncList.ts";
import type { Base } from "../ui/Base.ts";
import type { Services } from "../ui/Services.ts";
import { testServices } from "../ui/testing/testServices.ts";
import { AttendanceDetailScreen } from "./attendance/AttendanceDetailScreen.ts";
import { DashboardAttendance } from "./attendance/DashboardAttendance.ts";
import { Calendar } from "./calendar/Calendar.ts";
import { DODashboard } from "./inventory/DODashboard.ts";
import { MRDashboard } from "./inventory/MRDashboard.ts";
import { MaintenanceDashborad } from "./maintenance/MaintenanceDashborad.ts";
import { NCDashboard } from "./portal/NCDashboard.ts";
import { PersonalInfo } from "./profile/PersonalInfo.ts";
import { Profile } from "./profile/Profile.ts";
import { withDemoServer } from "./testing/index.ts";

// Tuesday 10 March 2026, 10:30 in Jakarta.
const NOW = "2026-03-10T03:30:00Z";

/** A list that answered: with records or a real empty answer. */
const answered = (list: AsyncList<unknown>): boolean => list.status === "loaded" || list.status === "empty";

interface ScreenCase {
  name: string;
  /** Only a server with the company's add-on has this area (Home hides it elsewhere). */
  addon: boolean;
  /**
   * Only constructs the state; the test itself calls initState.
   */
  open: (services: Services) => Base;
  /**
   * Receives the state that the same entry's open built, which is why the casts in the table hold.
   */
  shown: (state: Base) => boolean;
}

/**
 * For a new screen, choose a shown check that is false before loading; otherwise the case passes
 * without any data having arrived.
 */
const SCREENS: ScreenCase[] = [
  {
    name: "the month's attendance",
    addon: false,
    open: (s) => new DashboardAttendance(s),
    shown: (st) => (st as DashboardAttendance).employeeId !== null,
  },
  {
    name: "the attendance history",
    addon: false,
    open: (s) => new AttendanceDetailScreen(s),
    shown: (st) => answered((st as AttendanceDetailScreen).history),
  },
  { name: "the calendar", addon: false, open: (s) => new Calendar(s), shown: (st) => answered((st as Calendar).events) },
  { name: "the profile", addon: false, open: (s) => new Profile(s), shown: (st) => (st as Profile).name === "Budi Santoso" },
  {
    name: "the personal data",
    addon: false,
    open: (s) => new PersonalInfo(s),
    shown: (st) => (st as PersonalInfo).name === "Budi Santoso",
  },
  {
    name: "maintenance",
    addon: true,
    open: (s) => new MaintenanceDashborad(s, {}),
    shown: (st) => answered((st as MaintenanceDashborad).preventive),
  },
  { name: "the findings", addon: true, open: (s) => new NCDashboard(s), shown: (st) => answered((st as NCDashboard).findings) },
  { name: "material requests", addon: true, open: (s) => new MRDashboard(s), shown: (st) => answered((st as MRDashboard).mrList) },
  { name: "delivery orders", addon: true, open: (s) => new DODashboard(s), shown: (st) => answered((st as DODashboard).doList) },
];

/**
 * Version and whether the server is plain, meaning without the add-on. Nine screens run on the
 * three servers that have it and five on the two plain ones: 3 × 9 + 2 × 5 = 37 cases.
 */
const SERVERS: [string, boolean][] = [
  ["16.0", false],
  ["17.0", false],
  ["18.2", false],
  ["16.0", true],
  ["18.0", true],
];

describe.each(SERVERS)("The other screens against Odoo %s (without the add-on: %s)", (version, plain) => {
  const demo = withDemoServer({ now: NOW, version, plain, user: "budi@demo.test" });
  // Drops a screen only when the server is plain and the screen needs the add-on. The name comes
  // first in each pair because the test title prints it.
  const cases = SCREENS.filter((screen) => !(plain && screen.addon)).map((screen) => [screen.name, screen] as const);
  it.each(cases)("shows %s without a warning", async (_, screen) => {
    // Wraps the real client without scripting any answer, purely to record the calls.
    const http = new ScriptedHttp(new NodeHttp());
    const services = testServices({ store: demo.store, http, now: NOW });
    const state = screen.open(services);
    try {
      state.initState();
      // Loading goes on after initState returns, so checking before the state is idle would look
      // at unfinished lists.
      await state.idle();
      // Checked before the data, so a failure shows the dialog's text rather than a bare false.
      expect(services.ui.dialogs).toEqual([]);
      expect(screen.shown(state)).toBe(true);
      // A stock server is never sent a name only the add-on has.
      const sent = http.calls.map((c) => c.body).join("\n");
      // Only plain servers are checked; one with the add-on may receive these names.
      if (plain) for (const name of ["manager_user_id", "location_in", "display_start"]) expect(sent).not.toContain(name);
    } finally {
      // Runs after a failed expectation too, so no state stays alive into the next case.
      state.dispose();
    }
  });
});
