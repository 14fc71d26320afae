/*
 * Runs the same leave scenarios against one demo server for each Odoo version, then checks a plain
 * 18.0 server separately. What differs between versions sits in ON_16 and FROM_17, which
 * describe.each spreads into v, so the test bodies stay free of version checks except for the
 * holiday_type reply. Each block starts its server in beforeAll and its tests share it, so records
 * created by one test are still there for the next. The order matters: the seed test expects Rina
 * on every leave type and has to run before the "Training" type is created for Sari.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "./DemoServer.ts";
import { errorOf, TestClient, withServer } from "./testClient.ts";

type Rows = Record<string, unknown>[];

/**
 * Throws with the server's error text when there is no result, so a refused search shows its cause
 * rather than failing later on undefined rows.
 */
async function searchRead(c: TestClient, model: string, domain: unknown[], fields: string[]): Promise<Rows> {
  const json = await c.callKw(model, "search_read", [], { domain, fields });
  if (!json.result) throw new Error(`search_read failed: ${JSON.stringify(json.error)}`);
  return json.result as Rows;
}

/**
 * Asks for just three attributes, which lets the tests compare a whole field description with
 * toEqual.
 */
async function fieldsGet(c: TestClient, model: string): Promise<Record<string, Record<string, unknown>>> {
  const json = await c.callKw(model, "fields_get", [], { attributes: ["type", "string", "relation"] });
  return json.result as Record<string, Record<string, unknown>>;
}

/**
 * The comparator is needed because the default sort compares as text and would put 10 before 9.
 * map has already made a new array, so the caller's rows keep their order.
 */
const ids = (rows: Rows): number[] => rows.map((r) => r.id as number).sort((a, b) => a - b);

/**
 * Each key is something the tests read through v: the officer field's name, the name that must be
 * absent, how an officer is written and read back, and the type and values of the hours.
 */
const ON_16 = {
  responsible: "responsible_id",
  gone: "responsible_ids",
  responsibleField: { type: "many2one", relation: "res.users", string: "Responsible Time Off Officer" },
  // A many2one is written as a bare id but read back as an id and name pair, hence two separate
  // functions.
  officerValue: (uid: number): unknown => uid,
  officerRead: (uid: number): unknown => [uid, "Rina Marlina"],
  hourType: "selection",
  hours: ["8.5", "10"] as unknown[],
  seededHour: "8",
  holidayType: true,
};
const FROM_17 = {
  responsible: "responsible_ids",
  gone: "responsible_id",
  responsibleField: { type: "many2many", relation: "res.users", string: "Notified Time Off Officer" },
  // Command 6 replaces the whole set of linked records with the ids in its third element, so the
  // type ends up with exactly this one officer.
  officerValue: (uid: number): unknown => [[6, 0, [uid]]],
  // A many2many reads as a plain list of ids, without names.
  officerRead: (uid: number): unknown => [uid],
  hourType: "float",
  hours: [8.5, 10] as unknown[],
  seededHour: 8,
  holidayType: true,
};

