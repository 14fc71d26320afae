/*
 * Drives the leave form through a scripted HTTP double and checks what it sends, which dialogs it
 * shows and what state it is left in. `open` builds and starts a form, `dayRequest` and
 * `hourRequest` fill it, and `created` picks out the values filed. A type must be chosen and its
 * lookup awaited before a submit can pass, since the id exists only after the answer. The last
 * group uses the demo server instead, to get its refusal of two overlapping requests.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { methodOf, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { OFFLINE_STORE, withDemoServer } from "../testing/index.ts";
import { LeaveInput, LeaveInputTexts, type LeaveInputArgs } from "./LeaveInput.ts";

/**
 * The UTC times expected below lie seven hours behind the chosen ones; at that offset this instant
 * is already 01:30 on 20 December.
 */
const NOW = "2026-12-19T18:30:00Z";
const ARGS: LeaveInputArgs = {
  leaveTypes: ["Paid Time Off", "Compensatory Days", "Paid Time Off"],
  employeeId: 70,
  parentId: 50,
  departmentId: 3,
};

/**
 * Keyed by the name the lookup asks for. `responsible_id` takes Odoo's two forms of a link to one
 * record: a pair of id and name, or false when unset.
 */
const TYPES: Record<string, JsonObject> = {
  "Paid Time Off": { id: 1, name: "Paid Time Off", request_unit: "day", responsible_id: [9, "Rina Marlina"], validation_type: "both" },
  "Compensatory Days": {
    id: 3,
    name: "Compensatory Days",
    request_unit: "hour",
    responsible_id: [9, "Rina Marlina"],
    validation_type: "manager",
  },
  Unpaid: { id: 4, name: "Unpaid", request_unit: "day", responsible_id: false, validation_type: "both" },
};

interface Opened {
  state: LeaveInput;
  services: TestServices;
  http: ScriptedHttp;
}

/**
 * Returns without waiting for `initState` to finish, so a test that relies on the draft must await
 * `idle` first. Lookups are answered by the third item of the domain's first condition; a name
 * missing from `TYPES` gives zero records.
 */
function open(args: LeaveInputArgs = ARGS, settings: { leaveHrApproverId?: string } = {}): Opened {
  const http = new ScriptedHttp();
  http.script = (call) => {
    if (methodOf(call) === "create") return { result: 42 };
    const [leaf] = (call.params["domain"] as unknown[][] | undefined) ?? [];
    const type = TYPES[String(leaf?.[2])];
    return { result: { length: type === undefined ? 0 : 1, records: type === undefined ? [] : [type] } };
  };
  const services = testServices({ store: OFFLINE_STORE, http, now: NOW, settings });
  const state = new LeaveInput(services, args);
  state.initState();
  return { state, services, http };
}

const created = (http: ScriptedHttp): JsonObject[] => http.of("create").map((call) => (call.params["args"] as JsonObject[])[0] ?? {});

/**
 * The lookup is awaited because `typeId` stays null until it answers. `Date` counts months from 0,
 * so 11 is December.
 */
async function dayRequest(opened: Opened, type = "Paid Time Off"): Promise<void> {
  await opened.state.chooseType(type);
  opened.state.chooseRange({ from: new Date(2026, 11, 16), to: new Date(2026, 11, 18) });
  opened.state.setDescription("Family trip");
}

/**
 * A time must equal an entry of `timeTable`, or the form ignores it. The date carries 15:20, which
 * `chooseDate` cuts back to the start of the day.
 */
async function hourRequest(opened: Opened, from: string, to: string): Promise<void> {
  await opened.state.chooseType("Compensatory Days");
  opened.state.chooseDate(new Date(2026, 11, 16, 15, 20));
  opened.state.chooseTimeFrom(from);
  opened.state.chooseTimeTo(to);
  opened.state.setDescription("Bank");
}

