/*
 * Runs the leave form, the request detail and the leave list against a scripted stock Odoo and
 * checks the calls they send as well as what they show. stockHttp answers by model for searches
 * and by method for the rest; each describe block has its own open, which builds the services from
 * that script and a field store for version 16 or 18, then starts the screen with initState.
 * Assertions come after idle, once the screen's pending work is done. The two versions matter
 * because LeaveServer reads its rules from the known fields: hours as texts or numbers, one
 * responsible or several, onchange asked or not.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject, JsonValue } from "../../core/json.ts";
import { TransportError } from "../../core/http.ts";
import { methodOf, ScriptedHttp, type RecordedCall } from "../../core/testing/ScriptedHttp.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody } from "../testing/index.ts";
import { Leave } from "./Leave.ts";
import { APPROVAL_DONE, LeaveDetail } from "./LeaveDetail.ts";
import { LeaveInput, LeaveInputTexts } from "./LeaveInput.ts";
import type { getLeaveToApprove } from "./leaveRecords.ts";
import { RECORDED, stockStore } from "./stockServer.ts";

// The signed-in user of the stock store.
const UID = 7;
/**
 * Late on the 19th in UTC but already the 20th in the local time the tests expect, so a "today"
 * taken from the UTC date would fail the allocation test below.
 */
const NOW = "2026-12-19T18:30:00Z";

const records = (list: JsonObject[]): JsonObject => ({ result: list });
/**
 * A call that was never made gives an empty list, so a missing create fails in the comparison
 * instead of throwing here.
 */
const argsOf = (call: RecordedCall | undefined): JsonValue[] => (call?.params["args"] as JsonValue[] | undefined) ?? [];
/**
 * Searches may carry the domain as a named parameter or as the first positional argument; both are
 * read alike.
 */
const domainOf = (call: RecordedCall): JsonValue => call.params["domain"] ?? argsOf(call)[0] ?? [];
const modelOf = (call: RecordedCall): string => JSON.stringify(call.params["model"]).replaceAll('"', "");

/** A stock server answering searches by model from `answers` (functions see the call) and the rest from `rest`. */
function stockHttp(answers: Record<string, JsonObject[] | ((call: RecordedCall) => JsonObject)>, rest: Record<string, JsonObject> = {}) {
  // The underlying transport rejects, so a request has to be answered by the script to succeed.
  const http = new ScriptedHttp({ post: () => Promise.reject(new Error("nothing gets through")) });
  http.script = (call) => {
    const method = methodOf(call);
    // Calls other than search_read are looked up by method alone, whatever their model, and
    // succeed with true unless the test says otherwise.
    if (method !== "search_read") return rest[method] ?? { result: true };
    const answer = answers[modelOf(call)];
    // A model without an entry answers an empty list, which is a valid "nothing found" and not an
    // error.
    if (answer === undefined) return records([]);
    return typeof answer === "function" ? answer(call) : records(answer);
  };
  return http;
}

