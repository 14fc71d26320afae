/*
 * Checks the time off rules in two ways: through RPC calls by three seeded users against a running
 * demo server, and by calling checkStateChange directly on a seeded database without a server. The
 * first group shares one server, so its tests see each other's requests and the balance test has
 * to run before anything is created. The second group starts a new server for each test, because
 * its cases decide the same seeded requests over and over. Refusals are compared by their exact
 * message, so rewording one in leave.ts breaks a case here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";
import { Database } from "../engine/registry.ts";
import { seedDatabase } from "../seed/index.ts";
import { MODELS } from "./index.ts";
import { checkStateChange } from "./leave.ts";

/** A seeded database without a server, for checking the rules against any user. */
function seededDb(): Database {
  // The clock is fixed so that the seeded dates stay the same on each run: 18:30 UTC on 19
  // December is already 01:30 on the 20th in Jakarta. The credentials object can be a stub, since
  // nobody signs in to this database.
  const db = new Database(MODELS, { now: () => new Date("2026-12-19T18:30:00Z") }, "Asia/Jakarta", "demo", {
    check: () => false,
    set: () => {},
  });
  seedDatabase(db, "default", "demo");
  return db;
}
/**
 * Reads as user 1, so no access rule hides the user that is looked up. A missing login throws at
 * once and does not turn into an undefined id in a later check.
 */
const userId = (db: Database, login: string): number => {
  const user = db
    .env(1)
    .model("res.users")
    .all()
    .find((u) => u.login === login);
  if (user === undefined) throw new Error(`no seeded ${login}`);
  return user.id as number;
};

describe("leave", () => {
  let server: DemoServer;
  // The client is filled in by beforeAll; the null is a placeholder that no test sees.
  const budi = { c: null as unknown as TestClient, uid: 0, emp: 0 };
  let sari: TestClient;
  let rina: TestClient;
  let paid = 0;

  beforeAll(async () => {
    server = await withServer();
    budi.c = new TestClient(server.url);
    budi.uid = await budi.c.login("budi@demo.test");
    budi.emp = await budi.c.firstId("hr.employee", [["user_id", "=", budi.uid]]);
    sari = new TestClient(server.url);
    await sari.login("sari@demo.test");
    rina = new TestClient(server.url);
    await rina.login("rina@demo.test");
    paid = await budi.c.firstId("hr.leave.type", [["name", "=", "Paid Time Off"]]);
  });
  afterAll(() => server.close());

  it("answers balances of the signed-in employee", async () => {
    const type = await budi.c.first(
      "hr.leave.type",
      [["id", "=", paid]],
      ["max_leaves", "leaves_taken", "remaining_leaves", "virtual_remaining_leaves"],
    );
    // 12 allocated less 1 taken leaves 11; another 2 days are waiting for approval, which brings
    // the virtual balance down to 9. Approving the request of the next test would change these
    // numbers.
    expect(type).toEqual({ id: paid, max_leaves: 12, leaves_taken: 1, remaining_leaves: 11, virtual_remaining_leaves: 9 });
  });

  it("runs a request through the manager and the HR approver", async () => {
    const id = (
      await budi.c.callKw("hr.leave", "create", [
        {
          name: "Dentist",
          holiday_status_id: paid,
          date_from: "2027-02-10 01:00:00",
          date_to: "2027-02-10 10:00:00",
          request_date_from: "2027-02-10",
          request_date_to: "2027-02-10",
          number_of_days: 1,
        },
      ])
    ).result as number;
    expect(id).toEqual(expect.any(Number));
    // The request belongs to the caller, so the rule about one's own requests answers before any
    // question of who the manager is.
    expect(errorOf(await budi.c.callKw("hr.leave", "action_approve", [[id]]))?.message).toBe(
      "Only a Time Off Manager can approve/refuse its own requests.",
    );
    // The employee's manager finds the new request among those waiting, with `can_approve`
    // computed for the manager as the reader.
    const queue = await sari.records("hr.leave", [["state", "=", "confirm"]], ["id", "employee_id", "can_approve"]);
    expect(queue).toContainEqual({ id, employee_id: [budi.emp, "Budi Santoso"], can_approve: true });
    expect((await sari.callKw("hr.leave", "action_approve", [[id]])).result).toBe(true);
    expect((await rina.callKw("hr.leave", "action_validate", [[id]])).result).toBe(true);
    const done = await budi.c.first("hr.leave", [["id", "=", id]], ["state", "duration_display"]);
    // One day reads "1 days": the text has no singular form.
    expect(done).toEqual({ id, state: "validate", duration_display: "1 days" });
  });

  it("refuses an overlapping request with Odoo's message", async () => {
    const existing = await budi.c.first(
      "hr.leave",
      [
        ["employee_id", "=", budi.emp],
        ["state", "=", "validate"],
      ],
      ["date_from", "date_to"],
    );
    // Repeats the exact times of a leave that is already approved, so the two ranges certainly
    // overlap.
    const e = errorOf(
      await budi.c.callKw("hr.leave", "create", [
        {
          name: "Again",
          holiday_status_id: paid,
          date_from: existing.date_from,
          date_to: existing.date_to,
          number_of_days: 1,
        },
      ]),
    );
    expect(e?.name).toBe("odoo.exceptions.ValidationError");
    // The dates are matched by pattern, since they come from whichever approved leave the search
    // returned first.
    expect(e?.message).toMatch(
      /^You can not set two time off that overlap on the same day\.\nExisting time off:\nFrom \d\d\/\d\d\/\d{4} To \d\d\/\d\d\/\d{4} - Approved/,
    );
  });

  it("hides leaves of people outside the user's reach", async () => {
    // The domain follows the relation, from the employee through `user_id` to the login.
    const rinaEmp = await rina.first("hr.employee", [["user_id.login", "=", "rina@demo.test"]], ["id"]);
    await rina.callKw("hr.leave", "create", [
      {
        name: "Rina off",
        holiday_status_id: paid,
        employee_id: rinaEmp.id,
        date_from: "2027-03-01 01:00:00",
        date_to: "2027-03-01 10:00:00",
        number_of_days: 1,
      },
    ]);
    // Rows that the read filter hides are left out of a search, so the answer is an empty list and
    // not an error.
    expect(await budi.c.records("hr.leave", [["employee_id", "=", rinaEmp.id]], ["id"])).toEqual([]);
  });
});

