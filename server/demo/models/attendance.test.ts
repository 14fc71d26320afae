/*
 * Drives check-in and check-out through the RPC interface as different users and reads the records
 * back to confirm what was stored. The tests of the first block share one server and one employee,
 * Budi, whose state carries over: each test that checks him in also checks him out before it ends.
 * The second block needs its own server, seeded with an attendance left open since the day before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, FIXED_NOW, TestClient, withServer } from "../testClient.ts";

const MY_ATTENDANCES = "hr_attendance.hr_attendance_action_my_attendances";
/**
 * Distance in milliseconds from the fixed test time. Server times are UTC text without a zone, so
 * "2026-12-19 18:00:00" becomes "2026-12-19T18:00:00Z" before parsing; without the Z it would be
 * read as local time.
 */
const nowish = (text: unknown): number => Math.abs(Date.parse(`${String(text).replace(" ", "T")}Z`) - FIXED_NOW.getTime());

describe("attendance_manual", () => {
  let server: DemoServer;
  let budi: TestClient;
  let uid = 0;
  let sariUid = 0;
  let employeeId = 0;

  beforeAll(async () => {
    server = await withServer();
    budi = new TestClient(server.url);
    uid = await budi.login("budi@demo.test");
    // This second client serves only to learn Sari's uid; Budi's session stays separate.
    sariUid = await new TestClient(server.url).login("sari@demo.test");
    employeeId = await budi.firstId("hr.employee", [["user_id", "=", uid]]);
  });
  afterAll(() => server.close());

  // Reads from the server on each call, so it shows the state after the latest toggle.
  const state = async (): Promise<unknown> =>
    (await budi.first("hr.employee", [["id", "=", employeeId]], ["attendance_state"])).attendance_state;

  it("checks in, takes the app's update, then checks out the same record", async () => {
    expect(await state()).toBe("checked_out");
    const checkIn = await budi.callKw("hr.employee", "attendance_manual", [employeeId, MY_ATTENDANCES]);
    const action = (checkIn.result as { action: Record<string, unknown> }).action;
    const attendance = action.attendance as Record<string, unknown>;
    expect(action).toMatchObject({ type: "ir.actions.client", employee_name: "Budi Santoso", next_action: MY_ATTENDANCES });
    expect(attendance).toMatchObject({
      employee_id: [employeeId, "Budi Santoso"],
      check_out: false,
      worked_hours: 0,
      create_uid: [uid, "Budi Santoso"],
    });
    // A minute of tolerance, so the test doesn't depend on the exact second of the call.
    expect(nowish(attendance.check_in)).toBeLessThan(60_000);
    expect(await state()).toBe("checked_in");

    const id = attendance.id as number;
    const values = {
      coordinate_in: "-6.2249,106.8076",
      location_in: "Jl. Jend. Sudirman, Jakarta, 12190",
      image_in: "/9j/4AAQSkZJRg==",
      note: "Site visit",
      manager_id: sariUid,
    };
    // A successful update answers with neither a result nor an error, and this exact comparison
    // would fail on either.
    expect(await budi.callKw("hr.attendance", "update", [id, values])).toEqual({ jsonrpc: "2.0", id: expect.any(String) as unknown });
    // The home screen reads the newest of the user's records first.
    const latest = await budi.first(
      "hr.attendance",
      [["create_uid", "=", uid]],
      ["id", "check_in", "check_out", "worked_hours", "coordinate_in", "location_in", "image_in", "note", "manager_id"],
    );
    // manager_id is repeated after the spread because it was written as a bare id but reads back
    // as an id and name pair.
    expect(latest).toMatchObject({ id, check_out: false, ...values, manager_id: [sariUid, "Sari Dewanti"] });

    const checkOut = await budi.callKw("hr.employee", "attendance_manual", [employeeId, MY_ATTENDANCES]);
    const closed = (checkOut.result as { action: { attendance: Record<string, unknown> } }).action.attendance;
    // The same id proves that the second toggle closed the open record and didn't create another.
    expect(closed.id).toBe(id);
    expect(nowish(closed.check_out)).toBeLessThan(60_000);
    expect(await state()).toBe("checked_out");
    // The app sends the check-out position after the toggle, so a closed attendance must still
    // accept an update.
    expect(
      await budi.callKw("hr.attendance", "update", [id, { coordinate_out: "-6.2,106.8", location_out: "Jakarta" }]),
    ).not.toHaveProperty("error");
  });

  it("answers a normal warning result for an employee the user may not toggle", async () => {
    const agus = await budi.first("hr.employee", [["name", "=", "Agus Pratama"]], ["id", "attendance_state"]);
    const r = await budi.callKw("hr.employee", "attendance_manual", [agus.id, MY_ATTENDANCES]);
    expect(r).not.toHaveProperty("error");
    // The refusal arrives as a result with a warning key, so a client that looks only for errors
    // would take it for success.
    expect(r.result).toEqual({ warning: expect.stringContaining("Officer") as unknown });
    const after = await budi.first("hr.employee", [["id", "=", agus.id]], ["attendance_state"]);
    // Compared with the state read before the call, which holds whether Agus was seeded as present
    // or not.
    expect(after.attendance_state).toBe(agus.attendance_state);
  });

  it("lets the attendance officer toggle someone else", async () => {
    const rina = new TestClient(server.url);
    await rina.login("rina@demo.test");
    const dewi = await rina.first("hr.employee", [["name", "=", "Dewi Permata"]], ["id"]);
    const r = await rina.callKw("hr.employee", "attendance_manual", [dewi.id, MY_ATTENDANCES]);
    expect((r.result as { action: { attendance: { employee_id: unknown } } }).action.attendance.employee_id).toEqual([
      dewi.id,
      "Dewi Permata",
    ]);
  });

  // In order: an id that doesn't exist, a list of two ids where one is expected, and an id that
  // isn't a number.
  it.each([
    [[999999, MY_ATTENDANCES], "odoo.exceptions.MissingError"],
    [[[1, 2], MY_ATTENDANCES], "builtins.ValueError"],
    [["x"], "builtins.ValueError"],
  ])("refuses args %j", async (args, name) => {
    expect(errorOf(await budi.callKw("hr.employee", "attendance_manual", args))?.name).toBe(name);
  });

  it("refuses a second open attendance and leaves the store as it was", async () => {
    // Checks Budi in first, so that the create below meets an open attendance.
    await budi.callKw("hr.employee", "attendance_manual", [employeeId, MY_ATTENDANCES]);
    const before = await budi.records("hr.attendance", [["employee_id", "=", employeeId]], ["id", "check_in", "check_out"]);
    const r = await budi.callKw("hr.attendance", "create", [{ employee_id: employeeId, check_in: "2026-12-19 18:00:00" }]);
    expect(errorOf(r)).toMatchObject({
      name: "odoo.exceptions.ValidationError",
      message: expect.stringContaining("hasn't checked out since") as unknown,
    });
    // Attendances are ordered by check-in, newest first, so the one just opened is at index 0.
    const open = before[0];
    // A check-out in 2001 lies before the check-in, which the same validation refuses on a write.
    expect(errorOf(await budi.callKw("hr.attendance", "write", [[open?.id], { check_out: "2001-01-01 00:00:00" }]))?.name).toBe(
      "odoo.exceptions.ValidationError",
    );
    // Both refused calls must leave no trace: no extra record and no changed time.
    expect(await budi.records("hr.attendance", [["employee_id", "=", employeeId]], ["id", "check_in", "check_out"])).toEqual(before);
    // Checks Budi out again, restoring the state the block started from.
    await budi.callKw("hr.employee", "attendance_manual", [employeeId, MY_ATTENDANCES]);
  });
});

describe("attendance_manual with yesterday still open", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer({ scenario: "open-yesterday" });
  });
  afterAll(() => server.close());

  it("closes yesterday's record rather than opening a new one", async () => {
    const c = new TestClient(server.url);
    const uid = await c.login("budi@demo.test");
    const emp = await c.first("hr.employee", [["user_id", "=", uid]], ["id", "attendance_state"]);
    expect(emp.attendance_state).toBe("checked_in");
    // check_out is read before the toggle to show that the record is really open, and its id is
    // kept for comparison.
    const open = await c.first("hr.attendance", [["create_uid", "=", uid]], ["id", "check_out"]);
    expect(open.check_out).toBe(false);
    const r = await c.callKw("hr.employee", "attendance_manual", [emp.id, MY_ATTENDANCES]);
    const att = (r.result as { action: { attendance: Record<string, unknown> } }).action.attendance;
    expect(att.id).toBe(open.id);
    // The hours count from yesterday's check-in, so they exceed what a new record opened now could
    // show.
    expect(att.worked_hours).toBeGreaterThan(12);
  });
});
