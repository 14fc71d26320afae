import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { localParts, parseServerText } from "../engine/time.ts";
import { FIXED_NOW, TestClient, withServer } from "../testClient.ts";
import { DEMO_LOGINS, MIN_EMPLOYEES } from "./index.ts";

// FIXED_NOW is 2026-12-19 18:30 UTC: already Sunday 20 December at 01:30 in Jakarta.
const localDay = (text: unknown, tz = "Asia/Jakarta"): string => {
  const p = localParts(parseServerText(String(text)), tz);
  return `${p.year}-${String(p.month).padStart(2, "0")}-${String(p.day).padStart(2, "0")}`;
};

async function signedIn(server: DemoServer, login: string): Promise<{ c: TestClient; uid: number }> {
  const c = new TestClient(server.url);
  return { c, uid: await c.login(login) };
}

describe.each(["default", "open-yesterday", "big-team"])("scenario %s", (scenario) => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer({ scenario });
  });
  afterAll(() => server.close());

  it("has enough employees, and every demo user has an employee with a manager user", async () => {
    const { c } = await signedIn(server, "rina@demo.test");
    const all = (await c.searchRead("hr.employee", [], ["id"])).result as { length: number };
    expect(all.length).toBeGreaterThanOrEqual(MIN_EMPLOYEES);
    expect(all.length).toBeGreaterThanOrEqual(55);
    for (const login of DEMO_LOGINS) {
      const emp = await c.first("hr.employee", [["user_id.login", "=", login]], ["manager_user_id", "job_id", "image_1920"]);
      expect(emp.manager_user_id).not.toBe(false);
      expect(emp.job_id).not.toBe(false);
      expect(emp.image_1920).toMatch(/^iVBORw0KGgo/);
    }
  });

  it("gives Budi a month of history made by himself for Sari, in the past of the demo clock", async () => {
    const { c, uid } = await signedIn(server, "budi@demo.test");
    const { uid: sariUid } = await signedIn(server, "sari@demo.test");
    const rows = await c.records("hr.attendance", [["create_uid", "=", uid]], ["check_in", "check_out", "manager_id"]);
    expect(rows.length).toBeGreaterThanOrEqual(15);
    const days = rows.map((r) => localDay(r.check_in));
    expect(days.at(-1)! <= "2026-11-20").toBe(true);
    expect(days).not.toContain("2026-12-20");
    for (const r of rows) {
      expect(parseServerText(String(r.check_in)).getTime()).toBeLessThan(FIXED_NOW.getTime());
      expect(r.manager_id).toEqual([sariUid, "Sari Dewanti"]);
    }
    const open = rows.filter((r) => r.check_out === false).map((r) => localDay(r.check_in));
    expect(open).toEqual(scenario === "open-yesterday" ? ["2026-12-19"] : []);
  });

  it("shows today's rows (20 Dec in Jakarta) for some of Sari's team and none for others", async () => {
    const { c, uid } = await signedIn(server, "sari@demo.test");
    const team = await c.records("hr.employee", [["manager_user_id", "=", uid]], ["id", "name"]);
    expect(team.length).toBe(scenario === "big-team" ? 20 : 3);
    const attendedToday: string[] = [];
    for (const emp of team) {
      const rows = await c.records(
        "hr.attendance",
        [
          ["employee_id", "=", emp.id],
          ["manager_id", "=", uid],
        ],
        ["check_in"],
      );
      if (rows.some((r) => localDay(r.check_in) === "2026-12-20")) attendedToday.push(emp.name as string);
    }
    expect(attendedToday.length).toBeGreaterThan(0);
    expect(attendedToday.length).toBeLessThan(team.length);
    expect(attendedToday).not.toContain("Budi Santoso");
    if (scenario === "default") expect(attendedToday).toEqual(["Agus Pratama"]);
  });

  it("counts two approved leave days for Budi in the current month", async () => {
    const { c, uid } = await signedIn(server, "budi@demo.test");
    const leaves = await c.records(
      "hr.leave",
      [
        ["user_id", "=", uid],
        ["request_date_from", ">=", "2026-12-01"],
        ["request_date_to", "<=", "2026-12-31"],
      ],
      ["state", "number_of_days"],
    );
    const approved = leaves.filter((l) => l.state === "validate").reduce((s, l) => s + (l.number_of_days as number), 0);
    expect(approved).toBe(2);
    expect(leaves.some((l) => l.state === "refuse")).toBe(true);
  });
});

describe("time zone", () => {
  it("takes today from the configured zone", async () => {
    const server = await withServer({ tz: "UTC" });
    try {
      const { c, uid } = await signedIn(server, "sari@demo.test");
      const agus = await c.first("hr.employee", [["name", "=", "Agus Pratama"]], ["id"]);
      const latest = await c.first(
        "hr.attendance",
        [
          ["employee_id", "=", agus.id],
          ["manager_id", "=", uid],
        ],
        ["check_in", "check_out"],
      );
      expect(localDay(latest.check_in, "UTC")).toBe("2026-12-19");
      expect(latest.check_out).toBe(false);
    } finally {
      await server.close();
    }
  });
});
