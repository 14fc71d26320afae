/*
 * Exercises the leave screen's state object without drawing it: balances, own requests, the
 * approval queue, and the steps into the form and the detail. The first two groups script the
 * server's replies per search through `open`; the last signs in to a demo server through `openAs`.
 * Both helpers start the screen and wait until it is idle before a test looks at its lists. Tests
 * that open another screen must finish it by hand, because the state's promise stays pending until
 * then.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import type { RecordedCall } from "../../core/testing/ScriptedHttp.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody, fakeOdoo, OFFLINE_STORE, withDemoServer } from "../testing/index.ts";
import { Leave, NO_ALLOCATION, NO_DEPARTMENT } from "./Leave.ts";
import { balanceRows, cardDate, stateBadge } from "./leaveRecords.ts";

// The signed-in user of OFFLINE_STORE.
const UID = 7;
/**
 * In a zone seven or more hours ahead of UTC, which the 16/12/2026 expectations need, this moment
 * is already 20 December. Leave takes the day for its allocation search from this clock in local
 * time.
 */
const NOW = "2026-12-19T18:30:00Z";

/**
 * Relations are [id, name] pairs. The manager appears under two ids: 5 as a user and 50 as an
 * employee, and the form must receive 50 as parentId. Overrides are spread last, so they win.
 */
const employee = (values: JsonObject = {}): JsonObject => ({
  id: 70,
  manager_user_id: [5, "Sari Dewanti"],
  department_id: [3, "Maintenance"],
  parent_id: [50, "Sari Dewanti"],
  ...values,
});

/**
 * By default another employee's request, waiting at the first level with no HR approver named. The
 * date_from and date_to values are UTC, so 17:00 on the 15th is midnight on the 16th at UTC+7.
 */
const request = (values: JsonObject): JsonObject => ({
  id: 1,
  employee_id: [71, "Agus Pratama"],
  holiday_status_id: [1, "Paid Time Off"],
  date_from: "2026-12-15 17:00:00",
  date_to: "2026-12-16 10:00:00",
  duration_display: "1 days",
  state: "confirm",
  request_date_from: "2026-12-16",
  request_date_to: "2026-12-16",
  name: "Wedding",
  department_id: [4, "Operations"],
  hrd_id: false,
  ...values,
});

/** The searches by model and first domain leaf's field, for scripting each read apart. */
function leafOf(call: RecordedCall): string {
  // A domain of [["hrd_id", "=", 7]] on hr.leave gives "hr.leave:hrd_id". An empty domain, or one
  // that starts with an operator string, leaves nothing after the colon.
  const domain = call.params["domain"];
  const [leaf] = Array.isArray(domain) ? domain : [];
  const field: unknown = Array.isArray(leaf) ? leaf[0] : "";
  return `${JSON.stringify(call.params["model"])}:${typeof field === "string" ? field : ""}`.replaceAll('"', "");
}

function records(list: JsonObject[]): JsonObject {
  return { result: { length: list.length, records: list } };
}

/**
 * Answers are keyed as leafOf writes them. An array is wrapped as a list of records, while an
 * object, such as an errorBody, is sent as it stands.
 */
async function open(answers: Record<string, JsonObject[] | JsonObject>): Promise<{ state: Leave; services: TestServices }> {
  const http = fakeOdoo({});
  http.script = (call) => {
    const answer = answers[leafOf(call)];
    // An unscripted search finds nothing. Queue tests that leave out "hr.employee:user_id" thus
    // end their own lists with NO_EMPLOYEE, which is marked as not shown, so it adds no warning to
    // the ones they expect.
    if (answer === undefined) return records([]);
    return Array.isArray(answer) ? records(answer) : answer;
  };
  const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
  const state = new Leave(services);
  // initState drops the promise of its refresh, so only idle() tells when the lists are ready.
  state.initState();
  await state.idle();
  return { state, services };
}