describe("LeaveInput on a stock server", () => {
  // One type per unit: "day" leads to the branch of the request values that sends a range, "hour"
  // to the one that sends a day and two hours.
  const TYPES: Record<string, JsonObject> = {
    "Paid Time Off": { id: 1, name: "Paid Time Off", request_unit: "day", leave_validation_type: "both" },
    Unpaid: { id: 4, name: "Unpaid", request_unit: "hour", leave_validation_type: "both" },
  };

  // The entries in rest are spread after the default create answer, so a test can replace it with
  // a refusal.
  function open(major: 16 | 18, rest: Record<string, JsonObject> = {}): { state: LeaveInput; http: ScriptedHttp; services: TestServices } {
    // The type is looked up by name, as findLeaveType asks: the domain is [["name", "=", name]],
    // so the name sits at [0][2].
    const http = stockHttp(
      { "hr.leave.type": (call) => records([TYPES[JSON.stringify((domainOf(call) as JsonValue[][])[0]?.[2]).replaceAll('"', "")] ?? {}]) },
      { create: { result: 42 }, ...rest },
    );
    const services = testServices({ store: stockStore(major), http, now: NOW });
    const state = new LeaveInput(services, { leaveTypes: ["Paid Time Off", "Unpaid"], employeeId: 70, parentId: 50, departmentId: null });
    state.initState();
    return { state, http, services };
  }

  // The type comes first and is awaited, since its unit decides whether the range or the hours are
  // sent. Months count from zero: 2 is March.
  const days = async (state: LeaveInput): Promise<void> => {
    await state.chooseType("Paid Time Off");
    state.chooseRange({ from: new Date(2031, 2, 4), to: new Date(2031, 2, 5) });
    state.setDescription("Family trip");
  };
  // "08:30:00" is entry 5 of timeTable (360 + 5 * 30 = 510 minutes), and entry 5 of hourTable is 6
  // + 5 / 2 = "8.5"; "12:00:00" is entry 12, hence "12".
  const hours = async (state: LeaveInput): Promise<void> => {
    await state.chooseType("Unpaid");
    state.chooseDate(new Date(2031, 2, 11));
    state.chooseTimeFrom("08:30:00");
    state.chooseTimeTo("12:00:00");
    state.setDescription("Bank");
  };
  // These are all the keys a stock server gets for days; the state, the manager, the department
  // and the number of days are left to Odoo.
  const form = {
    holiday_status_id: 1,
    employee_id: 70,
    name: "Family trip",
    request_date_from: "2031-03-04",
    request_date_to: "2031-03-05",
  };
  // The argument stands for LeaveServer.hour: the text unchanged on 16, where the field is a
  // selection, and Number on 18, where "8.5" becomes 8.5.
  const hourForm = (hour: (text: string) => JsonValue): JsonObject => ({
    holiday_status_id: 4,
    employee_id: 70,
    name: "Bank",
    request_date_from: "2031-03-11",
    request_date_to: "2031-03-11",
    request_unit_hours: true,
    request_hour_from: hour("8.5"),
    request_hour_to: hour("12"),
  });

  // [case, version, fill, the onchange values (16 only), the create's values]
  const cases: [string, 16 | 18, (state: LeaveInput) => Promise<void>, JsonObject | null, JsonObject][] = [
    ["days on 16: the form's hours from onchange", 16, days, RECORDED.onchangeDays, { ...form, ...RECORDED.onchangeDays.result.value }],
    ["days on 18: only the requested days", 18, days, null, form],
    [
      "hours on 16: the hours as texts",
      16,
      hours,
      RECORDED.onchangeHours,
      { ...hourForm((t) => t), ...RECORDED.onchangeHours.result.value },
    ],
    ["hours on 18: the hours as numbers", 18, hours, null, hourForm(Number)],
  ];
  it.each(cases)("files %s, and nothing that Odoo works out itself", async (_case, major, fill, onchange, sent) => {
    const { state, http, services } = open(major, onchange === null ? {} : { onchange });
    await fill(state);
    await state.submit();
    await state.idle();
    expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([{ kind: "success", message: LeaveInputTexts.submitted }]);
    const [create] = http.of("create");
    // Compared with toEqual, so a surplus field such as state or manager_id fails the test just as
    // a missing one does.
    expect(argsOf(create)).toEqual([sent]);
    const [asked, ...more] = http.of("onchange");
    expect(more).toEqual([]);
    if (onchange === null) {
      expect(asked).toBeUndefined();
      return;
    }
    // The form's own question: a new record, the values typed, the fields changed, what to work out.
    const [ids, values, changed, fieldsWanted] = argsOf(asked) as [JsonValue[], JsonObject, string[], JsonObject];
    expect(ids).toEqual([]);
    // Taking the worked-out keys back out of the create's values leaves what the form itself held.
    // Only the key names count, so the days recording serves the hours case too.
    const typed = Object.fromEntries(Object.entries(sent).filter(([k]) => !(k in RECORDED.onchangeDays.result.value)));
    // askFormDates sends both dates as false, so that they count as not yet filled in.
    expect(values).toEqual({ ...typed, date_from: false, date_to: false });
    // Only fields starting with "request_" are reported as changed; the type is sent among the
    // values but not named as a change.
    expect(changed).not.toContain("holiday_status_id");
    expect(fieldsWanted).toMatchObject({ request_date_from: "1", date_from: "", date_to: "", number_of_days: "" });
  });

  // The onchange step is keyed by the JSON of the values, so new dates make a new key and a new
  // question. Under a fixed key the second create would go out with the hours of the first dates.
  it("on 16 asks Odoo's form again for the hours when the dates changed after a refused create", async () => {
    const { state, http, services } = open(16, { onchange: RECORDED.onchangeDays, create: errorBody("The allocation is used up.") });
    await days(state);
    await state.submit();
    await state.idle();
    expect(services.ui.dialogs.map((d) => d.dialog)).toMatchObject([{ kind: "message", title: "Warning" }]);
    services.ui.dialogs.forEach((d) => d.close());
    state.chooseRange({ from: new Date(2031, 2, 9), to: new Date(2031, 2, 9) });
    await state.submit();
    await state.idle();
    const asked = http.of("onchange").map((call) => (argsOf(call)[1] as JsonObject)["request_date_from"]);
    expect(asked).toEqual(["2031-03-04", "2031-03-09"]);
  });

  // The first refusal mentions an overlap, yet it must not pass for a request already there:
  // landedIf belongs to the create step, and this error comes from the onchange. In the second
  // case the empty value decodes to null in formDates, and the send stops with its own text.
  // "warning" is a marker for the check below, not a message.
  it.each([
    ["refuses", errorBody("You can not set two time off that overlap on the same day."), "warning"],
    ["answers no hours", { result: { value: {} } }, LeaveInputTexts.noHours],
  ])("on 16 sends no create when the onchange %s", async (_case, onchange, shown) => {
    const { state, http, services } = open(16, { onchange });
    await days(state);
    await state.submit();
    await state.idle();
    expect(http.of("create")).toEqual([]);
    const [dialog] = services.ui.dialogs.map((d) => d.dialog);
    if (shown === "warning") expect(dialog).toMatchObject({ kind: "message", title: "Warning" });
    else expect(dialog).toEqual({ kind: "message", title: "Warning", message: shown });
  });

  it("recognises a create whose answer was lost by the requested days, type and employee", async () => {
    const { state, http, services } = open(18);
    await days(state);
    // The outer function takes the current script before the new one is assigned; reading
    // http.script inside the handler would make it call itself without end.
    http.script = ((script) => (call: RecordedCall) => {
      // The create is recorded but its reply is a transport error, so the sender can't tell
      // whether the request was stored.
      if (methodOf(call) === "create") return new TransportError("network", "reply lost");
      if (methodOf(call) === "search" && modelOf(call) === "hr.leave") return { result: [40] };
      // Both records have the same employee and type, so only the requested days tell them apart:
      // createdMatch looks for 2031-03-04 to 2031-03-05, which is 42 and not 41.
      if (methodOf(call) === "search_read" && modelOf(call) === "hr.leave")
        return records([
          // Another request of the user's, and the one sent, as Odoo stored them (days as dates).
          {
            id: 41,
            employee_id: [70, "Budi"],
            holiday_status_id: [1, "Paid Time Off"],
            request_date_from: "2031-04-01",
            request_date_to: "2031-04-01",
          },
          {
            id: 42,
            employee_id: [70, "Budi"],
            holiday_status_id: [1, "Paid Time Off"],
            request_date_from: "2031-03-04",
            request_date_to: "2031-03-05",
          },
        ]);
      return script?.(call) ?? null;
    })(http.script);
    await state.submit();
    await state.idle();
    // The second submit has to find the stored request; a second create would file the same leave
    // twice.
    await state.submit();
    await state.idle();
    expect(http.of("create")).toHaveLength(1);
    expect(services.ui.dialogs.map((d) => d.dialog).at(-1)).toEqual({ kind: "success", message: LeaveInputTexts.submitted });
  });
});

