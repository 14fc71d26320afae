/*
 * Starts the demo server with plain set and checks that it answers as if the add-on were not
 * installed. The main block runs once for 16.0 and once for 18.0, with one server, one signed-in
 * client and Budi's employee id shared by its tests. Expectations split on the version where the
 * releases differ: unknown models, the attendance's manager and the way to check in. The last
 * block needs no server and only tests how the option is read from the environment and the
 * arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoOptionsFromEnv, type DemoServer } from "./DemoServer.ts";
import { ADDON_MODULE } from "./modules.ts";
import { errorOf, TestClient, withServer } from "./testClient.ts";

/**
 * Builds the error expected when a field is unknown in a read or a write. A domain leaf words its
 * message differently, so that test spells it out.
 */
const invalid = (field: string, model: string) => ({
  code: 200,
  name: "builtins.ValueError",
  message: `Invalid field '${field}' on model '${model}'`,
});

describe.each(["16.0", "18.0"])("the demo server as a stock Odoo %s", (version) => {
  let server: DemoServer;
  let c: TestClient;
  let budi: number;
  beforeAll(async () => {
    server = await withServer({ version, plain: true });
    c = new TestClient(server.url);
    await c.login("budi@demo.test");
    const found = await c.callKw("hr.employee", "search_read", [], { domain: [["name", "=", "Budi Santoso"]], fields: ["id"], limit: 1 });
    // Falls back to 0 when the search finds nobody; the later tests then fail on their own
    // assertions instead of here.
    budi = (found.result as { id: number }[])[0]?.id ?? 0;
  });
  afterAll(() => server.close());

  it.each([
    ["hr.employee", "manager_user_id"],
    ["hr.attendance", "location_in"],
    ["hr.attendance", "note"],
    ["hr.leave", "hrd_id"],
    ["hr.leave.type", "validation_type"],
    ["res.users", "warehouse_status"],
    ["calendar.event", "display_start"],
  ])("refuses the add-on field %s.%s in a read", async (model, field) => {
    expect(errorOf(await c.callKw(model, "search_read", [], { domain: [], fields: ["id", field], limit: 1 }))).toEqual(
      invalid(field, model),
    );
  });

  it("refuses the add-on field in a domain and in a write", async () => {
    // The message shows the leaf as a Python tuple with single quotes, not as the JSON array that
    // was sent.
    expect(errorOf(await c.callKw("hr.employee", "search_read", [], { domain: [["manager_user_id", "=", 2]], fields: ["id"] }))).toEqual({
      code: 200,
      name: "builtins.ValueError",
      message: "Invalid field hr.employee.manager_user_id in leaf ('manager_user_id', '=', 2)",
    });
    // The write needs the id of an existing row, so that the refusal can only come from the field.
    const [row] = (await c.callKw("hr.attendance", "search_read", [], { domain: [["employee_id", "=", budi]], fields: ["id"], limit: 1 }))
      .result as { id: number }[];
    expect(errorOf(await c.callKw("hr.attendance", "write", [[row?.id], { location_in: "x" }]))).toEqual(
      invalid("location_in", "hr.attendance"),
    );
  });

  // 16 fails on env[model]; 18 stops while routing the call, before it reads the request's id.
  it.each(["material.request", "checklist.view.line.others", "hazard.find", "crash.program", "monthly.report"])(
    "has no add-on model %s",
    async (model) => {
      const reply = await c.callKw(model, "fields_get", [], { attributes: ["type"] });
      if (version === "16.0") {
        expect(errorOf(reply)).toEqual({ code: 200, name: "builtins.KeyError", message: model });
        // On 16 the error arises while the call runs, so the reply still carries the request's id.
        expect(reply.id).not.toBeNull();
      } else {
        expect(errorOf(reply)).toMatchObject({
          code: 404,
          name: "werkzeug.exceptions.NotFound",
          message: expect.stringMatching(/^404 Not Found/) as unknown,
        });
        // The early failure on 18 answers with a null id, although the client's request was
        // otherwise a normal call.
        expect(reply).toMatchObject({ id: null, error: { message: "404: Not Found", data: { arguments: [] } } });
      }
    },
  );

  it("lists the installed modules without the add-on's", async () => {
    const modules = (await c.post("/web/session/modules", {})).json.result as string[];
    expect(modules).toEqual(expect.arrayContaining(["hr", "hr_attendance", "hr_holidays", "calendar", "stock", "maintenance"]));
    expect(modules).not.toContain(ADDON_MODULE);
  });

  it("keeps the people and history, and answers fields_get with the asked attributes only", async () => {
    const history = await c.callKw("hr.attendance", "search_read", [], { domain: [["employee_id", "=", budi]], fields: ["check_in"] });
    expect((history.result as unknown[]).length).toBeGreaterThan(5);
    const fields = (await c.callKw("hr.attendance", "fields_get", [], { attributes: ["type", "relation"] })).result as Record<
      string,
      Record<string, unknown>
    >;
    // toEqual is exact, so an attribute that was not asked for, such as a label, would fail here.
    // check_in has no relation, so only its type comes back.
    expect(fields["employee_id"]).toEqual({ type: "many2one", relation: "hr.employee" });
    expect(fields["check_in"]).toEqual({ type: "datetime" });
    expect(fields).not.toHaveProperty("location_in");
    // The standard manager (an employee) exists from 17 on; the add-on's is gone.
    if (version === "16.0") expect(fields).not.toHaveProperty("manager_id");
    else expect(fields["manager_id"]).toEqual({ type: "many2one", relation: "hr.employee" });
  });

  it("checks in and out the standard way", async () => {
    // The systray route is registered from 17 on, so 16 has to go through the employee method.
    // Both branches expect a check-in, which relies on Budi not being checked in when the test
    // starts.
    if (version === "16.0") {
      const reply = await c.callKw("hr.employee", "attendance_manual", [[budi], "x"]);
      expect(reply.result).toMatchObject({ action: { attendance: { employee_id: [budi, "Budi Santoso"], check_out: false } } });
    } else {
      const reply = await c.post("/hr_attendance/systray_check_in_out", { latitude: -6.2, longitude: 106.8 });
      expect(reply.json.result).toMatchObject({ attendance_state: "checked_in" });
    }
  });
});

describe("the plain switch", () => {
  // Columns are the environment, the arguments and the expected value. The third row gives both
  // sources and ends as the argument says; the last expects undefined, not false, when neither is
  // given.
  it.each([
    [{ DEMO_PLAIN: "1" }, [], true],
    [{}, ["--plain"], true],
    [{ DEMO_PLAIN: "yes" }, ["--plain=no"], false],
    [{}, [], undefined],
  ] as const)("reads %j %j", (env, argv, plain) => {
    // The table is declared as const, so its argument lists are readonly; the spread passes a
    // mutable copy.
    expect(demoOptionsFromEnv(env, [...argv]).plain).toBe(plain);
  });
});
