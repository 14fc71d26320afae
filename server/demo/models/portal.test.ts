/*
 * Drives findings, their parameter lines, addenda and monthly reports through a running demo
 * server, with every call made as Budi. The server and its client are started once and shared, so
 * what one case creates or changes is still there for the cases after it. Expectations lean on the
 * seeded records, and exact counts hold only while no case adds to that model. Refused calls come
 * back as answers, from which errorOf takes the error to compare.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";

// The demo clock is 01:30 on 20 December in Jakarta.
const TODAY = "2026-12-20";
const LIST_FIELDS = ["id", "user_id", "date", "equipment", "task_id", "assigned_to", "name", "state"];

describe("portal models", () => {
  let server: DemoServer;
  let c: TestClient;
  let uid = 0;

  beforeAll(async () => {
    server = await withServer();
    c = new TestClient(server.url);
    uid = await c.login("budi@demo.test");
  });
  afterAll(() => server.close());

  it("seeds findings in every state and assignment, a final one between listed ones", async () => {
    const findings = await c.records("hazard.find", [], LIST_FIELDS);
    // Each finding is reduced to a text such as "open/by_vendor". An unset assignment reads as
    // false, hence "open/false". The loop asks only that each kind occurs, so further kinds in the
    // seed do no harm.
    const kinds = new Set(findings.map((f) => `${String(f.state)}/${String(f.assigned_to)}`));
    for (const kind of ["open/by_vendor", "open/by_client", "open/false", "progress/by_vendor", "done/by_vendor", "final/by_vendor"]) {
      expect(kinds).toContain(kind);
    }
    // The loop above has already required a "final" finding, so this index cannot be -1 and both
    // slices below cut where they should.
    const finalAt = findings.findIndex((f) => f.state === "final");
    expect(findings.slice(0, finalAt).some((f) => f.state === "open" || f.state === "progress")).toBe(true);
    expect(findings.slice(finalAt + 1).some((f) => f.state === "open" || f.state === "progress")).toBe(true);
    // An unset many2one reads as false, a set one as an [id, name] pair.
    const bare = findings.find((f) => f.task_id === false && f.equipment === false);
    expect(bare).toMatchObject({ state: "open", user_id: [expect.any(Number), "Sari Dewanti"] });
  });

  it("names a new finding from the sequence, opens it for its creator and takes the vendor pair as sent", async () => {
    const [checklist] = await c.records("checklist.view.line.others", [["cek_token", "=", "EQ-GEN-001"]], ["partner_id"]);
    // The vendor goes in as the whole [id, name] pair just read, and the task as 0. Read back, the
    // vendor is a pair again and the 0 has become false.
    const created = await c.callKw("hazard.find", "create", [
      { name: "New", date: TODAY, img_hazard: "/9j/AAAA", finding: "Leak", partner_user_id: checklist?.partner_id, task_id: 0 },
    ]);
    const id = created.result as number;
    const row = await c.first("hazard.find", [["id", "=", id]], ["name", "state", "user_id", "partner_user_id", "task_id", "img_hazard"]);
    // No state or user was sent, so "open" and Budi are filled in by the server. The 2026 in the
    // name fits the demo clock.
    expect(row).toMatchObject({
      name: expect.stringMatching(/^NC\/2026\/\d{4}$/) as unknown,
      state: "open",
      user_id: [uid, "Budi Santoso"],
      partner_user_id: [expect.any(Number), "PT Teknik Mandiri"],
      task_id: false,
      img_hazard: "/9j/AAAA",
    });
    // ValueError is the kind Odoo raises for a value outside a selection.
    const bad = await c.callKw("hazard.find", "update", [id, { state: "cancel" }]);
    expect(errorOf(bad)?.name).toBe("builtins.ValueError");
  });

  it("keeps a parameter value as the text typed", async () => {
    const [running] = await c.records(
      "hazard.find",
      [
        ["state", "=", "progress"],
        ["assigned_to", "=", "by_vendor"],
      ],
      ["id"],
    );
    const lines = await c.records(
      "hazard.find.parameter",
      [["hazard_id", "=", running?.id]],
      ["id", "pekerjaan", "uom", "standard_value", "standard_value_max", "checklist_nilai"],
    );
    // The pairs depend on the model's order, sequence then id: the first line has no unit, the
    // other two have one, and none has a recorded value yet.
    expect(lines.map((l) => [l.uom === false, l.checklist_nilai])).toEqual([
      [true, false],
      [false, false],
      [false, false],
    ]);
    // This text could not survive in a float field like the two standard values, so it shows that
    // the recorded value is stored as characters.
    await c.callKw("hazard.find.parameter", "update", [lines[0]?.id, { checklist_nilai: "ok, 2 bolts" }]);
    expect((await c.first("hazard.find.parameter", [["id", "=", lines[0]?.id]], ["checklist_nilai"])).checklist_nilai).toBe("ok, 2 bolts");
  });

  it("lists five addenda, one without date and one without task", async () => {
    const rows = await c.records(
      "crash.program",
      [],
      [
        "id",
        "name",
        "tanggal",
        "partner_user_id",
        "create_uid",
        "task_id",
        "area_user_id",
        "spv",
        "leader_user_id",
        "direktur_area_user_id",
      ],
    );
    expect(rows).toHaveLength(5);
    expect(rows.filter((r) => r.tanggal === false)).toHaveLength(1);
    expect(rows.filter((r) => r.task_id === false)).toHaveLength(1);
    // Which addendum comes first follows from the model's order, newest tanggal first and then the
    // highest id.
    expect(rows[0]).toMatchObject({
      create_uid: [expect.any(Number), expect.any(String)],
      leader_user_id: [expect.any(Number), "Sari Dewanti"],
    });
  });

  it("records a monthly report's print request and answers True; an unknown id is a MissingError", async () => {
    const created = await c.callKw("monthly.report", "create", [{ from_date: "2026-12-01", to_date: "2026-12-31" }]);
    const id = created.result as number;
    expect(await c.callKw("monthly.report", "action_print_period_report_android", [id])).toMatchObject({ result: true });
    // The count was not sent on create, so the action starts from 0 and one call makes it 1.
    expect(await c.first("monthly.report", [["id", "=", id]], ["from_date", "to_date", "print_count"])).toMatchObject({
      from_date: "2026-12-01",
      to_date: "2026-12-31",
      print_count: 1,
    });
    const missing = await c.callKw("monthly.report", "action_print_period_report_android", [id + 100]);
    expect(errorOf(missing)?.name).toBe("odoo.exceptions.MissingError");
  });
});
