/*
 * Checks on a real Odoo server that makeTeam gives a run its people, leave types and dates, and
 * that remove() takes them away again. One gateway and one team are made up front and shared by
 * the tests. The first two tests read records back through the administrator's client and sign
 * each person in through the gateway. The last test deletes the team, so it has to stay last: a
 * test after it would have no people left.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeTeam, type Team } from "./people.ts";
import { describeOdoo, OdooRpc, startGateway, type Gateway } from "./realOdoo.ts";
import { signInThroughGateway } from "./screens.ts";

describeOdoo("the run's own people", (server) => {
  let gateway: Gateway;
  let team: Team;
  beforeAll(async () => {
    gateway = await startGateway();
    team = await makeTeam(server);
  });
  afterAll(async () => {
    // If beforeAll fails part way, these are still undefined, and the optional calls keep that
    // first error from being buried. After the last test, remove() finds its lists empty and sends
    // no request.
    await team?.remove();
    await gateway?.close();
  });

  it("are a plain manager with a plain subordinate and a Time Off officer, each able to sign in", async () => {
    const { admin, manager, subordinate, officer } = team;
    const [sub] = await admin.call<Record<string, unknown>[]>("hr.employee", "read", [
      [subordinate.employeeId],
      ["parent_id", "leave_manager_id", "user_id"],
    ]);
    // Odoo reads a many-to-one field as an [id, name] pair. makePerson sets only parent_id and
    // user_id; leave_manager_id is Odoo's own doing, taken from the manager's user.
    expect(sub).toMatchObject({
      parent_id: [manager.employeeId, manager.name],
      leave_manager_id: [manager.uid, manager.name],
      user_id: [subordinate.uid, subordinate.name],
    });
    const [group] = await admin.searchRead<{ res_id: number }>(
      "ir.model.data",
      [
        ["module", "=", "hr_holidays"],
        ["name", "=", "group_hr_holidays_user"],
      ],
      ["res_id"],
    );
    const users = await admin.call<{ id: number; groups_id: number[] }[]>("res.users", "read", [
      [manager.uid, subordinate.uid, officer.uid],
      ["groups_id"],
    ]);
    // The -1 matches no group, so a missing group row turns the officer's true into false and
    // fails here.
    expect(users.map((u) => u.groups_id.includes(group?.res_id ?? -1))).toEqual([false, false, true]);
    for (const person of [manager, subordinate, officer]) {
      const services = await signInThroughGateway(gateway, server, person);
      expect(JSON.parse(services.store.get("UserPrefs") ?? "{}")).toMatchObject({ result: { uid: person.uid, is_admin: false } });
    }
    expect(new Set([manager.login, subordinate.login, officer.login]).size).toBe(3);
  });

  it("have leave types of their own, with the officer as Time Off officer and no allocation needed", async () => {
    const id = await team.leaveType("both", "hour");
    const [type] = await team.admin.call<Record<string, unknown>[]>("hr.leave.type", "read", [
      [id],
      ["name", "leave_validation_type", "requires_allocation", "request_unit"],
    ]);
    expect(type).toMatchObject({ leave_validation_type: "both", requires_allocation: "no", request_unit: "hour" });
    expect(type?.["name"]).toContain(team.tag);
  });

  it("take a run date of their own, and are gone after remove()", async () => {
    expect(team.dates.monday).toMatch(/^20\d\d-\d\d-\d\d$/);
    // Parsing and reading both in UTC keeps the machine's time zone from shifting the weekday; 1
    // is Monday.
    expect(new Date(`${team.dates.monday}T00:00:00Z`).getUTCDay()).toBe(1);
    expect(team.dates.day(2) > team.dates.monday).toBe(true);
    // Something made the way screens make it, so that the removal has requests to undo.
    const type = await team.leaveType("manager");
    const leave = await team.admin.call<number>("hr.leave", "create", [
      {
        holiday_status_id: type,
        employee_id: team.subordinate.employeeId,
        request_date_from: team.dates.day(1),
        request_date_to: team.dates.day(1),
        // 08:00 to 17:00 in Jakarta, the standard working day.
        date_from: `${team.dates.day(1)} 01:00:00`,
        date_to: `${team.dates.day(1)} 10:00:00`,
      },
    ]);
    // An approved request can't simply be deleted, so remove() has to refuse it and set it back to
    // "confirm" first.
    await team.admin.call("hr.leave", "action_approve", [[leave]]);

    await team.remove();
    // Archived records count too: nothing of the run is kept.
    const all = { context: { active_test: false } };
    const logins = [team.manager, team.subordinate, team.officer].map((p) => p.login);
    expect(await team.admin.searchRead("res.users", [["login", "in", logins]], ["id"], all)).toEqual([]);
    for (const model of ["hr.employee", "res.partner", "hr.leave.type"]) {
      expect(await team.admin.searchRead(model, [["name", "ilike", team.tag]], ["id"], all), model).toEqual([]);
    }
    // The request was created without a name holding the tag, so it is looked up by its id.
    expect(await team.admin.searchRead("hr.leave", [["id", "=", leave]], ["id"], all)).toEqual([]);
    await expect(new OdooRpc(server).signIn(team.subordinate.login, team.subordinate.password)).rejects.toThrow(/AccessDenied/);
  });
});
