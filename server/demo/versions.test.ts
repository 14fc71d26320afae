/*
 * Starts the demo server and checks over HTTP which routes, methods and session members it offers
 * at several version settings. The first suite repeats one set of tests per version string; the
 * second starts a server with no version given and checks the older behaviour. Within a version,
 * the tests share one server and one logged-in client, so an attendance written by one test is
 * still there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "./DemoServer.ts";
import { ADDON_MODULE } from "./modules.ts";
import { errorOf, TestClient, withServer } from "./testClient.ts";

/**
 * Compared with toEqual against what errorOf takes out of a reply, so code, name and the full
 * message have to match exactly.
 */
const NO_MANUAL = {
  code: 200,
  name: "builtins.AttributeError",
  message: "The method 'attendance_manual' does not exist on the model 'hr.employee'",
};

// beforeAll runs once per version string, so attendances made while testing "17.0" don't reach the
// server of "18.0".
describe.each(["17.0", "18.0", "18.2"])("the demo server as Odoo %s", (version) => {
  let server: DemoServer;
  let c: TestClient;
  let budiEmployee: number;
  beforeAll(async () => {
    server = await withServer({ version });
    c = new TestClient(server.url);
    const uid = await c.login("budi@demo.test");
    // login gives a user id, while attendances point at an employee id; the two are linked through
    // the employee's user_id.
    const found = await c.callKw("hr.employee", "search_read", [], { domain: [["user_id", "=", uid]], fields: ["id"], limit: 1 });
    // When no employee is found the id becomes 0: setup still passes, and the tests that expect
    // Budi's record fail instead.
    budiEmployee = (found.result as { id: number }[])[0]?.id ?? 0;
  });
  afterAll(() => server.close());

  it("answers /web/dataset/search_read with an HTML 404 page", async () => {
    // A plain fetch leaves the HTML body unparsed; the client's session cookie has to be added by
    // hand.
    const res = await fetch(`${server.url}/web/dataset/search_read`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: c.cookie ?? "" },
      body: JSON.stringify({ id: 1, jsonrpc: "2.0", method: "call", params: { model: "hr.employee", domain: [], fields: ["id"] } }),
    });
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    await res.text();
  });

  it("reads through call_kw as a plain list", async () => {
    const json = await c.callKw("hr.employee", "search_read", [], {
      domain: [["id", "=", budiEmployee]],
      fields: ["name"],
      offset: 0,
      order: "",
    });
    // The result must be the array itself, not an object wrapping it, and id comes back although
    // just name was asked for.
    expect(json.result).toEqual([{ id: budiEmployee, name: "Budi Santoso" }]);
  });

  it("has no attendance_manual", async () => {
    expect(errorOf(await c.callKw("hr.employee", "attendance_manual", [budiEmployee, "x"]))).toEqual(NO_MANUAL);
  });

  it("checks in and out through the systray route, keeping the position on the attendance", async () => {
    // Sorting by check_in descending with limit 1 gives the latest attendance, or undefined when
    // Budi has none.
    const newest = async (): Promise<Record<string, unknown> | undefined> => {
      const json = await c.callKw("hr.attendance", "search_read", [], {
        domain: [["employee_id", "=", budiEmployee]],
        fields: ["check_out", "in_latitude", "in_longitude", "out_latitude", "out_longitude", "manager_id"],
        limit: 1,
        order: "check_in desc",
      });
      return (json.result as Record<string, unknown>[])[0];
    };
    // The same route is posted twice and toggles: the first call checks in, the second checks out.
    // This relies on Budi being checked out when the test begins.
    const checkIn = await c.post("/hr_attendance/systray_check_in_out", { latitude: -6.2, longitude: 106.8 });
    expect(checkIn.json.result).toMatchObject({ id: budiEmployee, attendance_state: "checked_in", employee_name: "Budi Santoso" });
    // An attendance that is still open carries false in check_out, not null; once closed, the
    // field holds a string.
    expect(await newest()).toMatchObject({ check_out: false, in_latitude: -6.2, in_longitude: 106.8 });
    const checkOut = await c.post("/hr_attendance/systray_check_in_out", { latitude: -6.3, longitude: 106.9 });
    expect(checkOut.json.result).toMatchObject({ id: budiEmployee, attendance_state: "checked_out" });
    const closed = await newest();
    // The check-out at -6.3 must fill out_latitude and leave in_latitude at the -6.2 of the
    // check-in.
    expect(closed).toMatchObject({ in_latitude: -6.2, out_latitude: -6.3, out_longitude: 106.9 });
    expect(typeof closed?.["check_out"]).toBe("string");
    // The standard manager is an employee (Budi's manager), not a user.
    expect(closed?.["manager_id"]).toEqual([expect.any(Number), "Sari Dewanti"]);
  });

  it("answers the systray's state without changing it", async () => {
    const newest = async (): Promise<unknown> =>
      (
        await c.callKw("hr.attendance", "search_read", [], {
          domain: [["employee_id", "=", budiEmployee]],
          fields: ["check_out"],
          limit: 1,
          order: "check_in desc",
        })
      ).result;
    // Had the call toggled the attendance, either check_out of this row would change or a newer
    // row with another id would take its place, so comparing the two reads catches both.
    const before = await newest();
    const reply = await c.post("/hr_attendance/attendance_user_data", {});
    // Comparing the sorted key list makes an extra member fail the test as well as a missing one.
    expect(Object.keys(reply.json.result as object).sort()).toEqual([
      "attendance_state",
      "display_systray",
      "hours_previously_today",
      "hours_today",
      "id",
      "last_attendance_worked_hours",
      "last_check_in",
    ]);
    expect(reply.json.result).toMatchObject({ id: budiEmployee });
    expect(await newest()).toEqual(before);
  });

  it("signs in with the session record of its version, the add-on's members and modules included", async () => {
    // A new client signs in here, so the session cookie held by the shared client stays as it was.
    const r = await new TestClient(server.url).post("/web/session/authenticate", { db: "demo", login: "budi@demo.test", password: "demo" });
    const result = r.json.result as Record<string, unknown>;
    expect(result).toMatchObject({ session_id: expect.any(String) as unknown, warehouse_status: false });
    // Matches "18.0" and "18.2"; for "17.0" these checks are skipped.
    if (version.startsWith("18")) {
      expect(result).toMatchObject({ is_internal_user: true, is_public: false });
      for (const gone of ["company_id", "notification_type", "odoobot_initialized", "user_id"]) expect(result).not.toHaveProperty([gone]);
    }
    expect((await c.post("/web/session/modules", {})).json.result).toContain(ADDON_MODULE);
  });

  // The title is built while the tests are being collected, when version is already known: "18.2"
  // reads "refuses", "17.0" and "18.0" read "accepts".
  it(`${version === "18.2" ? "refuses" : "accepts"} update, and always accepts write`, async () => {
    const [row] = (
      await c.callKw("hr.attendance", "search_read", [], { domain: [["employee_id", "=", budiEmployee]], fields: ["id"], limit: 1 })
    ).result as { id: number }[];
    // update gets the bare id, whereas write below gets a list of ids.
    const update = await c.callKw("hr.attendance", "update", [row?.id, { note: "by update" }]);
    if (version === "18.2") {
      expect(errorOf(update)).toEqual({
        code: 200,
        name: "odoo.exceptions.AccessError",
        message: "Private methods (such as 'hr.attendance.update') cannot be called remotely.",
      });
    } else {
      // An accepted update answers with neither member; a result of null would fail here too,
      // since the property would exist.
      expect(update).not.toHaveProperty("error");
      expect(update).not.toHaveProperty("result");
    }
    // Outside the branch on purpose of coverage: write has to work on "18.2" as well, where update
    // is refused.
    expect((await c.callKw("hr.attendance", "write", [[row?.id], { note: "by write" }])).result).toBe(true);
  });
});

describe("the demo server as Odoo 16", () => {
  it("keeps attendance_manual and has no systray routes", async () => {
    // This server belongs to the one test, so the finally block closes it even when an expectation
    // throws.
    const server = await withServer();
    try {
      const c = new TestClient(server.url);
      await c.login("budi@demo.test");
      for (const route of ["/hr_attendance/systray_check_in_out", "/hr_attendance/attendance_user_data"]) {
        const res = await fetch(server.url + route, { method: "POST", headers: { Cookie: c.cookie ?? "" }, body: "{}" });
        expect(res.status).toBe(404);
        await res.text();
      }
      const id = await c.firstId("hr.employee", [["name", "=", "Budi Santoso"]]);
      // errorOf gives null for a reply without an error, which here means the method exists and
      // ran.
      expect(errorOf(await c.callKw("hr.employee", "attendance_manual", [id, "x"]))).toBeNull();
    } finally {
      await server.close();
    }
  });
});