describe("Leave balances and own requests", () => {
  it("shows a balance of 12.0 with 2.5 taken as 9.5 available", async () => {
    const { state } = await open({
      "hr.employee:user_id": [employee()],
      "hr.leave.allocation:employee_id": [
        { id: 1, name: "Paid", holiday_status_id: [1, "Paid Time Off"], number_of_days_display: 12.0, leaves_taken: 2.5 },
      ],
    });
    const [balance] = state.balances.items;
    if (balance === undefined) throw new Error("no balance");
    expect(balanceRows(balance)).toEqual([
      ["9.5", "Currently available"],
      ["12.0", "Accrued so far"],
      ["0.0", "Credited from last year"],
      ["12.0", "Annual allotment"],
    ]);
    // Loading the balances must not move the user off "Request Leave", the tab the screen opens
    // on.
    expect(state.tab).toBe(1);
  });

  it("shows own requests on their local day, as the queue does, with their own badges", async () => {
    const { state } = await open({
      "hr.employee:user_id": [employee()],
      "hr.leave:employee_id": [
        request({ id: 1, state: "refuse" }),
        request({ id: 2, state: "validate1" }),
        request({ id: 3, state: "draft", name: false }),
      ],
    });
    const [refused, second, draft] = state.myRequests.items;
    expect(cardDate(refused?.dateFrom ?? null)).toBe("16/12/2026");
    expect(stateBadge(refused?.state ?? "").text).toBe("Rejected");
    expect(stateBadge(second?.state ?? "").text).toBe("To Approve");
    expect(stateBadge(draft?.state ?? "").text).toBe("Draft");
    expect(draft?.description).toBe("-");
  });

  // newRequest checks for leave types before the department, so the second case needs an
  // allocation to get as far as NO_DEPARTMENT. The message must also still be the last one after
  // the refresh that ends newRequest.
  it("tells an employee without an allocation or a department why no form opens", async () => {
    const cases: [JsonObject, JsonObject[], string][] = [
      [employee(), [], NO_ALLOCATION],
      [
        employee({ department_id: false }),
        [{ id: 1, name: "Paid", holiday_status_id: [1, "Paid Time Off"], number_of_days_display: 12, leaves_taken: 0 }],
        NO_DEPARTMENT,
      ],
    ];
    for (const [record, allocations, message] of cases) {
      const { state, services } = await open({ "hr.employee:user_id": [record], "hr.leave.allocation:employee_id": allocations });
      await state.newRequest();
      await state.idle();
      expect(services.ui.last).toEqual({ kind: "error", message });
      expect(services.nav.pushed("LeaveInput")).toEqual([]);
    }
  });

  it("opens the form with each type once, the manager and the department, and refreshes when it closes", async () => {
    const allocation = { id: 1, name: "A", holiday_status_id: [1, "Paid Time Off"], number_of_days_display: 12, leaves_taken: 0 };
    const { state, services } = await open({
      "hr.employee:user_id": [employee()],
      "hr.leave.allocation:employee_id": [allocation, allocation],
    });
    // Not awaited yet: newRequest settles only after the form closes, so awaiting it here would
    // hang.
    const opening = state.newRequest();
    await vi.waitFor(() => expect(services.nav.pushed("LeaveInput")).toHaveLength(1));
    expect(services.nav.pushed("LeaveInput").map((r) => r.args)).toEqual([
      { leaveTypes: ["Paid Time Off"], employeeId: 70, parentId: 50, departmentId: 3 },
    ]);
    const http = services.http as ReturnType<typeof fakeOdoo>;
    // Counted while the form is open, so the slice below holds only reads made after it closed.
    // Finding the employee search there shows that the refresh dropped the remembered record.
    const readsBefore = http.calls.length;
    services.nav.finish("LeaveInput", true);
    await opening;
    await state.idle();
    expect(http.calls.slice(readsBefore).map(leafOf)).toContain("hr.employee:user_id");
  });
});