describe("LeaveDetail on a stock server", () => {
  // The list's row has no canApprove, and stockDecisionLevel offers nothing unless that is true,
  // so a level seen in these tests rests on the record the server answers.
  const listed: getLeaveToApprove = {
    id: 19,
    employeeName: "Agus Pratama",
    typeName: "Paid Time Off",
    dateFrom: new Date("2031-03-04T01:00:00Z"),
    dateTo: new Date("2031-03-05T10:00:00Z"),
    durationDisplay: "2 days",
    state: "confirm",
    employeeId: 71,
    description: "Wedding",
    department: "Operations",
    typeId: 1,
    hrdId: null,
  };
  const request = (state: string, canApprove: boolean): JsonObject => ({
    id: 19,
    employee_id: [71, "Agus Pratama"],
    holiday_status_id: [1, "Paid Time Off"],
    date_from: "2031-03-04 01:00:00",
    date_to: "2031-03-05 10:00:00",
    duration_display: "2 days",
    state,
    request_date_from: "2031-03-04",
    name: "Wedding",
    department_id: [4, "Operations"],
    can_approve: canApprove,
  });

  async function open(
    major: 16 | 18,
    state: string,
    canApprove: boolean,
    officer: boolean,
    responsible: number | false,
    decided: JsonObject = RECORDED.decided,
  ) {
    // The responsible has the shape of its version: on 16 a many2one, [id, name] or false, and on
    // 18 a list of ids that may be empty.
    const type = {
      id: 1,
      leave_validation_type: "both",
      request_unit: "day",
      ...(major === 16
        ? { responsible_id: responsible === false ? false : [responsible, "R"] }
        : { responsible_ids: responsible === false ? [] : [responsible] }),
    };
    const http = stockHttp(
      { "hr.leave": [request(state, canApprove)], "hr.leave.type": [type] },
      { action_approve: decided, action_validate: decided, action_refuse: decided },
    );
    // Being an officer is set in the store and not in an answer, because LeaveServer.isOfficer
    // looks for a known field.
    const services = testServices({ store: stockStore(major, officer), http, now: NOW });
    const detail = new LeaveDetail(services, { request: { ...listed, state } });
    detail.initState();
    await detail.idle();
    return { detail, http, services };
  }

  // [case, state, can_approve, officer, type's responsible, level, the approval's method]
  const cases: [string, string, boolean, boolean, number | false, "first" | "second" | null, string | null][] = [
    ["the manager's first approval", "confirm", true, false, 9, "first", "action_approve"],
    ["the first approval of a manager who is also the type's officer", "confirm", true, false, UID, "first", "action_approve"],
    ["no decision the server would refuse (own request)", "confirm", false, true, UID, null, null],
    ["the officer's second approval", "validate1", true, true, 9, "second", "action_validate"],
    ["the type's responsible's second approval", "validate1", true, false, UID, "second", "action_validate"],
    ["no second approval for a plain manager", "validate1", true, false, 9, null, null],
    ["nothing once approved", "validate", true, true, UID, null, null],
  ];
  // Each of the seven cases runs on both versions with the same expected outcome, though the
  // responsible is read from a different field.
  describe.each([16, 18] as const)("on %i", (major) => {
    it.each(cases)("offers %s", async (_case, state, canApprove, officer, responsible, level, method) => {
      const { detail, http, services } = await open(major, state, canApprove, officer, responsible);
      // In "validate1" with can_approve true and no officer, responsible 9 gives null because the
      // user is 7, while responsible 7 gives "second".
      expect(detail.level).toBe(level);
      expect(detail.canDecide).toBe(level !== null);
      // decide is called even where no level is offered; it must then send nothing and open no
      // dialog.
      await detail.decide("approve");
      await detail.idle();
      // "write" and "update" are caught as well, so a state written directly, the add-on's way,
      // would show up as an unexpected decision.
      const decisions = http.calls.filter((c) => methodOf(c).startsWith("action_") || ["write", "update"].includes(methodOf(c)));
      expect(decisions.map((c) => [methodOf(c), argsOf(c)])).toEqual(method === null ? [] : [[method, [[19]]]]);
      expect(services.ui.dialogs.map((d) => d.dialog)).toEqual(method === null ? [] : [{ kind: "success", message: APPROVAL_DONE }]);
    });
  });

  // The user is an officer here, as "validate1" offers no decision to someone who may not
  // validate.
  it("refuses through action_refuse, at either level", async () => {
    for (const state of ["confirm", "validate1"]) {
      const { detail, http, services } = await open(18, state, true, true, false);
      await detail.decide("refuse");
      await detail.idle();
      expect(http.of("action_refuse").map(argsOf)).toEqual([[[19]]]);
      expect(services.ui.dialogs.map((d) => d.dialog.kind)).toEqual(["rejected"]);
    }
  });

  // The screen offers the second approval because the user is the type's responsible, but the
  // server has the last word. Its message is shown unchanged, and the level stays "second" so that
  // the decision can be tried again.
  it("shows the server's refusal and keeps the buttons", async () => {
    const { detail, services } = await open(18, "validate1", true, false, UID, RECORDED.notOfficer);
    await detail.decide("approve");
    await detail.idle();
    expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([
      { kind: "message", title: "Warning", message: RECORDED.notOfficer.error.data.message },
    ]);
    expect(detail.level).toBe("second");
  });
});

