import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";

describe("leave", () => {
  let server: DemoServer;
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
    expect(type).toEqual({ id: paid, max_leaves: 12, leaves_taken: 1, remaining_leaves: 11, virtual_remaining_leaves: 10 });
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
    expect(errorOf(await budi.c.callKw("hr.leave", "action_approve", [[id]]))?.name).toBe("odoo.exceptions.AccessError");
    const queue = await sari.records("hr.leave", [["state", "=", "confirm"]], ["id", "employee_id", "can_approve"]);
    expect(queue).toContainEqual({ id, employee_id: [budi.emp, "Budi Santoso"], can_approve: true });
    expect((await sari.callKw("hr.leave", "action_approve", [[id]])).result).toBe(true);
    expect((await rina.callKw("hr.leave", "action_validate", [[id]])).result).toBe(true);
    const done = await budi.c.first("hr.leave", [["id", "=", id]], ["state", "duration_display"]);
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
    expect(e?.message).toMatch(
      /^You can not set two time off that overlap on the same day\.\nExisting time off:\nFrom \d\d\/\d\d\/\d{4} To \d\d\/\d\d\/\d{4} - Approved/,
    );
  });

  it("hides leaves of people outside the user's reach", async () => {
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
    expect(await budi.c.records("hr.leave", [["employee_id", "=", rinaEmp.id]], ["id"])).toEqual([]);
  });
});
