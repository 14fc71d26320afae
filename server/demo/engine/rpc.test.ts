/*
 * Drives the demo server end to end: one server is started, two clients log in, and the tests
 * check the replies to their calls, down to error names and messages. The ids looked up in the
 * setup feed the table-driven cases and the access tests. The tests share that one server and its
 * data, so a write in one test is visible to those after it, and the order of the tests matters.
 * The block on access rights plays the two sessions against each other, and its last test deletes
 * the push tokens of one of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";

describe("ORM over JSON-RPC", () => {
  let server: DemoServer;
  let budi: TestClient;
  let sari: TestClient;
  // These zeros are placeholders until beforeAll assigns the real ids. The it.each tables below
  // are built while tests are being collected, before beforeAll runs, so their rows must reach the
  // ids through functions; a bare sariUid in a row would be frozen at 0.
  let budiUid = 0;
  let sariUid = 0;
  let budiEmployee = 0;
  let budiAttendance = 0;
  let budiLeave = 0;

  // The steps depend on each other: a login supplies the uid for the domains, and the employee id
  // found through budiUid is needed to find the leave. Running the awaits in parallel would send a
  // domain holding 0.
  beforeAll(async () => {
    server = await withServer();
    budi = new TestClient(server.url);
    sari = new TestClient(server.url);
    budiUid = await budi.login("budi@demo.test");
    sariUid = await sari.login("sari@demo.test");
    budiEmployee = await budi.firstId("hr.employee", [["user_id", "=", budiUid]]);
    budiAttendance = await budi.firstId("hr.attendance", [["create_uid", "=", budiUid]]);
    budiLeave = await budi.firstId("hr.leave", [["employee_id", "=", budiEmployee]]);
  });
  afterAll(() => server.close());

  it("search_read: length counts past limit and offset; empty values are false; many2one is [id, name]", async () => {
    // No limit is sent, so the reply holds every row this user may read. It is the baseline for
    // the page below.
    const all = (await budi.searchRead("hr.employee", [], ["name"])).result as { length: number; records: { name: string }[] };
    expect(all.length).toBeGreaterThanOrEqual(55);
    // Limit 2 with offset 1 cuts slice(1, 3), the second and third rows of the baseline, while
    // length must stay the count taken before the cut.
    const page = (await budi.searchRead("hr.employee", [], ["name", "job_id", "coach_id"], 2, { offset: 1 })).result as {
      length: number;
      records: Record<string, unknown>[];
    };
    expect(page.length).toBe(all.length);
    expect(page.records.map((r) => r.name)).toEqual(all.records.slice(1, 3).map((r) => r.name));
    // Key order is checked as well: id comes first although it was not asked for, then the fields
    // in the order of the request.
    const [firstOnPage] = page.records;
    expect(Object.keys(firstOnPage ?? {})).toEqual(["id", "name", "job_id", "coach_id"]);
    expect(firstOnPage?.coach_id).toBe(false);
    const me = await budi.first("hr.employee", [["id", "=", budiEmployee]], ["job_id", "parent_id", "birthday"]);
    expect(me).toEqual({
      id: budiEmployee,
      job_id: [expect.any(Number), "Maintenance Technician"],
      parent_id: [expect.any(Number), "Sari Dewanti"],
      birthday: false,
    });
  });

  it("fields [] reads every field, computed ones included", async () => {
    // An empty field list stands for all fields, not for none. The list below is a sample with
    // stored, relational and computed names, so adding a field to the model does not break the
    // test.
    const me = await budi.first("hr.employee", [["user_id", "=", budiUid]], []);
    for (const f of [
      "name",
      "user_id",
      "manager_user_id",
      "parent_id",
      "job_id",
      "department_id",
      "attendance_state",
      "work_email",
      "image_1920",
      "create_uid",
      "write_date",
      "display_name",
    ]) {
      // The array form makes the name a single key instead of a path to be parsed.
      expect(me).toHaveProperty([f]);
    }
    expect(me.manager_user_id).toEqual([sariUid, "Sari Dewanti"]);
    expect(me.attendance_state).toBe("checked_out");
  });

  it("keeps each model's default order, and honours an explicit sort", async () => {
    const att = await budi.records("hr.attendance", [["create_uid", "=", budiUid]], ["check_in"]);
    const checkIns = att.map((r) => r.check_in as string);
    expect(checkIns.length).toBeGreaterThan(10);
    // The stamps have a fixed width with the largest unit first, so text order is time order and
    // the reversed sort means newest first. The spread copies the list because sort() and
    // reverse() change an array in place, and the expectation would otherwise compare the list
    // with itself.
    expect(checkIns).toEqual([...checkIns].sort().reverse());
    // Names are lowercased on both sides so that the comparison ignores case, as the plain sort()
    // would put capitals before small letters.
    const emps = (await budi.records("hr.employee", [], ["name"])).map((r) => (r.name as string).toLowerCase());
    expect(emps).toEqual([...emps].sort());
    const desc = (await budi.records("hr.employee", [], ["name"], { sort: "name desc" })).map((r) => (r.name as string).toLowerCase());
    // An exact reversal holds even with equal names, since only the name texts are compared and
    // swapped duplicates look the same.
    expect(desc).toEqual([...emps].reverse());
  });

  it("computes worked_hours from check-in and check-out", async () => {
    // An open attendance has check_out false, so the "!=" leaf picks a closed one, for which hours
    // can be worked out.
    const closed = await budi.first(
      "hr.attendance",
      [
        ["create_uid", "=", budiUid],
        ["check_out", "!=", false],
      ],
      ["check_in", "check_out", "worked_hours"],
    );
    // The server's "YYYY-MM-DD HH:MM:SS" text is turned into ISO form with a Z so that it parses
    // as UTC whatever the time zone of the test machine. The difference is in milliseconds: 08:00
    // to 16:30 gives 30,600,000, and divided by 3,600,000 that is 8.5 hours.
    const hours =
      (Date.parse(`${String(closed.check_out).replace(" ", "T")}Z`) - Date.parse(`${String(closed.check_in).replace(" ", "T")}Z`)) /
      3_600_000;
    // Compared to six decimals because the division may leave a floating-point remainder.
    expect(closed.worked_hours).toBeCloseTo(hours, 6);
  });

  it("create answers the id, write true, update no result, unlink true; create_uid and write_uid come from the session", async () => {
    const created = await budi.callKw("fcm.access_token", "create", [{ token: "budi-second-phone" }]);
    // toEqual refuses extra keys, so this also proves that no error came along with the result.
    expect(created).toEqual({ jsonrpc: "2.0", id: expect.any(String) as unknown, result: expect.any(Number) as unknown });
    const id = created.result as number;
    const update = await budi.callKw("fcm.access_token", "update", [id, { device_name: "Tablet" }]);
    // The handler returns undefined, which JSON cannot carry, so the reply has neither a result
    // nor an error. Clients have to take the missing error as success.
    expect(update).toEqual({ jsonrpc: "2.0", id: expect.any(String) as unknown });
    expect((await budi.callKw("fcm.access_token", "write", [[id], { token: "rotated" }])).result).toBe(true);
    // Reads back the effect of all three calls: device_name from update survives the later write
    // of token, and user_id is filled in although create was given only a token.
    const row = await budi.first("fcm.access_token", [["id", "=", id]], ["user_id", "create_uid", "write_uid", "device_name", "token"]);
    expect(row).toEqual({
      id,
      user_id: [budiUid, "Budi Santoso"],
      create_uid: [budiUid, "Budi Santoso"],
      write_uid: [budiUid, "Budi Santoso"],
      device_name: "Tablet",
      token: "rotated",
    });
    expect((await budi.callKw("fcm.access_token", "unlink", [[id]])).result).toBe(true);
    // The id is looked up before access is checked, so a deleted row answers MissingError and not
    // AccessError.
    expect(errorOf(await budi.callKw("fcm.access_token", "read", [[id], ["token"]]))?.name).toBe("odoo.exceptions.MissingError");
  });

  it("generic reads: read, search, search_count, name_get", async () => {
    const read = await budi.callKw("hr.employee", "read", [[budiEmployee], ["name"]]);
    expect(read.result).toEqual([{ id: budiEmployee, name: "Budi Santoso" }]);
    // The brackets nest three deep: the argument list, the domain in it, and the leaf in the
    // domain. The dotted name follows the many2one to the parent's own name field.
    const count = (await budi.callKw("hr.employee", "search_count", [[["parent_id.name", "=", "Sari Dewanti"]]])).result;
    expect(count).toBe(3);
    const ids = (await budi.callKw("hr.employee", "search", [[["name", "=", "Budi Santoso"]]])).result;
    expect(ids).toEqual([budiEmployee]);
    expect((await budi.callKw("hr.employee", "name_get", [[budiEmployee]])).result).toEqual([[budiEmployee, "Budi Santoso"]]);
  });

  // Odoo 16 takes a many2one as an id, a numeric text or an [id, name] pair; numbers take "" as 0.
  it.each<[string, "hr.attendance" | "hr.leave", string, () => unknown, () => unknown]>([
    ["many2one as an id", "hr.attendance", "manager_id", () => sariUid, () => [sariUid, "Sari Dewanti"]],
    ["many2one as a numeric text", "hr.attendance", "manager_id", () => String(sariUid), () => [sariUid, "Sari Dewanti"]],
    ["many2one as an [id, name] pair", "hr.attendance", "manager_id", () => [sariUid, "Sari Dewanti"], () => [sariUid, "Sari Dewanti"]],
    ["many2one as false", "hr.attendance", "manager_id", () => false, () => false],
    ["float as a number", "hr.leave", "number_of_hours", () => 2.5, () => 2.5],
    ["float as an empty text", "hr.leave", "number_of_hours", () => "", () => 0],
  ])("writes a %s", async (_label, model, field, value, expected) => {
    // The union type allows two models, so a row that is not about attendance is about the leave.
    const id = model === "hr.attendance" ? budiAttendance : budiLeave;
    // The rows run in order on the same two records and overwrite each other: after the row that
    // writes false, the attendance has no manager any more.
    expect(await budi.callKw(model, "write", [[id], { [field]: value() }])).toMatchObject({ result: true });
    // The value is read back because the stored form differs from the one sent: a numeric text
    // returns as an [id, name] pair and "" returns as 0.
    expect((await budi.first(model, [["id", "=", id]], [field]))[field]).toEqual(expected());
  });

  it.each<
    [string, (c: TestClient, ids: { emp: number; att: number; leave: number }) => Promise<Record<string, unknown>>, string, string | RegExp]
  >([
    [
      "unknown field in fields",
      (c) => c.searchRead("hr.leave.type", [], ["nope"]),
      "builtins.ValueError",
      "Invalid field 'nope' on model 'hr.leave.type'",
    ],
    [
      "unknown field in a domain",
      (c) => c.searchRead("hr.attendance", [["nope", "=", 1]], []),
      "builtins.ValueError",
      "Invalid field hr.attendance.nope in leaf ('nope', '=', 1)",
    ],
    [
      "unknown field in values",
      (c, { emp }) => c.callKw("hr.employee", "update", [emp, { nope: 1 }]),
      "builtins.ValueError",
      "Invalid field 'nope' on model 'hr.employee'",
    ],
    [
      "unknown field in create",
      (c) => c.callKw("fcm.access_token", "create", [{ token: "t", nope: 1 }]),
      "builtins.ValueError",
      "Invalid field 'nope' on model 'fcm.access_token'",
    ],
    [
      "unknown method",
      (c) => c.callKw("hr.employee", "fly", []),
      "builtins.AttributeError",
      "The method 'fly' does not exist on the model 'hr.employee'",
    ],
    [
      "private method",
      (c) => c.callKw("hr.employee", "_compute_x", []),
      "odoo.exceptions.AccessError",
      "Private methods (such as _compute_x) cannot be called remotely.",
    ],
    ["unknown model", (c) => c.searchRead("no.such.model", [], []), "builtins.KeyError", "no.such.model"],
    [
      "private method on an unknown model",
      (c) => c.callKw("no.such.model", "_x", []),
      "odoo.exceptions.AccessError",
      "Private methods (such as _x) cannot be called remotely.",
    ],
    ["leave request without a type", (c) => c.callKw("hr.leave", "create", [{ name: "x", hrd_id: 2 }]), "builtins.KeyError", "None"],
    [
      "missing id",
      (c) => c.callKw("hr.employee", "read", [[999999], ["name"]]),
      "odoo.exceptions.MissingError",
      /^Record does not exist or has been deleted\.\n\(Record: hr\.employee\(999999,\), User: \d+\)$/,
    ],
    ["bad selection value", (c, { leave }) => c.callKw("hr.leave", "update", [leave, { state: "robot" }]), "builtins.ValueError", /state/],
    [
      "bad date",
      (c, { att }) => c.callKw("hr.attendance", "update", [att, { check_out: "20/12/2026" }]),
      "builtins.ValueError",
      /does not match format/,
    ],
    [
      "check-out before check-in",
      (c, { att }) => c.callKw("hr.attendance", "update", [att, { check_out: "2000-01-01 00:00:00" }]),
      "odoo.exceptions.ValidationError",
      '"Check Out" time cannot be earlier than "Check In" time.',
    ],
    [
      "many2one as a non-numeric text",
      (c, { att }) => c.callKw("hr.attendance", "write", [[att], { manager_id: "abc" }]),
      "psycopg2.errors.InvalidTextRepresentation",
      'invalid input syntax for type integer: "abc"\n',
    ],
    [
      "many2one to nothing",
      (c, { att }) => c.callKw("hr.attendance", "update", [att, { manager_id: 999999 }]),
      "psycopg2.errors.ForeignKeyViolation",
      /manager_id/,
    ],
  ])("answers %s with the Odoo error", async (_label, run, name, message) => {
    // The ids are handed over here, at run time, when beforeAll has filled them. Some rows pin the
    // order of checks: a private method on an unknown model must answer AccessError, so the name
    // is judged before the model is looked up.
    const e = errorOf(await run(budi, { emp: budiEmployee, att: budiAttendance, leave: budiLeave }));
    // Each row expects the same code, so a client can tell these errors apart only by name and
    // message.
    expect(e?.code).toBe(200);
    expect(e?.name).toBe(name);
    // A string must match in full, down to a trailing newline; a RegExp serves where the text
    // varies, such as the one carrying the user's id.
    if (typeof message === "string") expect(e?.message).toBe(message);
    else expect(e?.message).toMatch(message);
  });

  describe("access rights", () => {
    it("refuses another user's res.users write with Odoo's message", async () => {
      const e = errorOf(await budi.callKw("res.users", "write", [[sariUid], { name: "x" }]));
      expect(e).toEqual({
        code: 200,
        name: "odoo.exceptions.AccessError",
        message:
          "You are not allowed to modify 'User' (res.users) records.\n\nThis operation is allowed for the following groups:\n\t- Administration/Access Rights\n\nContact your administrator to request access if necessary.",
      });
    });

    it("lets a user change their own photo but not their login", async () => {
      // Success is the absence of an error, since a reply to update may have no result to look at.
      expect(await budi.callKw("res.users", "update", [budiUid, { image_1920: "iVBORw0KGgo=" }])).not.toHaveProperty("error");
      // Same record and same method as above with another field, so the right to write depends on
      // the values and not just on the row.
      expect(errorOf(await budi.callKw("res.users", "update", [budiUid, { login: "boss@demo.test" }]))?.name).toBe(
        "odoo.exceptions.AccessError",
      );
    });

    it("hides other people's attendances from searches and refuses them by id", async () => {
      // Sari's session supplies the id, because Budi cannot find it by searching.
      const sariRow = await sari.first("hr.attendance", [["create_uid", "=", sariUid]], ["id"]);
      // A search drops forbidden rows silently, while naming the id in a read or update below is
      // refused with an error.
      expect(await budi.records("hr.attendance", [["create_uid", "=", sariUid]], ["id"])).toEqual([]);
      const e = errorOf(await budi.callKw("hr.attendance", "read", [[sariRow.id], ["check_in"]]));
      expect(e?.name).toBe("odoo.exceptions.AccessError");
      expect(e?.message).toMatch(/^Due to security restrictions, you are not allowed to access 'Attendance' \(hr\.attendance\) records\./);
      expect(errorOf(await budi.callKw("hr.attendance", "update", [sariRow.id, { note: "x" }]))?.name).toBe("odoo.exceptions.AccessError");
    });

    it("shows a manager the attendances addressed to them", async () => {
      const rows = await sari.records(
        "hr.attendance",
        [
          ["employee_id", "=", budiEmployee],
          ["manager_id", "=", sariUid],
        ],
        ["id"],
      );
      // Sari did not have to create these rows: being their manager_id is what the domain selects
      // on. The margin leaves room for the attendance whose manager an earlier test cleared.
      expect(rows.length).toBeGreaterThan(10);
    });

    it("keeps employee creation and other employees' records for HR", async () => {
      expect(errorOf(await budi.callKw("hr.employee", "create", [{ name: "Ghost" }]))?.message).toMatch(
        /^You are not allowed to create 'Employee' \(hr\.employee\) records\./,
      );
      // Budi can find this row, so the refusal that follows is about writing and not about
      // reading.
      const sariEmp = await budi.first("hr.employee", [["user_id", "=", sariUid]], ["id"]);
      expect(errorOf(await budi.callKw("hr.employee", "update", [sariEmp.id, { work_email: "x@y" }]))?.name).toBe(
        "odoo.exceptions.AccessError",
      );
      // The contrast to the call above: the same method and field pass on the user's own employee
      // record. The name is sent unchanged, so lookups by name keep working.
      expect(await budi.callKw("hr.employee", "update", [budiEmployee, { name: "Budi Santoso", work_email: "" }])).not.toHaveProperty(
        "error",
      );
    });

    it("sign-out's unlink [null] removes only the current user's push tokens", async () => {
      expect((await budi.records("fcm.access_token", [], ["id"])).length).toBeGreaterThan(0);
      // The argument list holds one null in place of ids. Read as ids it would mean an empty list,
      // yet here it has to clear all tokens of the session's user.
      expect((await budi.callKw("fcm.access_token", "unlink", [null])).result).toBe(true);
      expect(await budi.records("fcm.access_token", [], ["id"])).toEqual([]);
      // Checked through Sari's own session, as Budi's empty search above shows that her tokens are
      // not visible to him.
      expect((await sari.records("fcm.access_token", [], ["id"])).length).toBeGreaterThan(0);
    });
  });
});
