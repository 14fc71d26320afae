// Home on stock Odoo 16 and 18 right after the sign-in, for a manager with a team and for employees
// without one: the own name, job and day as the server holds them, only the tiles of what the server
// has, no team panel (a stock server has no manager user to find a team by), and not a single call
// the server refuses, from the sign-in on.
import { afterAll, beforeAll, expect, it } from "vitest";
import { HomeState, NO_TIME } from "../../src/screens/home/HomeState.ts";
import type { Account } from "./screens.ts";
import { makeTeam, type Team } from "./people.ts";
import { describeOdoo, startGateway, type Gateway } from "./realOdoo.ts";
import { signInThroughGateway } from "./screens.ts";
import { callsNaming, failedCalls, local, opened, recordingHttp, serverTime } from "./screenRuns.ts";

describeOdoo("Home", (server) => {
  let gateway: Gateway;
  let team: Team;
  beforeAll(async () => {
    gateway = await startGateway();
    team = await makeTeam(server);
  });
  afterAll(async () => {
    await team?.remove();
    await gateway?.close();
  });

  it.each<[string, () => Account, boolean | null]>([
    ["the administrator, a manager in Odoo's demo data", () => server.admin, true],
    // A manager in 18's demo data, not in 16's.
    ["Odoo's demo user", () => server.demo, null],
    ["a plain manager of one", () => team.manager, true],
    ["a plain employee", () => team.subordinate, false],
  ])("%s: the own day and the tiles of what the server has, no team panel, no refused call", async (_label, who, hasTeam) => {
    const account = who();
    const [employee] = await team.admin.searchRead<{ name: string; job_id: [number, string] | false; child_ids: number[] }>(
      "hr.employee",
      [["user_id.login", "=", account.login]],
      ["name", "job_id", "child_ids"],
    );
    if (employee === undefined) throw new Error(`${account.login} has no employee`);
    if (hasTeam !== null) expect(employee.child_ids.length > 0).toBe(hasTeam);
    const [open] = await team.admin.searchRead(
      "hr.attendance",
      [
        ["employee_id.user_id.login", "=", account.login],
        ["check_out", "=", false],
      ],
      ["id"],
    );
    // The bar's times are those of the user's own latest attendance, when it is of today.
    const [latest] = await team.admin.searchRead<{ check_in: string; check_out: string | false }>(
      "hr.attendance",
      [["create_uid.login", "=", account.login]],
      ["check_in", "check_out"],
      { limit: 1, order: "check_in desc" },
    );
    const ofToday = latest !== undefined && local(serverTime(latest.check_in), "yyyy-MM-dd") === local(new Date(), "yyyy-MM-dd");
    const times = [
      ofToday ? local(serverTime(latest.check_in), "HH:mm:ss") : NO_TIME,
      ofToday && latest.check_out !== false ? local(serverTime(latest.check_out), "HH:mm:ss") : NO_TIME,
    ];

    const http = recordingHttp(gateway);
    const services = await signInThroughGateway(gateway, server, account, { http });
    const home = await opened(new HomeState(services));
    try {
      expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([]);
      expect([home.employeeName, home.jobName]).toEqual([employee.name, employee.job_id === false ? "-" : employee.job_id[1]]);
      expect(home.header.loaded).toBe(true);
      expect([home.employeeIn, home.checkInText, home.checkOutText]).toEqual([open !== undefined, ...times]);
      // Maintenance and Inventory are installed, but their screens are the add-on's.
      expect(home.tiles.map((t) => t.label)).toEqual(["Attendance", "Leave", "Calendar"]);
      expect(home.showsScanQR).toBe(false);
      expect([home.showsTeam, home.staffList.status, home.staff]).toEqual([false, "empty", []]);
      expect(callsNaming(http, "manager_user_id")).toEqual([]);
      expect(failedCalls(http)).toEqual([]);

      // The reload icon reads the same again, without asking what the server has once more.
      const asked = http.calls.length;
      await home.reload();
      await home.idle();
      expect(http.calls.slice(asked).filter((c) => c.params["method"] === "fields_get")).toEqual([]);
      expect([home.employeeName, services.ui.dialogs.length, failedCalls(http)]).toEqual([employee.name, 0, []]);
    } finally {
      home.dispose();
    }
  });
});
