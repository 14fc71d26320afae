/*
 * Checks the seeded demo data through the server's RPC interface, signed in as demo users, with
 * the clock given as one fixed instant. The first suite runs once for each of three scenarios,
 * with a server for each; the others test the time zone, the password setting and the path of a
 * material request. That path starts with plain RPC calls, goes through the app's review screen
 * and is read back from the server. Tests that share a server also share its data, so a row
 * created by one can be seen by the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn } from "../../../src/screens/testing/signIn.ts";
import { MRUpdate } from "../../../src/screens/inventory/MRUpdate.ts";
import { testServices } from "../../../src/ui/testing/testServices.ts";
import type { DemoServer } from "../DemoServer.ts";
import { localParts, parseServerText } from "../engine/time.ts";
import { FIXED_NOW, TestClient, withServer } from "../testClient.ts";
import { DEMO_LOGINS, MIN_EMPLOYEES } from "./index.ts";

// FIXED_NOW is 2026-12-19 18:30 UTC: already Sunday 20 December at 01:30 in Jakarta.
const localDay = (text: unknown, tz = "Asia/Jakarta"): string => {
  // The zero padding gives "yyyy-MM-dd", whose text order is date order; the `<=` comparison below
  // relies on this. In Jakarta, at UTC+7, an instant from 17:00 UTC on belongs to the next day.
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

  it("has enough employees, and every demo user has an employee with a manager user, the director excepted", async () => {
    const { c } = await signedIn(server, "rina@demo.test");
    const all = (await c.searchRead("hr.employee", [], ["id"])).result as { length: number };
    expect(all.length).toBeGreaterThanOrEqual(MIN_EMPLOYEES);
    expect(all.length).toBeGreaterThanOrEqual(55);
    for (const login of DEMO_LOGINS) {
      const emp = await c.first("hr.employee", [["user_id.login", "=", login]], ["manager_user_id", "job_id", "image_1920"]);
      // An empty relation is read back as false, so the director must have exactly false and the
      // others anything else.
      if (login === "hendra@demo.test") expect(emp.manager_user_id).toBe(false);
      else expect(emp.manager_user_id).not.toBe(false);
      expect(emp.job_id).not.toBe(false);
      expect(emp.image_1920).toMatch(/^iVBORw0KGgo/);
    }
  });

  it("lets every seeded user sign in with the demo password, and names each of them among the demo logins", async () => {
    const { c } = await signedIn(server, "rina@demo.test");
    const logins = (await c.records("res.users", [["active", "=", true]], ["login"])).map((u) => String(u.login));
    // Equality of the sorted copies works both ways: a seeded user missing from the list fails,
    // and so does a listed login without an active user.
    expect([...logins].sort()).toEqual([...DEMO_LOGINS].sort());
    for (const login of logins) {
      expect(await new TestClient(server.url).login(login)).toBeGreaterThan(0);
      await expect(new TestClient(server.url).login(login, "not-the-password")).rejects.toThrow(/Access Denied/);
    }
  });

  it("gives Budi a month of history made by himself for Sari, in the past of the demo clock", async () => {
    const { c, uid } = await signedIn(server, "budi@demo.test");
    const { uid: sariUid } = await signedIn(server, "sari@demo.test");
    const rows = await c.records("hr.attendance", [["create_uid", "=", uid]], ["check_in", "check_out", "manager_id"]);
    expect(rows.length).toBeGreaterThanOrEqual(15);
    const days = rows.map((r) => localDay(r.check_in));
    // Takes the last row as the oldest, so it depends on the server returning the newest
    // attendance first. Reaching back to 20 November is what makes it a month of history.
    expect(days.at(-1)! <= "2026-11-20").toBe(true);
    expect(days).not.toContain("2026-12-20");
    for (const r of rows) {
      expect(parseServerText(String(r.check_in)).getTime()).toBeLessThan(FIXED_NOW.getTime());
      expect(r.manager_id).toEqual([sariUid, "Sari Dewanti"]);
    }
    const open = rows.filter((r) => r.check_out === false).map((r) => localDay(r.check_in));
    // The missing check-out on 19 December, yesterday in Jakarta, belongs to one scenario; in the
    // other two this user must have no open row.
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
    // Together with the check above, this demands a mixed team: at least one member has attended
    // today and at least one has not, whatever the team's size.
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
    // The domain keeps leaves that lie wholly in December. Of those, just the ones in state
    // `validate` are summed, so the refused leave that the last check requires adds no days.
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
      // The same instant, 18:30 UTC on 19 December, is still the 19th here, whereas it is the 20th
      // in Jakarta. `latest` is the first row returned, so this also leans on newest-first order.
      expect(localDay(latest.check_in, "UTC")).toBe("2026-12-19");
      expect(latest.check_out).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe("the demo's own loop", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer();
  });
  afterAll(() => server.close());

  it("signs every demo user in with the password set for the demo, and with no other", async () => {
    const own = await withServer({ password: "Own-Pa55-word" });
    try {
      for (const login of DEMO_LOGINS) {
        expect(await new TestClient(own.url).login(login, "Own-Pa55-word")).toBeGreaterThan(0);
        // Called without a password, `login` sends the default "demo", which must stop working
        // once another is set.
        await expect(new TestClient(own.url).login(login)).rejects.toThrow(/Access Denied/);
      }
    } finally {
      await own.close();
    }
  });

  // What the app sends for a request made from a checklist's "Yes" or a finding's parameter entry:
  // the record's own equipment, task and people.
  const sources = {
    checklist: async (c: TestClient) => {
      const row = await c.first(
        "checklist.view.line.others",
        [
          ["cek_token", "=", "EQ-GEN-001"],
          ["state", "=", "open"],
        ],
        ["id", "equipment", "lokasi_id", "spv", "area"],
      );
      // Relations arrive as `[id, name]` pairs, while the new request is given the bare id.
      const id = (key: string): number => (row[key] as [number, string])[0];
      return { equipment: id("equipment"), task_id: id("lokasi_id"), spv: id("spv"), area_user_id: id("area"), preventive_id: row.id };
    },
    finding: async (c: TestClient) => {
      const row = await c.first(
        "hazard.find",
        [["name", "=", "Pump coupling guard missing"]],
        ["id", "equipment", "task_id", "spv", "area_user_id"],
      );
      const id = (key: string): number => (row[key] as [number, string])[0];
      // 0 stands for no checklist, since this request starts from a finding.
      return { equipment: id("equipment"), task_id: id("task_id"), spv: id("spv"), area_user_id: id("area_user_id"), preventive_id: 0 };
    },
  };

  it.each(Object.keys(sources) as (keyof typeof sources)[])(
    "a material request made in the app from a %s is approved by its area user in the app's review",
    async (source) => {
      const { c: budi } = await signedIn(server, "budi@demo.test");
      const values = await sources[source](budi);
      const created = await budi.callKw("material.request", "create", [{ name: "New", date: "2026-12-20", ...values }]);
      const requestId = created.result as number;
      const [product] = await budi.records("product.product", [["default_code", "=", "BRG-6204"]], ["id", "uom_id"]);
      const line = { material_id: requestId, product_id: product?.id, product_qty: 2, product_uom: (product?.uom_id as [number])[0] };
      // The line is sent after the request, because it needs the new request's id as
      // `material_id`.
      expect((await budi.callKw("hazard.request.material", "create", [line])).result).toEqual(expect.any(Number));

      // The approver is looked up from the request's own area user, so a seed that names someone
      // outside the demo logins fails here.
      const [area] = await budi.records("res.users", [["id", "=", values.area_user_id]], ["login"]);
      const areaLogin = String(area?.login);
      expect(DEMO_LOGINS).toContain(areaLogin);

      const review = async (login: string): Promise<MRUpdate> => {
        // Drives the app's own screen state against the running server. `initState` starts the
        // work, and `idle` is awaited before anything is read from the state.
        const state = new MRUpdate(testServices({ store: await signIn(server.url, login), now: FIXED_NOW.toISOString() }), { requestId });
        state.initState();
        await state.idle();
        return state;
      };
      // Checked while the request is still open, so the requester is turned down because of who is
      // signed in and not because of a decision already made.
      expect((await review("budi@demo.test")).canDecide).toBe(false);
      const asArea = await review(areaLogin);
      expect(asArea.shown.state).toBe("open");
      expect(asArea.canDecide).toBe(true);
      await asArea._approve();
      await asArea.idle();

      // Read back over RPC, so the approval must have reached the server: the state is done and
      // exactly one picking is linked.
      const [decided] = await budi.records("material.request", [["id", "=", requestId]], ["state", "picking_ids"]);
      expect(decided?.state).toBe("done");
      expect(decided?.picking_ids).toHaveLength(1);
    },
  );
});
