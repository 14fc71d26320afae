/*
 * Checks which decisions LeaveDetail offers, what it sends for them and what it tells the user.
 * Most tests use a scripted fake: `listed` is the entry the screen is opened with, `record` the
 * row the fake server returns when the screen reads the request again. `open` joins the two and
 * waits for the reads, after which a test looks at the level, the dialogs and the recorded update
 * calls. The last test takes one request through both approval levels on the demo server.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import type { JsonObject } from "../../core/json.ts";
import { methodOf, type ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody, fakeOdoo, OFFLINE_STORE, withDemoServer } from "../testing/index.ts";
import { Leave } from "./Leave.ts";
import { notConfirmed } from "../../ui/Submission.ts";
import { APPROVAL_DONE, DECISION, LeaveDetail } from "./LeaveDetail.ts";
import { detailDate, detailTime, type getLeaveToApprove } from "./leaveRecords.ts";

/**
 * Has to match the signed-in user of `OFFLINE_STORE`: the table of states below expects a
 * second-level decision for a request naming this id, and none for one naming 99.
 */
const UID = 7;
const NOW = "2026-12-19T18:30:00Z";

/**
 * Agrees with the default `record`, so a difference seen on the screen comes from what a test
 * overrides. The span from 01:00 to 05:00 UTC is the 4 hours in `durationDisplay`.
 */
const listed: getLeaveToApprove = {
  id: 1,
  employeeName: "Agus Pratama",
  typeName: "Paid Time Off",
  dateFrom: new Date("2026-12-16T01:00:00Z"),
  dateTo: new Date("2026-12-16T05:00:00Z"),
  durationDisplay: "4 hours",
  state: "confirm",
  employeeId: 71,
  description: "Wedding",
  department: "Operations",
  typeId: 1,
  hrdId: null,
};

/**
 * A row as Odoo sends it: relations as an id and name pair, an empty relation as false, times as
 * UTC strings without a zone. `values` is spread last, so it replaces the defaults.
 */
const record = (values: JsonObject = {}): JsonObject => ({
  id: 1,
  employee_id: [71, "Agus Pratama"],
  holiday_status_id: [1, "Paid Time Off"],
  date_from: "2026-12-16 01:00:00",
  date_to: "2026-12-16 05:00:00",
  duration_display: "4 hours",
  state: "confirm",
  request_date_from: "2026-12-16",
  name: "Wedding",
  department_id: [4, "Operations"],
  hrd_id: false,
  ...values,
});

interface Opened {
  state: LeaveDetail;
  services: TestServices;
  http: ScriptedHttp;
}

/**
 * Pass an array for the rows a model returns, or an `errorBody` object to make its read fail.
 * `holding` is set before `initState` so that the first call is already held; with `hold` the wait
 * for `idle()` is skipped, because the reads cannot finish until the test releases them.
 */
async function open(leave: JsonObject | JsonObject[], type: JsonObject | JsonObject[], request = listed, hold = false): Promise<Opened> {
  const http = fakeOdoo({ "hr.leave": leave, "hr.leave.type": type });
  http.holding = hold;
  const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
  const state = new LeaveDetail(services, { request });
  state.initState();
  if (!hold) await state.idle();
  return { state, services, http };
}

/**
 * The arguments of each update call, the request id followed by the values written. An empty list
 * proves that nothing was written.
 */
const updates = (http: ScriptedHttp): unknown[] => http.of("update").map((call) => call.params["args"]);