// The 18.0 row sets holidayType after the spread; placed before it, the true from FROM_17 would
// win.
describe.each([
  { version: "16.0", ...ON_16 },
  { version: "17.0", ...FROM_17 },
  { version: "18.0", ...FROM_17, holidayType: false },
])("leave as Odoo $version", (v) => {
  let server: DemoServer;
  let rina: TestClient;
  let rinaUid = 0;
  let sariUid = 0;
  let budiUid = 0;
  let budiEmp = 0;

  // Rina's login has to come first, as the later lookups go through her session, and Budi's
  // employee is found by the uid fetched just before it.
  beforeAll(async () => {
    server = await withServer({ version: v.version });
    rina = new TestClient(server.url);
    rinaUid = await rina.login("rina@demo.test");
    const uidOf = async (login: string): Promise<number> =>
      (await searchRead(rina, "res.users", [["login", "=", login]], ["id"]))[0]?.id as number;
    sariUid = await uidOf("sari@demo.test");
    budiUid = await uidOf("budi@demo.test");
    const [budi] = await searchRead(rina, "hr.employee", [["user_id", "=", budiUid]], ["id"]);
    budiEmp = budi?.id as number;
  });
  afterAll(() => server.close());

  it("describes the leave fields of the version", async () => {
    const typeFields = await fieldsGet(rina, "hr.leave.type");
    expect(typeFields[v.responsible]).toEqual(v.responsibleField);
    // Shows that the officer field was renamed for this version, not that both names are offered
    // side by side.
    expect(typeFields).not.toHaveProperty(v.gone);
    const leaveFields = await fieldsGet(rina, "hr.leave");
    expect(leaveFields.request_hour_from?.type).toBe(v.hourType);
    expect(leaveFields.request_hour_to?.type).toBe(v.hourType);
    expect("holiday_type" in leaveFields).toBe(v.holidayType);
  });

  it("seeds the officer of every type, and every request's HR approver from it", async () => {
    const types = await searchRead(rina, "hr.leave.type", [], [v.responsible]);
    // The expected list is as long as the types read, so a single type with another officer fails
    // the comparison.
    expect(types.map((t) => t[v.responsible])).toEqual(types.map(() => v.officerRead(rinaUid)));
    const seeded = await searchRead(rina, "hr.leave", [["name", "in", ["Family event", "Bank appointment"]]], ["hrd_id"]);
    expect(seeded.map((l) => l.hrd_id)).toEqual([
      [rinaUid, "Rina Marlina"],
      [rinaUid, "Rina Marlina"],
    ]);
    const [hours] = await searchRead(rina, "hr.leave", [["name", "=", "Bank appointment"]], ["request_hour_from"]);
    // toEqual tells "8" from 8, so this checks the value's type as well as the hour.
    expect(hours?.request_hour_from).toEqual(v.seededHour);
  });

  it("finds requests through the type's officer, by 'in' and by '='", async () => {
    // Sari is officer of this new type alone, so a search for her can match only the request
    // created next.
    const created = await rina.callKw("hr.leave.type", "create", [{ name: "Training", [v.responsible]: v.officerValue(sariUid) }]);
    const typeId = created.result as number;
    const leave = await rina.callKw("hr.leave", "create", [
      {
        name: "Course",
        holiday_status_id: typeId,
        employee_id: budiEmp,
        date_from: "2027-05-03 01:00:00",
        date_to: "2027-05-03 10:00:00",
        number_of_days: 1,
      },
    ]);
    const leaveId = leave.result as number;
    const path = `holiday_status_id.${v.responsible}`;
    // With a many2many officer, "=" with a single id has to match a member of the list; with a
    // many2one it compares the id itself. Both operators must find the same request.
    for (const op of [
      ["in", [sariUid]],
      ["=", sariUid],
    ] as const) {
      expect(ids(await searchRead(rina, "hr.leave", [[path, op[0], op[1]]], ["id"]))).toEqual([leaveId]);
    }
    const byRina = ids(await searchRead(rina, "hr.leave", [[path, "=", rinaUid]], ["id"]));
    const all = ids(await searchRead(rina, "hr.leave", [], ["id"]));
    // Rina is officer of the seeded types, so her search must return every request except the one
    // filed under Sari's type.
    expect(byRina).toEqual(all.filter((id) => id !== leaveId));
    // Budi is nobody's officer.
    expect(await searchRead(rina, "hr.leave", [[path, "in", [budiUid]]], ["id"])).toEqual([]);
  });

  it("stores the hours of an hour request as the version types them", async () => {
    const [comp] = await searchRead(rina, "hr.leave.type", [["name", "=", "Compensatory Days"]], ["id"]);
    const created = await rina.callKw("hr.leave", "create", [
      {
        name: "Half past eight",
        holiday_status_id: comp?.id,
        employee_id: budiEmp,
        date_from: "2027-05-10 01:30:00",
        date_to: "2027-05-10 03:00:00",
        request_unit_hours: true,
        request_hour_from: v.hours[0],
        request_hour_to: v.hours[1],
        number_of_hours: 1.5,
      },
    ]);
    const [row] = await searchRead(rina, "hr.leave", [["id", "=", created.result]], ["request_hour_from", "request_hour_to"]);
    // The exact comparison fails if the server converts the hours: 16.0 must return the strings
    // "8.5" and "10", later versions the numbers 8.5 and 10.
    expect(row).toEqual({ id: created.result, request_hour_from: v.hours[0], request_hour_to: v.hours[1] });
  });

  it(`${v.holidayType ? "accepts" : "refuses"} a request naming "holiday_type"`, async () => {
    const reply = await rina.callKw("hr.leave", "create", [
      {
        name: "By mode",
        holiday_type: "employee",
        holiday_status_id: (await searchRead(rina, "hr.leave.type", [["name", "=", "Paid Time Off"]], ["id"]))[0]?.id,
        employee_id: budiEmp,
        date_from: "2027-05-17 01:00:00",
        date_to: "2027-05-17 10:00:00",
        number_of_days: 1,
      },
    ]);
    if (v.holidayType) expect(reply.result).toEqual(expect.any(Number));
    else {
      // The whole error is compared, so the refusal has to come from the unknown field and not
      // from another check on the same values.
      expect(errorOf(reply)).toEqual({
        code: 200,
        name: "builtins.ValueError",
        message: "Invalid field 'holiday_type' on model 'hr.leave'",
      });
    }
  });
});

describe("a stock Odoo 18 without the add-on", () => {
  let server: DemoServer;
  let rina: TestClient;
  let rinaUid = 0;
  beforeAll(async () => {
    // plain selects the server without the add-on, so this block has its own server instead of a
    // row in the table above.
    server = await withServer({ version: "18.0", plain: true });
    rina = new TestClient(server.url);
    rinaUid = await rina.login("rina@demo.test");
  });
  afterAll(() => server.close());

  it("keeps the standard officer and validation fields of the leave type, and their seeded values", async () => {
    const fields = await fieldsGet(rina, "hr.leave.type");
    expect(fields.responsible_ids).toEqual({ type: "many2many", relation: "res.users", string: "Notified Time Off Officer" });
    expect(fields.leave_validation_type?.type).toBe("selection");
    expect(fields).not.toHaveProperty("validation_type");
    const [paid] = await searchRead(rina, "hr.leave.type", [["name", "=", "Paid Time Off"]], ["responsible_ids", "leave_validation_type"]);
    // toMatchObject, because the row read back also carries its id.
    expect(paid).toMatchObject({ responsible_ids: [rinaUid], leave_validation_type: "both" });
    // Rina is the officer of every seeded type.
    const found = await searchRead(rina, "hr.leave", [["holiday_status_id.responsible_ids", "in", [rinaUid]]], ["id"]);
    const all = await searchRead(rina, "hr.leave", [], ["id"]);
    // Without this, two empty lists would satisfy the comparison below.
    expect(all).not.toEqual([]);
    expect(ids(found)).toEqual(ids(all));
  });
});
