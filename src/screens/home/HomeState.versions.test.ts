/*
 * Runs the home screen's state against demo servers of several Odoo releases, with and without the
 * add-on, and against hand-set lists of absent models. In the server suites the demo session
 * supplies the store, and a ScriptedHttp around NodeHttp keeps the calls, so a test can compare
 * both what the state shows and what was asked. Loading is asynchronous, so those tests call
 * initState, await idle and then assert; dispose stands in a finally, to run after a failed
 * expectation too. The last suite skips loading and sets serverFields directly.
 */
import { describe, expect, it } from "vitest";
import { SERVER_FIELDS_KEY, ServerFields } from "../../core/serverFields.ts";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { NOT_CHECK_OUT_YET } from "./getStaff.ts";
import { HOME_TILES, HomeState } from "./HomeState.ts";
import { withDemoServer } from "../testing/index.ts";

// A Tuesday, 10:30 in Jakarta.
const NOW = new Date("2026-03-10T10:30:00+07:00").toISOString();

// Pairs each release with the domain terms expected after the employee term. The text "uid" is
// never compared: the loop at the end puts the session's uid in its place.
describe.each([
  ["16.0", [["manager_id", "=", "uid"]]],
  ["17.0", []],
  ["18.0", []],
  ["18.2", []],
])("Home against Odoo %s", (version, byManager) => {
  const demo = withDemoServer({ now: NOW, version });
  it("shows the user's day and the team without a warning, reading each subordinate's attendance like with like", async () => {
    const sari = await demo.session("sari@demo.test");
    const http = new ScriptedHttp(new NodeHttp());
    const services = testServices({ store: sari.store, http, now: NOW });
    const state = new HomeState(services);
    try {
      state.initState();
      await state.idle();
      expect(services.ui.dialogs).toEqual([]);
      expect([state.employeeName, state.checkInText, state.employeeIn]).toEqual(["Sari Dewanti", "07:40:00", true]);
      expect(state.staff).toHaveLength(3);
      expect(state.tiles).toEqual(HOME_TILES);
      // Pins two facts at once: one subordinate of the three attended, and that one has no
      // check-out yet.
      expect(state.staff.filter((s) => s.attended).map((s) => s.checkOut)).toEqual([NOT_CHECK_OUT_YET]);

      // Searching the serialised params finds the employee term wherever the domain sits.
      const staffReads = http.calls.filter(
        (c) => JSON.stringify(c.params).includes('"employee_id","=",') && c.params["model"] === "hr.attendance",
      );
      expect(staffReads).toHaveLength(3);
      for (const read of staffReads) {
        const kwargs = read.params["kwargs"];
        // At 16.0 the domain is directly in params, afterwards inside kwargs. The first term
        // differs per subordinate, so slice(1) drops it.
        const domain = (version === "16.0" ? read.params["domain"] : (kwargs as Record<string, unknown>)["domain"]) as unknown[];
        expect(domain.slice(1)).toEqual(byManager.map(([f, op]) => [f, op, sari.uid]));
      }
    } finally {
      state.dispose();
    }
  });
});

describe.each(["16.0", "18.0"])("Home against a stock Odoo %s without the add-on", (version) => {
  const demo = withDemoServer({ now: NOW, version, plain: true });
  it("shows the user's day with neither team panel nor the add-on's tiles, asking what the server has once", async () => {
    const sari = await demo.session("sari@demo.test");
    // A session from before the app asked: the first start asks.
    delete sari.store[SERVER_FIELDS_KEY];
    const http = new ScriptedHttp(new NodeHttp());
    const services = testServices({ store: sari.store, http, now: NOW });
    const state = new HomeState(services);
    try {
      state.initState();
      await state.idle();
      expect(services.ui.dialogs).toEqual([]);
      expect([state.employeeName, state.checkInText, state.employeeIn]).toEqual(["Sari Dewanti", "07:40:00", true]);
      expect(state.showsTeam).toBe(false);
      expect(state.tiles.map((t) => t.label)).toEqual(["Attendance", "Leave", "Calendar"]);
      expect(state.showsScanQR).toBe(false);
      expect(http.calls.some((c) => JSON.stringify(c.params).includes("manager_user_id"))).toBe(false);

      // The answer is kept: a reload asks no more.
      const asked = http.calls.filter((c) => c.params["method"] === "fields_get").length;
      // With zero calls here, the equal count after the reload would prove nothing.
      expect(asked).toBeGreaterThan(0);
      await state.reload();
      await state.idle();
      expect(http.calls.filter((c) => c.params["method"] === "fields_get")).toHaveLength(asked);
    } finally {
      state.dispose();
    }
  });
});

describe("Home's tiles and Scan QR", () => {
  it.each<[string, string[], string[], boolean]>([
    ["every model", [], ["Attendance", "Leave", "Calendar", "Maintenance", "Portal", "Inventory"], true],
    [
      "neither the add-on nor the Time Off app",
      ["material.request", "hazard.find", "checklist.view.line.others", "hr.leave"],
      ["Attendance", "Calendar"],
      false,
    ],
    ["no Calendar app", ["calendar.event"], ["Attendance", "Leave", "Maintenance", "Portal", "Inventory"], true],
  ])("on a server with %s", (_, missing, labels, scans) => {
    const services = testServices({ now: NOW });
    const state = new HomeState(services);
    // A null entry marks a model as absent; a model not listed counts as present, so the first
    // row's empty record gives all six tiles.
    state.serverFields = ServerFields.of(Object.fromEntries(missing.map((model) => [model, null])));
    expect(state.tiles.map((tile) => tile.label)).toEqual(labels);
    expect(state.showsScanQR).toBe(scans);
    // Called even where the button is hidden: the method itself must then open nothing.
    state.scanQR();
    expect(services.nav.events.map((e) => e.route?.name)).toEqual(scans ? ["QRScreen"] : []);
  });
});