describe("deciding leave by writing its state", () => {
  let server: DemoServer;
  const as: Record<"budi" | "sari" | "rina", TestClient> = {} as Record<"budi" | "sari" | "rina", TestClient>;

  // A new server for each test: one case approves "Holiday with family" and others expect it still
  // waiting, so a shared database would tie the cases to their order.
  beforeEach(async () => {
    server = await withServer();
    for (const name of ["budi", "sari", "rina"] as const) {
      as[name] = new TestClient(server.url);
      await as[name].login(`${name}@demo.test`);
    }
  });
  afterEach(() => server.close());

  /** The seeded request of that description (read as the officer, who sees all). */
  const request = (name: string): Promise<Record<string, unknown>> =>
    as.rina.first("hr.leave", [["name", "=", name]], ["id", "state", "hrd_id", "holiday_type", "employee_id"]);

  // Expected for an employee on their own request and also for the officer in the "Rina off" case,
  // as being an officer does not lift this rule.
  const own = "Only a Time Off Manager can approve/refuse its own requests.";
  // [who, request, method, new state, refusal or null]
  const cases: [keyof typeof as, string, "update" | "write", string, string | null][] = [
    ["budi", "Holiday with family", "update", "validate", own],
    ["budi", "Holiday with family", "write", "refuse", own],
    ["sari", "Holiday with family", "update", "validate", "This time off needs its first approval before the second one."],
    ["sari", "Holiday with family", "update", "validate1", null],
    ["sari", "Bank appointment", "update", "validate", null],
    ["sari", "Bank appointment", "update", "validate1", "This time off type needs a single approval."],
    ["sari", "Early shift swap", "write", "refuse", null],
    ["sari", "Wedding", "update", "validate", "You must be the HR approver of this time off or a Time off Officer to approve it."],
    ["sari", "Wedding", "update", "refuse", "You must be the HR approver of this time off or a Time off Officer to refuse it."],
    ["rina", "Wedding", "update", "validate", null],
    ["rina", "Rina off", "update", "validate", own],
    ["rina", "Family event", "update", "refuse", "This time off is Approved; its state cannot change any more."],
    ["sari", "Trip", "update", "confirm", "This time off is Refused; its state cannot change any more."],
  ];
  it.each(cases)("%s sets %s to %s by %s", async (who, name, method, state, refusal) => {
    // The state is read before and after as the officer, whose view is the same for each case
    // whoever makes the change.
    const before = await request(name);
    const reply = await as[who].callKw("hr.leave", method, [before.id, { state }]);
    const after = await request(name);
    if (refusal === null) {
      expect(reply.error).toBeUndefined();
      expect(after.state).toBe(state);
    } else {
      expect(errorOf(reply)).toEqual({ code: 200, name: "odoo.exceptions.UserError", message: refusal });
      // A refused change must leave the stored state alone, not merely report an error.
      expect(after.state).toBe(before.state);
    }
  });

  it("names the HR approver and the mode on every request, and answers update without a result", async () => {
    const rinaUid = (await as.rina.first("res.users", [["login", "=", "rina@demo.test"]], ["id"])).id;
    const pending = await request("Holiday with family");
    expect(pending).toMatchObject({ holiday_type: "employee", hrd_id: [rinaUid, "Rina Marlina"] });
    const reply = await as.sari.callKw("hr.leave", "update", [pending.id, { state: "validate1" }]);
    // An undefined result is dropped when the reply is turned into JSON, so the `result` key is
    // absent and not null.
    expect(Object.keys(reply)).toEqual(["jsonrpc", "id"]);
  });

  it("lets the HR approver named on a request decide it without being an officer", () => {
    const db = seededDb();
    const sariUid = userId(db, "sari@demo.test");
    const wedding = db
      .env(1)
      .model("hr.leave")
      .all()
      .find((r) => r.name === "Wedding");
    if (wedding === undefined) throw new Error("no seeded Wedding request");
    // The request waits for its second approval, where being the employee's manager is no longer
    // enough.
    expect(() => checkStateChange(db.env(sariUid), wedding, "validate")).toThrow(/HR approver/);
    // The spread makes a changed copy, so the seeded row keeps its own approver. Naming the caller
    // in `hrd_id` is all that differs from the refused call above.
    expect(() => checkStateChange(db.env(sariUid), { ...wedding, hrd_id: sariUid }, "validate")).not.toThrow();
  });

  it("lets a Time Off manager decide their own request, but not skip a level", () => {
    const db = seededDb();
    const hendra = userId(db, "hendra@demo.test");
    const hendraEmp = db
      .env(1)
      .model("hr.employee")
      .all()
      .find((e) => e.user_id === hendra);
    if (hendraEmp === undefined) throw new Error("no seeded Hendra");
    // A row made up for the check and never stored. Type 1 has to be one with two approval levels:
    // with a single level the first expectation would throw.
    const row = { id: 999, state: "confirm", employee_id: hendraEmp.id as number, holiday_status_id: 1, hrd_id: false };
    expect(() => checkStateChange(db.env(hendra), row, "validate1")).not.toThrow();
    // The order of levels is tested ahead of the shortcut for officers and managers, so a Time Off
    // manager is held to it as well.
    expect(() => checkStateChange(db.env(hendra), row, "validate")).toThrow(/first approval/);
  });

  it("keeps the leave type's validation under the add-on's name too", async () => {
    const types = await as.budi.records("hr.leave.type", [], ["name", "leave_validation_type", "validation_type"]);
    // Without this an empty list would pass, as the loop would then check nothing.
    expect(types.length).toBeGreaterThan(0);
    for (const t of types) expect(t.validation_type).toBe(t.leave_validation_type);
  });
});