describe("Leave on a stock server", () => {
  const employee = { id: 70, department_id: false, parent_id: [50, "Sari Dewanti"] };
  const allocation = { id: 1, name: "A", holiday_status_id: [1, "Paid Time Off"], number_of_days_display: 10, leaves_taken: 2 };
  const pending = (id: number, state: string, canApprove: boolean): JsonObject => ({
    id,
    employee_id: [71, "Agus Pratama"],
    holiday_status_id: [1, "Paid Time Off"],
    date_from: "2031-03-04 01:00:00",
    date_to: "2031-03-05 10:00:00",
    duration_display: "2 days",
    state,
    request_date_from: "2031-03-04",
    request_date_to: "2031-03-05",
    name: `Request ${id}`,
    department_id: false,
    can_approve: canApprove,
  });

  async function open(major: 16 | 18, officer: boolean, leaves: JsonObject[]) {
    // The employee model serves two reads, told apart by the domain: one on parent_id.user_id asks
    // for subordinates, any other for the user's own record.
    const http = stockHttp({
      "hr.employee": (call) =>
        records(JSON.stringify(domainOf(call)).includes("parent_id.user_id") ? [{ id: 71, name: "Agus Pratama" }] : [employee]),
      "hr.leave.allocation": [allocation],
      "hr.leave.type": RECORDED.freeTypes,
      // The user's own requests, then the subordinate's, the type officer's and an officer's queue.
      "hr.leave": (call) => {
        // Matching on "responsible_id" also covers "responsible_ids", so the responsible's queue
        // is empty on both versions. The given leaves thus reach a plain manager only through the
        // subordinate's requests, and an officer also through the officer's queue.
        const domain = JSON.stringify(domainOf(call));
        return records(domain.includes('"employee_id","=",70') || domain.includes("responsible_id") ? [] : leaves);
      },
    });
    const services = testServices({ store: stockStore(major, officer), http, now: NOW });
    const state = new Leave(services);
    state.initState();
    await state.idle();
    return { state, http, services };
  }

  it("counts approved allocations that have not ended, and offers the types that need none", async () => {
    const { state, http } = await open(18, false, []);
    const [read] = http.calls.filter((c) => modelOf(c) === "hr.leave.allocation");
    // In Odoo's prefix notation "|" joins just the two terms after it: employee and state must
    // both hold, and the end date is either unset or not yet past.
    expect(read?.params["domain"]).toEqual([
      ["employee_id", "=", 70],
      ["state", "=", "validate"],
      "|",
      ["date_to", "=", false],
      ["date_to", ">=", "2026-12-20"],
    ]);
    // "Paid Time Off" has an allocation; the other names can only come from the search for types
    // that require none.
    expect(state.leaveTypes).toEqual(["Paid Time Off", "Sick Time Off", "Unpaid", "Extra Hours"]);
  });

  it("opens the form for an employee without a department, which a stock Odoo does not need", async () => {
    const { state, services } = await open(16, false, []);
    // Not awaited yet: the promise waits for the form to be closed, which finish does below.
    const opening = state.newRequest();
    await vi.waitFor(() => expect(services.nav.pushed("LeaveInput")).toHaveLength(1));
    expect(services.nav.pushed("LeaveInput")[0]?.args).toMatchObject({ leaveTypes: state.leaveTypes, departmentId: null });
    services.nav.finish("LeaveInput", true);
    await opening;
  });

  it.each([
    ["a plain manager", false, [1]],
    ["a Time Off officer", true, [1, 3]],
  ])("queues for %s only what the server lets them decide now", async (_case, officer, shown) => {
    // Request 2 drops out for both users because can_approve is false, and request 3 needs a user
    // who may validate. For the officer the script gives the same three records to the
    // subordinate's read and to the officer's queue, yet each id is expected once.
    const { state, http } = await open(16, officer, [
      pending(1, "confirm", true),
      pending(2, "confirm", false),
      pending(3, "validate1", true),
    ]);
    expect(state.toApprove.items.map((e) => e.id)).toEqual(shown);
    // The user's own requests are left out, since they are read without can_approve.
    const queue = http.calls.filter((c) => modelOf(c) === "hr.leave" && !JSON.stringify(domainOf(c)).includes('"employee_id","=",70'));
    expect(queue.every((c) => (c.params["fields"] as string[]).includes("can_approve"))).toBe(true);
    // An officer's queue is every waiting request, as in Odoo's "To Approve".
    const domains = queue.map(domainOf);
    // Looked for among the domains and not compared with the whole list, because the subordinate's
    // read is one of them.
    expect(domains).toContainEqual(
      officer
        ? [["state", "in", ["confirm", "validate1"]]]
        : [
            ["state", "=", "validate1"],
            ["holiday_status_id.responsible_id", "=", UID],
          ],
    );
  });
});