describe("LeaveInput", () => {
  it("offers each leave type once", () => {
    expect(open().state.leaveTypes).toEqual(["Paid Time Off", "Compensatory Days"]);
  });

  it("files 16 to 18 December as 3 days with exactly the add-on's keys, in order", async () => {
    const opened = open();
    await dayRequest(opened);
    expect(opened.state.dayCountText).toBe("3 Days");
    await opened.state.submit();
    const [values] = created(opened.http);
    // Comparing entries makes the key order count, which `toEqual` on the object itself would
    // ignore.
    expect(Object.entries(values ?? {})).toEqual([
      ["state", "confirm"],
      ["holiday_type", "employee"],
      ["employee_id", 70],
      ["manager_id", 50],
      ["hrd_id", 9],
      ["request_date_from", "2026-12-16 00:00:00.000"],
      ["request_date_to", "2026-12-18 00:00:00.000"],
      ["date_from", "2026-12-16"],
      ["date_to", "2026-12-18"],
      ["name", "Family trip"],
      ["number_of_days", 3],
      ["holiday_status_id", 1],
      ["department_id", 3],
    ]);
    expect(opened.services.ui.last).toEqual({ kind: "success", message: LeaveInputTexts.submitted });
  });

  it.each<[string, string, LeaveInputArgs, JsonObject]>([
    ["the build's HR approver", "Paid Time Off", ARGS, { hrd_id: 14, manager_id: 50, department_id: 3 }],
    [
      "no approver and no manager or department",
      "Unpaid",
      { ...ARGS, leaveTypes: ["Unpaid"], parentId: null, departmentId: null },
      {
        hrd_id: false,
        manager_id: false,
        department_id: false,
      },
    ],
  ])("sends %s", async (_label, type, args, expected) => {
    // A setting of digits above zero wins over the type's responsible, so 14 replaces 9. Unpaid
    // has neither, and its missing ids go out as false, not null.
    const opened = open(args, { leaveHrApproverId: type === "Unpaid" ? "" : "14" });
    await dayRequest(opened, type);
    await opened.state.submit();
    expect(created(opened.http)[0]).toMatchObject(expected);
  });

  it("files 08:00 to 12:00 on 16 December in hours, the times in UTC", async () => {
    const opened = open();
    await hourRequest(opened, "08:00:00", "12:00:00");
    await opened.state.submit();
    // Four hours are filed as 0.5, so a day counts as 8 hours. 08:00 and 12:00 become 01:00 and
    // 05:00 UTC, while the `request_hour` values keep the local hours.
    expect(created(opened.http)[0]).toEqual({
      state: "confirm",
      holiday_type: "employee",
      employee_id: 70,
      manager_id: 50,
      hrd_id: 9,
      request_date_from: "2026-12-16 00:00:00.000",
      request_date_to: "2026-12-16 00:00:00.000",
      request_hour_from: "8",
      request_hour_to: "12",
      date_from: "2026-12-16 01:00:00",
      date_to: "2026-12-16 05:00:00",
      name: "Bank",
      number_of_days: 0.5,
      holiday_status_id: 3,
      department_id: 3,
      request_unit_hours: true,
    });
  });

  it("sends a start at 06:00 as 23:00 UTC of the day before, and half hours as 8.5", async () => {
    const opened = open();
    // 06:00 less seven hours crosses midnight, hence 15 December. 06:00 to 08:30 is 2.5 hours, and
    // 2.5 / 8 = 0.3125.
    await hourRequest(opened, "06:00:00", "08:30:00");
    await opened.state.submit();
    expect(created(opened.http)[0]).toMatchObject({ date_from: "2026-12-15 23:00:00", request_hour_to: "8.5", number_of_days: 0.3125 });
  });

  // The form reports just the first failure, checking type, id, duration and description in that
  // order. So the row without a range gets the duration message although its description is empty
  // too.
  it.each<[string, (opened: Opened) => Promise<void>, string]>([
    ["no type", (o) => Promise.resolve(o.state.setDescription("x")), LeaveInputTexts.noType],
    [
      "a type the server does not know",
      async (o) => {
        // A known type goes first, so the refusal also shows that its id 1 does not survive the
        // failed lookup.
        await o.state.chooseType("Paid Time Off");
        await o.state.chooseType("Retired type");
      },
      LeaveInputTexts.unknownType,
    ],
    ["no range", async (o) => o.state.chooseType("Paid Time Off"), LeaveInputTexts.noDuration],
    [
      "no end time",
      async (o) => {
        await o.state.chooseType("Compensatory Days");
        o.state.chooseTimeFrom("08:00:00");
        o.state.setDescription("x");
      },
      LeaveInputTexts.noDuration,
    ],
    ["an end before the start", (o) => hourRequest(o, "12:00:00", "08:00:00"), LeaveInputTexts.endTimeNotAfterStart],
    ["an empty description", async (o) => (await dayRequest(o), o.state.setDescription("  ")), LeaveInputTexts.noDescription],
  ])("refuses %s before sending anything", async (_label, fill, message) => {
    const opened = open();
    await fill(opened);
    await opened.state.submit();
    expect(opened.services.ui.last).toEqual({ kind: "error", message });
    expect(created(opened.http)).toEqual([]);
  });

  it("forgets the former type when a lookup finds nothing", async () => {
    const opened = open();
    await opened.state.chooseType("Paid Time Off");
    await opened.state.chooseType("Retired type");
    expect([opened.state.typeId, opened.state.hrdId, opened.state.requestUnit]).toEqual([null, null, null]);
  });

  it("sends nothing of the former type while the chosen one is looked up, and drops a lookup that answers late", async () => {
    const opened = open();
    await hourRequest(opened, "08:00:00", "12:00:00");
    opened.http.holding = true;
    const late = opened.state.chooseType("Paid Time Off");
    await vi.waitFor(() => expect(opened.http.heldCount).toBe(1));
    // Id and responsible vanish at once so that nothing of the former type can be sent; the unit
    // stays "hour" so that the layout holds until the answer.
    expect([opened.state.lookingUp, opened.state.typeId, opened.state.hrdId, opened.state.requestUnit]).toEqual([true, null, null, "hour"]);
    await opened.state.submit();
    expect(opened.services.ui.last).toEqual({ kind: "error", message: LeaveInputTexts.unknownType });

    // Holding ends before the second choice, so Unpaid is answered while the first call still
    // waits. The release then brings the older answer in last, and id 4 and "day" must stand.
    opened.http.holding = false;
    await opened.state.chooseType("Unpaid");
    opened.http.release();
    await late;
    expect([opened.state.selectedType, opened.state.lookingUp, opened.state.typeId, opened.state.requestUnit]).toEqual([
      "Unpaid",
      false,
      4,
      "day",
    ]);
    expect(created(opened.http)).toEqual([]);
  });

  it("sends one create however often Ajukan is tapped", async () => {
    const opened = open();
    await dayRequest(opened);
    // Both submits start before either has finished, and the form is valid for both, so the checks
    // alone would let two creates through.
    await Promise.all([opened.state.submit(), opened.state.submit()]);
    expect(created(opened.http)).toHaveLength(1);
  });

  it("keeps what was filled in for the next opening until it is sent", async () => {
    const first = open();
    // The draft is created inside `initState`; choices made before that would not be kept, because
    // `_keep` does nothing without one.
    await first.state.idle();
    await dayRequest(first);
    first.state.dispose();
    await first.state.idle();
    const again = new LeaveInput(first.services, ARGS);
    again.initState();
    // Restoring puts range and description back first and looks the type up last, so once the id
    // is there the rest is too.
    await vi.waitFor(() => expect(again.typeId).toBe(1));
    expect([again.selectedType, again.dayCountText, again.description]).toEqual(["Paid Time Off", "3 Days", "Family trip"]);
    await again.submit();
    const third = new LeaveInput(first.services, ARGS);
    third.initState();
    await third.idle();
    expect([third.selectedType, third.description]).toEqual([null, ""]);
  });

  it("asks before discarding, and ignores the system back", async () => {
    const { state, services } = open();
    expect(state.onBack()).toBe("stay");
    const asking = state.askDiscard();
    await vi.waitFor(() =>
      expect(services.ui.open).toEqual([{ kind: "confirm", title: "Discard Changes ?", message: "", actions: ["No", "Discard"] }]),
    );
    services.ui.dialogs.at(-1)?.tap("No");
    await asking;
    expect(services.nav.events.filter((e) => e.op === "close")).toEqual([]);
    // "No" returned before anything was discarded, so the question can be put again; "Discard"
    // drops the draft and then closes.
    const again = state.askDiscard();
    await vi.waitFor(() => expect(services.ui.open).toHaveLength(1));
    services.ui.dialogs.at(-1)?.tap("Discard");
    await again;
    expect(services.nav.events.filter((e) => e.op === "close")).toHaveLength(1);
  });
});

