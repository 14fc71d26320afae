/*
 * Opens four screen states, each against a demo server started with `plain: true`, and repeats
 * this for two server versions. Each case builds a state, starts it, waits until it is idle, then
 * checks one loaded value, that no dialog appeared, and that no request body named a field of the
 * add-on. The table pairs each screen with a factory and a reader, so one test body serves them
 * all.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../../server/demo/DemoServer.ts";
import { ScriptedHttp } from "../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../platform/http/NodeHttp.ts";
import type { Base } from "../ui/Base.ts";
import type { Services } from "../ui/Services.ts";
import { testServices } from "../ui/testing/testServices.ts";
import { DashboardAttendance } from "./attendance/DashboardAttendance.ts";
import { signIn } from "./attendance/attendanceTestSupport.ts";
import { Calendar } from "./calendar/Calendar.ts";
import { PersonalInfo } from "./profile/PersonalInfo.ts";
import { Profile } from "./profile/Profile.ts";

// Tuesday 10 March 2026, 10:30 in Jakarta.
const NOW = "2026-03-10T03:30:00Z";

let demo: DemoServer | null = null;
afterEach(async () => {
  // Still null when the server failed to start, hence the optional call; clearing it keeps a later
  // failed start from closing the same server twice.
  await demo?.close();
  demo = null;
});

describe.each(["16.0", "18.0"])("The other screens against a stock Odoo %s without the add-on", (version) => {
  it.each<[string, (services: Services) => Base, (state: Base) => unknown, unknown]>([
    ["the month's attendance", (s) => new DashboardAttendance(s), (st) => (st as DashboardAttendance).employeeId !== null, true],
    ["the calendar", (s) => new Calendar(s), (st) => (st as Calendar).events.status, "loaded"],
    ["the profile", (s) => new Profile(s), (st) => (st as Profile).name, "Budi Santoso"],
    ["the personal data", (s) => new PersonalInfo(s), (st) => (st as PersonalInfo).name, "Budi Santoso"],
  ])("shows %s without a warning, naming none of the add-on's fields", async (_, make, shown, expected) => {
    demo = await startDemoServer({ port: 0, now: new Date(NOW), version, plain: true });
    const http = new ScriptedHttp(new NodeHttp());
    // Sign-in is not given `http`, so the calls recorded below are the screen's own.
    const services = testServices({ store: await signIn(demo.url, "budi@demo.test"), http, now: NOW });
    const state = make(services);
    try {
      state.initState();
      await state.idle();
      expect(services.ui.dialogs).toEqual([]);
      expect(shown(state)).toEqual(expected);
      const sent = http.calls.map((c) => c.body).join("\n");
      for (const name of ["manager_user_id", "location_in", "display_start"]) expect(sent).not.toContain(name);
    } finally {
      // Runs before afterEach closes the server, even when an expectation fails.
      state.dispose();
    }
  });
});
