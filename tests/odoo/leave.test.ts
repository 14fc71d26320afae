// Leave on stock Odoo 16 and 18 through the app's own screens: requests filed, approved, validated and
// refused the way Odoo's form does it, and each write read back against what Odoo itself records
// for the same input (the hours from the employee's working time, the approvers, the meeting, the
// resource leave, the state). Balances are compared with Odoo's own balance method.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { Leave } from "../../src/screens/leave/Leave.ts";
import { APPROVAL_DONE, LeaveDetail } from "../../src/screens/leave/LeaveDetail.ts";
import { LeaveInput, LeaveInputTexts, type LeaveInputArgs } from "../../src/screens/leave/LeaveInput.ts";
import type { getLeaveToApprove } from "../../src/screens/leave/leaveRecords.ts";
import type { TestServices } from "../../src/ui/testing/testServices.ts";
import { makeTeam, TEAM_TZ, type Person, type Team } from "./people.ts";
import { describeOdoo, OdooRpc, startGateway, type Gateway, type RealOdoo } from "./realOdoo.ts";
import { signInThroughGateway } from "./screens.ts";

/**
 * Each test files a request as the subordinate through the overview and the form, lets the manager
 * or the officer decide it through the detail screen, and reads the record back over the
 * administrator's connection. The screens therefore never vouch for their own writes. beforeAll
 * creates the team, the leave types and the allocations that the tests share, and the signed-in
 * sessions are shared as well. Every request takes days of its own from the team's dates, so that
 * no two requests of the one employee overlap.
 */
type Row = Record<string, unknown>;

/** The leave fields that Odoo's own form and approval buttons set. */
const STORED = [
  "state",
  "holiday_status_id",
  "employee_id",
  "request_date_from",
  "request_date_to",
  "date_from",
  "date_to",
  "number_of_days",
  "request_unit_hours",
  "request_hour_from",
  "request_hour_to",
  "first_approver_id",
  "second_approver_id",
  "meeting_id",
];

/** "YYYY-MM-DD HH:MM:SS" in UTC of a local time of the team's zone (the zone this suite runs in). */
function utcText(day: string, hour: number): string {
  // The date is built in the process's zone and toISOString turns it into UTC. Hours are
  // fractions, as Odoo keeps them: 8.5 becomes 510 minutes, which is 8 hours and 30 minutes. The
  // slice drops the milliseconds and the "Z".
  const [y = 0, m = 1, d = 1] = day.split("-").map(Number);
  const minutes = Math.round(hour * 60);
  return new Date(y, m - 1, d, Math.floor(minutes / 60), minutes % 60).toISOString().slice(0, 19).replace("T", " ");
}

/** A run day ("YYYY-MM-DD") as the pickers give it: local midnight. */
function localDay(day: string): Date {
  // Built from its parts because new Date("YYYY-MM-DD") means midnight in UTC, which is the
  // previous day in zones west of it.
  const [y = 0, m = 1, d = 1] = day.split("-").map(Number);
  return new Date(y, m - 1, d);
}

/** The first and last working hour of the employee's calendar on that day, as Odoo's form takes them. */
async function workingHours(admin: OdooRpc, employeeId: number, day: string): Promise<[number, number]> {
  // Reads the working time from the server rather than assuming it, so the expected times follow
  // whatever calendar the employee was given.
  const [employee] = await admin.call<{ resource_calendar_id: [number, string] }[]>("hr.employee", "read", [
    [employeeId],
    ["resource_calendar_id"],
  ]);
  // Odoo counts weekdays from Monday as 0, JavaScript from Sunday as 0: Monday 1 gives (1 + 6) % 7
  // = 0 and Sunday 0 gives 6. Parsing and reading both in UTC keeps the process's zone out of it.
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  const lines = await admin.searchRead<{ hour_from: number; hour_to: number }>(
    "resource.calendar.attendance",
    [
      ["calendar_id", "=", employee?.resource_calendar_id[0] ?? 0],
      ["dayofweek", "=", String(weekday)],
    ],
    ["hour_from", "hour_to"],
  );
  // A day may have several lines: 8 to 12 and 13 to 17 give 8 and 17. The day must be a working
  // day, since without lines the result is Infinity and -Infinity.
  return [Math.min(...lines.map((l) => l.hour_from)), Math.max(...lines.map((l) => l.hour_to))];
}

