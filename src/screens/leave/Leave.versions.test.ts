/*
 * Runs the leave screens end to end against a demo server in several Odoo versions, with and
 * without the add-on. Budi files requests through LeaveInput; Sari and then Rina find them in
 * their own to-approve lists and decide them through LeaveDetail. Each session keeps its recorded
 * HTTP calls beside the screen state, so the tests check what the user is shown, what was sent and
 * what the server stored. The approvals must run in that order, because the second one expects the
 * state the first one left.
 */
import { describe, expect, it } from "vitest";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { withDemoServer, type DemoFixture } from "../testing/index.ts";
import { Leave } from "./Leave.ts";
import { APPROVAL_DONE, LeaveDetail } from "./LeaveDetail.ts";
import { LeaveInput, LeaveInputTexts } from "./LeaveInput.ts";

/**
 * Given to both the demo server and the services, so that they agree on the current time. In
 * Jakarta, seven hours ahead of UTC, this is already 01:30 on 20 December.
 */
const NOW = "2026-12-19T18:30:00Z";

/** Names only the add-on has; a stock server refuses a call naming one. */
const ADDON_NAMES = ["hrd_id", "manager_user_id", '"validation_type"'];

/**
 * Signs in first and creates the recorder afterwards, so the sign-in is not among the recorded
 * calls. The recorder wraps a real NodeHttp and gets no script here, so requests go on to the demo
 * server.
 */
async function session(demo: DemoFixture, login: string) {
  const store = await demo.signIn(login);
  const http = new ScriptedHttp(new NodeHttp());
  return { store, http, services: testServices({ store, http, now: NOW }) };
}

/**
 * `initState` is not awaited, so `idle()` is what makes the lists ready to be read by the caller.
 */
async function overview(demo: DemoFixture, login: string) {
  const opened = await session(demo, login);
  const state = new Leave(opened.services);
  state.initState();
  await state.idle();
  return { ...opened, state };
}

// The second column is `plain`: true means a server without the add-on. Both kinds must pass the
// same scenario; only the names sent may differ.
describe.each([
  ["16.0", false],
  ["17.0", false],
  ["18.0", false],
  ["18.2", false],
  ["16.0", true],
  ["18.0", true],
])("Leave against Odoo %s (without the add-on: %s)", (version, plain) => {
  const demo = withDemoServer({ now: NOW, version, plain });
  it("files a two-level request that the manager and then the leave type's officer approve, without a warning", async () => {
    // Holds the recorders of Budi's filing session and of both approvers, for the check on add-on
    // names at the end.
    const everyCall: ScriptedHttp[] = [];

    const budi = await overview(demo, "budi@demo.test");
    everyCall.push(budi.http);
    expect(budi.state.balances.items.length).toBeGreaterThan(0);
    expect(budi.state.myRequests.items.map((e) => e.description)).toContain("Holiday with family");
    const employee = budi.state.employee;
    if (employee === null) throw new Error("Budi has no employee record");

    // A day request and an hour request, each through its own form.
    const file = async (fill: (form: LeaveInput) => Promise<void>): Promise<void> => {
      // A new form for each request, so no input carries over from the first to the second. All
      // forms share Budi's services, which is why his dialogs add up.
      const form = new LeaveInput(budi.services, {
        leaveTypes: budi.state.leaveTypes,
        employeeId: employee.id,
        parentId: employee.parentId,
        departmentId: employee.departmentId,
      });
      form.initState();
      await fill(form);
      await form.submit();
      form.dispose();
    };
    await file(async (form) => {
      await form.chooseType("Paid Time Off");
      // JavaScript counts months from 0, so this is 8 to 9 February 2027, a Monday and a Tuesday.
      form.chooseRange({ from: new Date(2027, 1, 8), to: new Date(2027, 1, 9) });
      form.setDescription("Versions trip");
    });
    await file(async (form) => {
      await form.chooseType("Compensatory Days");
      form.chooseDate(new Date(2027, 1, 15));
      form.chooseTimeFrom("08:00:00");
      form.chooseTimeTo("10:30:00");
      form.setDescription("Versions errand");
    });
    // Comparing the whole list, not just the last dialog, makes the test fail on a warning shown
    // before or between the two successes.
    expect(budi.services.ui.dialogs.map((d) => d.dialog)).toEqual([
      { kind: "success", message: LeaveInputTexts.submitted },
      { kind: "success", message: LeaveInputTexts.submitted },
    ]);
    const [hours] = (
      await demo.clientFor(budi.store).searchRead("hr.leave", [["name", "=", "Versions errand"]], ["request_hour_from", "request_hour_to"])
    ).getRecords();
    // `Number` accepts the hours as numbers or as numeric strings. 10:30 is stored as 10 + 30/60 =
    // 10.5.
    expect([hours?.["request_hour_from"], hours?.["request_hour_to"]].map(Number)).toEqual([8, 10.5]);

    // The manager decides the first level, the type's officer the second.
    const decide = async (login: string): Promise<unknown> => {
      // Each approver gets a new session, so the dialogs and calls checked below are this user's
      // alone.
      const { state, services, http } = await overview(demo, login);
      everyCall.push(http);
      const entry = state.toApprove.items.find((e) => e.description === "Versions trip");
      if (entry === undefined) throw new Error(`${login} does not see the request`);
      const detail = new LeaveDetail(services, { request: entry });
      detail.initState();
      await detail.idle();
      await detail.decide("approve");
      expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([{ kind: "success", message: APPROVAL_DONE }]);
      // Reads the state back from the server through Budi's client, so the result does not depend
      // on what the approver's screen believes.
      const [row] = (await demo.clientFor(budi.store).searchRead("hr.leave", [["id", "=", entry.id]], ["state"])).getRecords();
      return row?.["state"];
    };
    // A first approval of a two-level type stops at "validate1"; the request is final only after
    // Rina's decision.
    expect(await decide("sari@demo.test")).toBe("validate1");
    expect(await decide("rina@demo.test")).toBe("validate");
    // Budi is nobody's manager and no type's officer.
    expect((await overview(demo, "budi@demo.test")).state.toApprove.items).toEqual([]);

    const sent = everyCall.flatMap((http) => http.calls.map((c) => c.body));
    // With the add-on each name must occur in at least one request body; without it, in none. The
    // quotes inside "validation_type" keep a longer field name that merely ends in those words
    // from counting.
    for (const name of ADDON_NAMES) expect(sent.some((body) => body.includes(name))).toBe(!plain);
  });
});