describe("LeaveInput against the demo server", () => {
  const demo = withDemoServer({ now: NOW });

  it("shows the server's own words when the create is refused", async () => {
    const store = await demo.signIn("budi@demo.test");
    const employee = await demo.clientFor(store).searchRead("hr.employee", [["user_id.login", "=", "budi@demo.test"]], ["id"]);
    // Takes the first numeric "id" in the serialised answer; without a match the result would be
    // NaN.
    const employeeId = Number(/"id":(\d+)/.exec(JSON.stringify(employee.getResult()))?.[1]);
    const services = testServices({ store, now: NOW });
    const state = new LeaveInput(services, { leaveTypes: ["Compensatory Days"], employeeId, parentId: null, departmentId: null });
    state.initState();
    // Two requests for the same hours: the second overlaps the first.
    for (let i = 0; i < 2; i++) {
      // Each round fills in the same values again, so the second request clashes with the first
      // from 08:00 to 10:00 on 12 January.
      await state.chooseType("Compensatory Days");
      state.chooseDate(new Date(2027, 0, 12));
      state.chooseTimeFrom("08:00:00");
      state.chooseTimeTo("10:00:00");
      state.setDescription("Twice");
      await state.submit();
    }
    const shown = services.ui.dialogs.map((d) => d.dialog);
    expect(shown[0]).toEqual({ kind: "success", message: LeaveInputTexts.submitted });
    expect(shown[1]).toMatchObject({ kind: "message", title: "Warning" });
    expect(JSON.stringify(shown[1])).toContain("You can not set two time off that overlap on the same day.");
  });
});