// At "confirm" the manager decides, unless the user is also the named HR approver; at "validate1"
// only the named HR approver does.
describe("Leave approval queue", () => {
  // [state, hrd_id, shown]
  const cases: [string, JsonObject["hrd_id"], boolean][] = [
    ["confirm", [UID, "Me"], false],
    ["confirm", [99, "Rina Marlina"], true],
    ["confirm", false, true],
    ["validate1", [UID, "Me"], true],
    ["validate1", [99, "Rina Marlina"], false],
    ["validate1", false, false],
  ];
  // The user's own employee record is not scripted, so no own-requests search is sent and
  // "hr.leave:employee_id" answers only the subordinate's read.
  it.each(cases)("a request in %s naming HR approver %j is shown: %s", async (state, hrd, shown) => {
    // The same request comes back as a subordinate's and as the HR approver's: it stands once.
    const { state: leave } = await open({
      "hr.employee:manager_user_id": [{ id: 71, name: "Agus Pratama" }],
      "hr.leave:employee_id": [request({ state, hrd_id: hrd })],
      "hr.leave:hrd_id": [request({ state, hrd_id: hrd })],
    });
    expect(leave.toApprove.items.map((entry) => entry.id)).toEqual(shown ? [1] : []);
    if (shown) expect(stateBadge(leave.toApprove.items[0]?.state ?? "").text).toBe("To Approve");
  });

  it("shows a request from 17:00 UTC on 15 December on 16/12/2026, and its missing description as -", async () => {
    const { state } = await open({ "hr.leave:hrd_id": [request({ state: "validate1", hrd_id: [UID, "Me"], name: false })] });
    const [entry] = state.toApprove.items;
    expect(cardDate(entry?.dateFrom ?? null)).toBe("16/12/2026");
    expect(entry?.description).toBe("-");
  });

  // One failed half must not empty the queue: _getQueue fails only when both halves do.
  it("keeps the screen with a Warning when a subordinate read fails, and still lists the HR part", async () => {
    const { state, services } = await open({
      "hr.employee:manager_user_id": errorBody("Access to employees denied"),
      "hr.leave:hrd_id": [request({ state: "validate1", hrd_id: [UID, "Me"] })],
    });
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message: "Access to employees denied" }]);
    expect(services.nav.events.filter((e) => e.op === "close")).toEqual([]);
    expect(state.toApprove.items.map((e) => e.id)).toEqual([1]);
  });

  // The subordinate search succeeds with no one in it, so the one warning can only come from the
  // HR read.
  it("shows the server's own text when the HR read fails", async () => {
    const { services } = await open({ "hr.leave:hrd_id": errorBody("Invalid field 'hrd_id' in leaf") });
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message: "Invalid field 'hrd_id' in leaf" }]);
  });

  it("shows No Records only after the server answered none", async () => {
    const { state } = await open({ "hr.employee:manager_user_id": [] });
    expect(state.toApprove.status).toBe("empty");
  });
});

describe("Leave against the demo server", () => {
  const demo = withDemoServer({ now: NOW });

  async function openAs(login: string): Promise<{ state: Leave; services: TestServices }> {
    const services = testServices({ store: await demo.signIn(login), now: NOW });
    const state = new Leave(services);
    state.initState();
    await state.idle();
    return { state, services };
  }

  // arrayContaining allows further entries, so the lines with `not` carry the split between the
  // levels.
  it("gives Sari her team's pending first-level requests and Rina the second-level ones", async () => {
    const sari = await openAs("sari@demo.test");
    const sariQueue = sari.state.toApprove.items.map((e) => e.description);
    expect(sariQueue).toEqual(expect.arrayContaining(["Holiday with family", "Bank appointment", "Early shift swap", "Medical check-up"]));
    expect(sariQueue).not.toContain("Wedding");
    await demo.start();
    const rina = await openAs("rina@demo.test");
    const rinaQueue = rina.state.toApprove.items.map((e) => e.description);
    expect(rinaQueue).toEqual(expect.arrayContaining(["Wedding", "Family visit", "Rina off"]));
    expect(rinaQueue).not.toContain("Holiday with family");
    // Equal sizes mean no id occurs twice, even if a request arrives through both halves of the
    // queue.
    expect(new Set(rina.state.toApprove.items.map((e) => e.id)).size).toBe(rina.state.toApprove.items.length);
  });

  it("shows what changed while a detail was open once it closes", async () => {
    const { state, services } = await openAs("budi@demo.test");
    const holiday = state.myRequests.items.find((e) => e.description === "Holiday with family");
    if (holiday === undefined) throw new Error("Budi has no pending holiday");
    const opening = state.openDetail(holiday);
    await vi.waitFor(() => expect(services.nav.pushed("LeaveDetail").map((r) => r.args)).toEqual([{ request: holiday }]));
    // A second client changes the request while the detail is open, so the first screen can learn
    // of "validate1" only by reading again.
    const sari = demo.clientFor(await demo.signIn("sari@demo.test"));
    expect((await sari.callKW("hr.leave", "update", [holiday.id, { state: "validate1" }])).hasError()).toBe(false);
    services.nav.finish("LeaveDetail", true);
    await opening;
    await state.idle();
    expect(state.myRequests.items.find((e) => e.id === holiday.id)?.state).toBe("validate1");
  });
});