describe.each(["16.0", "18.0"])("Leave against Odoo %s without the add-on", (version) => {
  const demo = withDemoServer({ now: NOW, version, plain: true });
  it("files with the form's fields only, gets the working hours from the server, and decides through Odoo's buttons", async () => {
    const budi = await overview(demo, "budi@demo.test");
    const employee = budi.state.employee;
    if (employee === null) throw new Error("Budi has no employee record");
    // Types that need no allocation are offered beside the allocated ones.
    expect(budi.state.leaveTypes).toEqual(expect.arrayContaining(["Paid Time Off", "Sick Time Off", "Unpaid"]));
    const form = new LeaveInput(budi.services, {
      leaveTypes: budi.state.leaveTypes,
      employeeId: employee.id,
      parentId: null,
      departmentId: null,
    });
    form.initState();
    await form.chooseType("Paid Time Off");
    form.chooseRange({ from: new Date(2027, 1, 8), to: new Date(2027, 1, 9) });
    form.setDescription("Plain trip");
    await form.submit();
    // The first argument of the recorded create call is the object of field values. If no such
    // call was made, `values` is undefined and the key comparison below fails.
    const [create] = budi.http.of("create");
    const [values] = (create?.params["args"] as Record<string, unknown>[] | undefined) ?? [];
    // On 16.0 the create call also carries the start, the end and the number of days, and one
    // onchange call is expected. On 18.0 neither the extra fields nor the onchange call may
    // appear.
    const asked = version === "16.0" ? ["date_from", "date_to", "number_of_days"] : [];
    expect(Object.keys(values ?? {}).sort()).toEqual(
      ["employee_id", "holiday_status_id", "name", "request_date_from", "request_date_to", ...asked].sort(),
    );
    expect(budi.http.of("onchange")).toHaveLength(version === "16.0" ? 1 : 0);
    // Asks the server again at each call, so the same helper shows "confirm" after filing and
    // "validate" after both approvals.
    const read = async (): Promise<Record<string, unknown> | undefined> =>
      (
        await demo
          .clientFor(budi.store)
          .searchRead(
            "hr.leave",
            [["name", "=", "Plain trip"]],
            ["id", "state", "date_from", "date_to", "number_of_days", "request_date_from"],
          )
      ).getRecords()[0];
    // 08:00 on Monday to 17:00 on Tuesday in Jakarta.
    expect(await read()).toMatchObject({
      state: "confirm",
      date_from: "2027-02-08 01:00:00",
      date_to: "2027-02-09 10:00:00",
      number_of_days: 2,
      request_date_from: "2027-02-08",
    });
    const id = (await read())?.["id"];

    const decide = async (login: string): Promise<string[]> => {
      const { state, services, http } = await overview(demo, login);
      const entry = state.toApprove.items.find((e) => e.id === id);
      if (entry === undefined) throw new Error(`${login} does not see the request`);
      const detail = new LeaveDetail(services, { request: entry });
      detail.initState();
      await detail.idle();
      await detail.decide("approve");
      // Keeps only the calls that could change the request. A direct write of the state beside
      // Odoo's button method would show up as an extra entry.
      return http.methods.filter((m) => m.startsWith("action_") || m === "update" || m === "write");
    };
    // Sari is offered the first level, which maps to "action_approve"; Rina then gets the second,
    // which maps to "action_validate".
    expect(await decide("sari@demo.test")).toEqual(["action_approve"]);
    expect(await decide("rina@demo.test")).toEqual(["action_validate"]);
    expect((await read())?.["state"]).toBe("validate");
  });
});