describe("LeaveDetail", () => {
  // Only "both" has a second level, so its first approval writes "validate1"; a type with a single
  // approver goes straight to "validate".
  it.each([
    ["both", "validate1"],
    ["manager", "validate"],
    ["hr", "validate"],
  ])("a first approval of a %s type sends %s", async (validation, next) => {
    const { state, http, services } = await open([record()], [{ id: 1, validation_type: validation, request_unit: "day" }]);
    expect(state.level).toBe("first");
    await state.decide("approve");
    expect(updates(http)).toEqual([[1, { state: next }]]);
    expect(services.ui.last).toEqual({ kind: "success", message: APPROVAL_DONE });
  });

  it("refuses with one write however often tapped, and says so", async () => {
    const { state, http, services } = await open([record()], [{ id: 1, validation_type: "both", request_unit: "day" }]);
    // The three calls start without waiting for each other, as quick taps would. The first one
    // wins: its refusal is the only write, and the later approval is dropped, not queued.
    await Promise.all([state.decide("refuse"), state.decide("refuse"), state.decide("approve")]);
    expect(updates(http)).toEqual([[1, { state: "refuse" }]]);
    expect(services.ui.last).toEqual({ kind: "rejected", message: "Approval has been rejected." });
  });

  it("offers no decision while the type is being read", async () => {
    const { state, http } = await open([record()], [{ id: 1, validation_type: "both", request_unit: "day" }], listed, true);
    // Gives the pending promises time to send the request's read, which is then held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Lets the held read of the request through while `holding` stays true, so the type's read,
    // which follows it, is caught in turn.
    http.release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state.current.loaded).toBe(true);
    expect(state.type.loaded).toBe(false);
    expect(state.canDecide).toBe(false);
    // Calls `decide` directly, past the disabled buttons, to show that the method itself refuses
    // while the type is unread.
    await state.decide("approve");
    expect(updates(http)).toEqual([]);
    // Holding ends before the release, so any later call is answered at once and `idle()` can
    // finish.
    http.holding = false;
    http.release();
    await state.idle();
    expect(state.canDecide).toBe(true);
  });

  it("shows the server's message and offers no decision when the type cannot be read", async () => {
    const { state, http, services } = await open([record()], errorBody("Invalid field 'validation_type' on model 'hr.leave.type'"));
    expect(services.ui.open).toEqual([
      { kind: "message", title: "Warning", message: "Invalid field 'validation_type' on model 'hr.leave.type'" },
    ]);
    // The request itself was read and is waiting, but `canDecide` also needs the type: without it,
    // a first approval could not choose between "validate1" and "validate".
    expect(state.canDecide).toBe(false);
    await state.decide("approve");
    expect(updates(http)).toEqual([]);
  });

  it("shows a request as it is now, with the buttons of that state", async () => {
    // The list entry still says "confirm" while the server says "validate"; the screen must follow
    // the server.
    const { state } = await open([record({ state: "validate" })], [{ id: 1, validation_type: "both", request_unit: "day" }]);
    expect(state.badge.text).toBe("Approved");
    expect(state.level).toBeNull();
  });

  // Columns are the state, the HR approver, the level offered and the badge. At "confirm" a named
  // HR approver removes the first-level buttons; at "validate1" the approver must be this user.
  // The badge follows the state alone.
  it.each<[string, JsonObject["hrd_id"], "first" | "second" | null, string]>([
    ["confirm", false, "first", "To Approve"],
    ["confirm", [UID, "Me"], null, "To Approve"],
    ["validate1", [UID, "Me"], "second", "To Approve"],
    ["validate1", [99, "Rina Marlina"], null, "To Approve"],
    ["refuse", false, null, "Rejected"],
  ])("a request in %s naming HR approver %j offers %s", async (current, hrd, level, badge) => {
    const { state } = await open([record({ state: current, hrd_id: hrd })], [{ id: 1, validation_type: "both", request_unit: "day" }]);
    expect(state.level).toBe(level);
    expect(state.badge.text).toBe(badge);
  });

  it("shows an hour request from 01:00 UTC as 2026-12-16 at 08:00:00, and an empty department as -", async () => {
    // The server's row names Operations, but the entry's empty department wins, as it does for a
    // user's own requests, and is shown as a dash.
    const { state } = await open([record()], [{ id: 1, validation_type: "manager", request_unit: "hour" }], { ...listed, department: "" });
    expect(state.hourLayout).toBe(true);
    expect([detailDate(state.shown.dateFrom), detailTime(state.shown.dateFrom), detailTime(state.shown.dateTo)]).toEqual([
      "2026-12-16",
      "08:00:00",
      "12:00:00",
    ]);
    expect(state.department).toBe("-");
  });

  it("keeps the screen with the server's refusal in a Warning", async () => {
    const http = fakeOdoo({ "hr.leave": [record()], "hr.leave.type": [{ id: 1, validation_type: "both", request_unit: "day" }] });
    // Keeps the fake's own script, so that only the update is answered differently and the reads
    // still work.
    const script = http.script;
    http.script = (call) =>
      methodOf(call) === "update" ? errorBody("Only a Time Off Manager can approve/refuse its own requests.") : (script?.(call) ?? null);
    const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
    const state = new LeaveDetail(services, { request: listed });
    state.initState();
    await state.idle();
    await state.decide("approve");
    expect(services.ui.open).toEqual([
      { kind: "message", title: "Warning", message: "Only a Time Off Manager can approve/refuse its own requests." },
    ]);
    // A refusal by the server leaves the request in its old state, so the buttons come back for
    // another try.
    expect(state.canDecide).toBe(true);
  });

  it("says a decision whose answer was lost is not confirmed, and offers it again", async () => {
    const http = fakeOdoo({ "hr.leave": [record()], "hr.leave.type": [{ id: 1, validation_type: "both", request_unit: "day" }] });
    const script = http.script;
    // Fails the call in transport instead of answering it with an Odoo error. The screen cannot
    // know whether the write took place, so it must claim neither success nor refusal.
    http.script = (call) => (methodOf(call) === "update" ? new TransportError("network", "connection reset") : (script?.(call) ?? null));
    const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
    const state = new LeaveDetail(services, { request: listed });
    state.initState();
    await state.idle();
    await state.decide("approve");
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message: notConfirmed(DECISION) }]);
    expect([state.deciding, state.canDecide]).toEqual([false, true]);
  });
});

describe("LeaveDetail against the demo server", () => {
  const demo = withDemoServer({ now: NOW });

  it("takes Budi's two-level request through Sari and Rina", async () => {
    // Opens the request through each user's own list, so the test also proves that the approver is
    // shown it.
    const decide = async (login: string, decision: "approve" | "refuse"): Promise<TestServices> => {
      const services = testServices({ store: await demo.signIn(login), now: NOW });
      const leave = new Leave(services);
      leave.initState();
      await leave.idle();
      const entry = leave.toApprove.items.find((e) => e.description === "Holiday with family");
      if (entry === undefined) throw new Error(`${login} does not see the request`);
      const detail = new LeaveDetail(services, { request: entry });
      detail.initState();
      await detail.idle();
      await detail.decide(decision);
      return services;
    };
    // Sari has to come first: her approval moves the request to the second level, where Rina's
    // completes it.
    expect((await decide("sari@demo.test", "approve")).ui.last).toEqual({ kind: "success", message: APPROVAL_DONE });
    expect((await decide("rina@demo.test", "approve")).ui.last).toEqual({ kind: "success", message: APPROVAL_DONE });
    const budi = demo.clientFor(await demo.signIn("budi@demo.test"));
    const reply = await budi.searchRead("hr.leave", [["name", "=", "Holiday with family"]], ["state"]);
    // The closing quote matters: a request left at "validate1" does not contain this text.
    expect(JSON.stringify(reply.getResult())).toContain('"state":"validate"');
  });
});