describeOdoo("leave filed and decided the way Odoo does it", (server: RealOdoo) => {
  let gateway: Gateway;
  let team: Team;
  let admin: OdooRpc;
  /** Leave types of this run beyond the team's (removed after it). */
  const ownTypes: number[] = [];
  // These four stay empty until beforeAll has created or looked up the types, so tests read them
  // inside their bodies only.
  let allocated = { id: 0, name: "" };
  let twoLevels = { id: 0, name: "" };
  let oneLevelHours = { id: 0, name: "" };
  let managersOwn = { id: 0, name: "" };

  // The form chooses a type by its name, while the server's create answers only an id, so the name
  // is read back.
  const typeName = async (id: number): Promise<{ id: number; name: string }> => {
    const [row] = await admin.call<{ name: string }[]>("hr.leave.type", "read", [[id], ["name"]]);
    return { id, name: row?.name ?? "" };
  };

  beforeAll(async () => {
    // utcText and localDay rely on the process's zone being the team's. Checking it first stops
    // the run before anything is created on the server.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(TEAM_TZ);
    gateway = await startGateway();
    team = await makeTeam(server);
    admin = team.admin;
    twoLevels = await typeName(await team.leaveType("both", "day"));
    oneLevelHours = await typeName(await team.leaveType("manager", "hour"));
    // A type that needs an allocation, and one whose Time Off officer is the manager himself.
    const officerField = await admin.call<Row>("hr.leave.type", "fields_get", [["responsible_id", "responsible_ids"]], {
      attributes: ["type"],
    });
    // The officer field is a single user on one version and a list on another. fields_get answers
    // only the fields that exist, so its reply decides which form to write.
    const officer = (uid: number): Row =>
      "responsible_ids" in officerField ? { responsible_ids: [[6, 0, [uid]]] } : { responsible_id: uid };
    const ownType = async (label: string, values: Row): Promise<{ id: number; name: string }> => {
      const id = await admin.call<number>("hr.leave.type", "create", [{ name: `Kelvra Test ${label} ${team.tag}`, ...values }]);
      // Noted before the name is read, so the type is removed afterwards even if that read fails.
      ownTypes.push(id);
      return typeName(id);
    };
    allocated = await ownType("allocated", { requires_allocation: "yes", leave_validation_type: "manager", ...officer(team.officer.uid) });
    managersOwn = await ownType("managers own", {
      requires_allocation: "no",
      leave_validation_type: "manager",
      ...officer(team.manager.uid),
    });
    // Ten days approved, five more still waiting: only the ten are there to take.
    const today = new Date().toISOString().slice(0, 10);
    // Creates an allocation that still waits for approval and answers its id; it counts only after
    // action_validate.
    const allocate = (days: number): Promise<number> =>
      admin.call<number>("hr.leave.allocation", "create", [
        {
          name: `Kelvra Test ${days} days ${team.tag}`,
          holiday_status_id: allocated.id,
          employee_id: team.subordinate.employeeId,
          number_of_days: days,
          date_from: today,
          state: "confirm",
        },
      ]);
    await admin.call("hr.leave.allocation", "action_validate", [[await allocate(10)]]);
    await allocate(5);
  });

  afterAll(async () => {
    try {
      await team?.remove();
    } finally {
      // The types go after the team, whose requests and allocations refer to them, and are still
      // removed when the team's removal fails.
      if (ownTypes.length > 0) await admin.call("hr.leave.type", "unlink", [ownTypes]);
      await gateway?.close();
    }
  });

  /** One signed-in session per person for the whole file, with what it recorded so far cleared. */
  const sessions = new Map<string, Promise<TestServices>>();
  // The map keeps the promise, so a person signs in once however many tests ask. Dialogs and
  // navigation events are emptied in place because the services hold these very arrays; without
  // that, the checks for exactly one dialog or one pushed form would count those of earlier steps.
  async function signIn(person: Person): Promise<TestServices> {
    if (!sessions.has(person.login)) sessions.set(person.login, signInThroughGateway(gateway, server, person));
    const services = await (sessions.get(person.login) as Promise<TestServices>);
    services.ui.dialogs.length = 0;
    services.nav.events.length = 0;
    return services;
  }

  // A new overview for every call, so its lists come from the server's present state and not from
  // before the last decision.
  async function overview(services: TestServices): Promise<Leave> {
    const state = new Leave(services);
    state.initState();
    await state.idle();
    return state;
  }

  // Read as the administrator, so the rights of the person under test cannot hide the record or a
  // field.
  const stored = async (id: number): Promise<Row> => {
    const [row] = await admin.call<Row[]>("hr.leave", "read", [[id], STORED]);
    if (row === undefined) throw new Error(`request ${id} is gone`);
    return row;
  };

  /** The subordinate files one request through the overview's button and the form. */
  async function file(fill: (form: LeaveInput) => Promise<void>, description: string): Promise<number> {
    const services = await signIn(team.subordinate);
    const leave = await overview(services);
    // Not awaited yet: the overview is still waiting for the form it opens, which nav.finish
    // closes further down. Awaiting here would hang.
    const opening = leave.newRequest();
    await vi.waitFor(() => expect(services.nav.pushed("LeaveInput")).toHaveLength(1));
    const [pushed] = services.nav.pushed("LeaveInput");
    // The form gets the very arguments the overview pushed, so the handover between the two
    // screens is tested too.
    const form = new LeaveInput(services, pushed?.args as LeaveInputArgs);
    form.initState();
    await form.idle();
    await fill(form);
    form.setDescription(description);
    await form.submit();
    await form.idle();
    // The whole list is compared, so an additional warning or error fails the test as much as a
    // missing success.
    expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([{ kind: "success", message: LeaveInputTexts.submitted }]);
    // Reports the form as closed with a result of true, which lets the overview's pending
    // newRequest run to its end.
    services.nav.finish("LeaveInput", true);
    await opening;
    // The screens do not hand back the new id, so the request is found by employee and
    // description. Descriptions must therefore be unique, which is why they carry the team's tag.
    const [made] = await admin.searchRead<{ id: number }>(
      "hr.leave",
      [
        ["employee_id", "=", team.subordinate.employeeId],
        ["name", "=", description],
      ],
      ["id"],
    );
    if (made === undefined) throw new Error(`"${description}" was not stored`);
    return made.id;
  }

  const onDay =
    (type: { name: string }, day: string) =>
    async (form: LeaveInput): Promise<void> => {
      // The type is chosen and awaited before the dates, in the order a user fills in the form.
      await form.chooseType(type.name);
      form.chooseRange({ from: localDay(day), to: localDay(day) });
    };

  /** A user's decision on a request from the queue, through its detail; answers the buttons it offered. */
  async function decide(person: Person, id: number, decision: "approve" | "refuse"): Promise<string | null> {
    const services = await signIn(person);
    const leave = await overview(services);
    // Taking the entry from the person's own queue also proves that the request reached the right
    // approver.
    const entry = leave.toApprove.items.find((e: getLeaveToApprove) => e.id === id);
    if (entry === undefined) throw new Error(`${person.login} does not have request ${id} to decide`);
    const detail = new LeaveDetail(services, { request: entry });
    detail.initState();
    await detail.idle();
    // Read before deciding, because it tells which approval was on offer, and the decision changes
    // the request's state.
    const level = detail.level;
    await detail.decide(decision);
    await detail.idle();
    const expected = decision === "approve" ? { kind: "success", message: APPROVAL_DONE } : { kind: "rejected" };
    expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([expect.objectContaining(expected)]);
    return level;
  }

  /** The resource leave Odoo blocks the employee's calendar with, once a request is approved. */
  const resourceLeaves = (id: number): Promise<Row[]> =>
    admin.searchRead("resource.calendar.leaves", [["holiday_id", "=", id]], ["date_from", "date_to", "resource_id"]);

  it("counts approved allocations only, as Odoo's own balance does, and offers the types that need none", async () => {
    const services = await signIn(team.subordinate);
    const leave = await overview(services);
    // Ten and not fifteen: the five days still waiting for approval are left out.
    expect(leave.balances.items).toEqual([{ typeName: allocated.name, numberOfDaysDisplay: 10, leavesTaken: 0 }]);
    expect(leave.leaveTypes).toEqual(expect.arrayContaining([allocated.name, twoLevels.name, oneLevelHours.name, managersOwn.name]));
    // A type that needs an allocation the employee does not have is not offered.
    const [needsOne] = await admin.searchRead<{ name: string }>(
      "hr.leave.type",
      [
        ["requires_allocation", "=", "yes"],
        ["id", "!=", allocated.id],
      ],
      ["name"],
      { limit: 1 },
    );
    expect(leave.leaveTypes).not.toContain(needsOne?.name);

    // Odoo's balance methods answer for the calling user, so the subordinate needs a connection of
    // their own; the administrator's would give another balance.
    const own = new OdooRpc(server);
    await own.signIn(team.subordinate.login, team.subordinate.password);
    // The two versions name the method differently, and 16 answers the days as text where 18
    // answers a number. In both, the type's id is the fourth element of an entry.
    if (server.major === 16) {
      const days = await own.call<[string, { max_leaves: string }, string, number][]>("hr.leave.type", "get_days_all_request");
      expect(days.find((d) => d[3] === allocated.id)?.[1].max_leaves).toBe("10");
    } else {
      const [user] = await own.call<{ company_id: [number, string] }[]>("res.users", "read", [[team.subordinate.uid], ["company_id"]]);
      const data = await own.call<[string, { max_leaves: number }, string, number][]>("hr.leave.type", "get_allocation_data_request", [], {
        context: { allowed_company_ids: [user?.company_id[0]] },
      });
      expect(data.find((d) => d[3] === allocated.id)?.[1].max_leaves).toBe(10);
    }
  });

  it("files a day request whose hours Odoo takes from the working time, and the manager and then the officer approve it", async () => {
    const [monday, tuesday] = [team.dates.day(0), team.dates.day(1)];
    const id = await file(async (form) => {
      await form.chooseType(twoLevels.name);
      form.chooseRange({ from: localDay(monday), to: localDay(tuesday) });
    }, `Day request ${team.tag}`);
    // The start comes from the first day and the end from the last, as the two days may have
    // different working hours.
    const [start] = await workingHours(admin, team.subordinate.employeeId, monday);
    const [, end] = await workingHours(admin, team.subordinate.employeeId, tuesday);
    expect(await stored(id)).toMatchObject({
      state: "confirm",
      holiday_status_id: [twoLevels.id, twoLevels.name],
      employee_id: [team.subordinate.employeeId, team.subordinate.name],
      request_date_from: monday,
      request_date_to: tuesday,
      date_from: utcText(monday, start),
      date_to: utcText(tuesday, end),
      number_of_days: 2,
      request_unit_hours: false,
      first_approver_id: false,
      meeting_id: false,
    });

    // The manager's first approval: Odoo notes him as first approver and waits for the second.
    expect(await decide(team.manager, id, "approve")).toBe("first");
    expect(await stored(id)).toMatchObject({ state: "validate1", first_approver_id: [team.manager.employeeId, team.manager.name] });
    // The employee's calendar stays free while the second approval is pending.
    expect(await resourceLeaves(id)).toEqual([]);

    // The officer validates: the second approver, the meeting and the resource leave are Odoo's.
    expect(await decide(team.officer, id, "approve")).toBe("second");
    const done = await stored(id);
    expect(done).toMatchObject({ state: "validate", second_approver_id: [team.officer.employeeId, team.officer.name] });
    expect(done["meeting_id"]).not.toBe(false);
    // The blocked time must match the request's own stored times exactly.
    expect(await resourceLeaves(id)).toEqual([expect.objectContaining({ date_from: done["date_from"], date_to: done["date_to"] })]);
  });

  it("files an hour request with the hours as the server types them, which the manager approves at once", async () => {
    const wednesday = team.dates.day(2);
    const id = await file(async (form) => {
      await form.chooseType(oneLevelHours.name);
      form.chooseDate(localDay(wednesday));
      form.chooseTimeFrom("08:30:00");
      form.chooseTimeTo("12:00:00");
    }, `Hour request ${team.tag}`);
    const row = await stored(id);
    expect(row).toMatchObject({
      state: "confirm",
      request_date_from: wednesday,
      request_date_to: wednesday,
      request_unit_hours: true,
      // A text selection on 16, a number from 17 on.
      request_hour_from: server.major === 16 ? "8.5" : 8.5,
      request_hour_to: server.major === 16 ? "12" : 12,
      date_from: utcText(wednesday, 8.5),
      date_to: utcText(wednesday, 12),
    });
    // From 8:30 to 12:00 are 3.5 hours of an eight-hour day, 0.4375 days. Two digits allow a
    // difference below 0.005, so a stored 0.44 passes as well.
    expect(row["number_of_days"]).toBeCloseTo(3.5 / 8, 2);

    // The same "first" level as for the two-level type, but here a single approval leads straight
    // to "validate".
    expect(await decide(team.manager, id, "approve")).toBe("first");
    const done = await stored(id);
    expect(done).toMatchObject({ state: "validate", first_approver_id: [team.manager.employeeId, team.manager.name] });
    expect(done["meeting_id"]).not.toBe(false);
    expect(await resourceLeaves(id)).toHaveLength(1);
  });

  it("lets the manager refuse, and offers the first approval to a manager who is also the type's officer", async () => {
    const [thursday, friday] = [team.dates.day(3), team.dates.day(4)];
    const refused = await file(onDay(twoLevels, thursday), `Refused request ${team.tag}`);
    // The type needs two approvals, yet one refusal at the first level ends the request.
    expect(await decide(team.manager, refused, "refuse")).toBe("first");
    const row = await stored(refused);
    expect(row).toMatchObject({ state: "refuse", meeting_id: false });
    // Odoo notes who refused a request waiting for its first approval as its second approver.
    expect(row["second_approver_id"]).toEqual([team.manager.employeeId, team.manager.name]);
    expect(await resourceLeaves(refused)).toEqual([]);

    const own = await file(onDay(managersOwn, friday), `Manager's own type ${team.tag}`);
    // The manager could act here as manager or as the type's officer. The screen must offer
    // "first", and Odoo then records him as first approver.
    expect(await decide(team.manager, own, "approve")).toBe("first");
    expect(await stored(own)).toMatchObject({ state: "validate", first_approver_id: [team.manager.employeeId, team.manager.name] });
  });

  it("offers no decision on the employee's own request, which Odoo would not accept from them", async () => {
    const id = await file(onDay(twoLevels, team.dates.day(7)), `Own request ${team.tag}`);
    const services = await signIn(team.subordinate);
    const leave = await overview(services);
    // Taken from the employee's own requests, since the queue used by decide must not contain it.
    const mine = leave.myRequests.items.find((e) => e.id === id);
    if (mine === undefined) throw new Error("the subordinate does not see the own request");
    const detail = new LeaveDetail(services, { request: mine });
    detail.initState();
    await detail.idle();
    expect(detail.current.value?.canApprove).toBe(false);
    // A null level means that no approval is offered, unlike the "first" and "second" that decide
    // returns for approvers.
    expect(detail.level).toBeNull();
    expect(leave.toApprove.items).toEqual([]);
    // Looking at the detail must leave the request waiting, unchanged on the server.
    expect(await stored(id)).toMatchObject({ state: "confirm" });
  });
});
