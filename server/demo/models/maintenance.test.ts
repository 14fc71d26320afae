/*
 * Runs the maintenance and material models end to end: one demo server is started, one user logs
 * in, and each test goes through that client. Most tests begin with checklistOf, which turns a
 * check code and a day into checklist rows, and the id of the first row then feeds the calls for
 * lines, counts, requests and photos. The server is shared by the whole suite, so what one test
 * creates or writes is still there for the next. Expected counts and sequence numbers therefore
 * depend on which records were made before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";

// The demo clock is 01:30 on 20 December in Jakarta (18:30 UTC the day before).
const TODAY = "2026-12-20";
const CHECKLIST_FIELDS = ["id", "tanggal", "state", "stage_id", "equipment", "shifting"];

describe("maintenance and material models", () => {
  let server: DemoServer;
  let c: TestClient;
  // Stays 0 until the login in beforeAll. The describe body runs earlier, while tests are being
  // collected, so read it inside a test.
  let uid = 0;

  beforeAll(async () => {
    server = await withServer();
    c = new TestClient(server.url);
    uid = await c.login("budi@demo.test");
  });
  afterAll(() => server.close());

  // Filters on the exact day and the exact code together. The result may be empty, which is why
  // callers read the first row with optional chaining.
  const checklistOf = (code: string, day = TODAY) =>
    c.records(
      "checklist.view.line.others",
      [
        ["tanggal", "=", day],
        ["cek_token", "=", code],
      ],
      CHECKLIST_FIELDS,
    );

  it("finds today's checklists of a scanned code, and none for no code or an empty one", async () => {
    const gen = await checklistOf("EQ-GEN-001");
    // The comparison is sensitive to order: both rows share the date, so the model's order falls
    // through to shifting and puts Shift 1 first.
    expect(gen.map((r) => [r.shifting, r.state, r.tanggal])).toEqual([
      ["Shift 1", "open", TODAY],
      ["Shift 2", "open", TODAY],
    ]);
    // A many2one is read as a pair of id and label. The id depends on how the demo data was
    // loaded, so its type is checked and not its value.
    expect(gen[0]?.equipment).toEqual([expect.any(Number), "Genset 500 kVA"]);
    expect(gen[0]?.stage_id).toEqual([expect.any(Number), "Daily Inspection"]);
    expect(await checklistOf("EQ-GEN-001", "2026-12-19")).toEqual([expect.objectContaining({ state: "close" })]);
    // Promise.all keeps the order of the codes whatever order the replies arrive in, so each state
    // lines up with its code below.
    const states = await Promise.all(
      ["EQ-CHL-002", "EQ-PMP-003", "EQ-PNL-004", "EQ-CMP-005"].map(async (code) => (await checklistOf(code))[0]?.state),
    );
    expect(states).toEqual(["in_progress", "close", "close", "pending"]);
    // searchRead is used here to see the whole result, so that an empty match is shown to carry
    // both a zero length and an empty list. A null code must match nothing rather than drop the
    // filter.
    const noCode = (
      await c.searchRead(
        "checklist.view.line.others",
        [
          ["tanggal", "=", TODAY],
          ["cek_token", "=", null],
        ],
        ["id"],
      )
    ).result;
    expect(noCode).toEqual({ length: 0, records: [] });
    expect(await checklistOf("")).toEqual([]);
  });

  it("answers lines with a false unit and zero values as Odoo does", async () => {
    const [open] = await checklistOf("EQ-GEN-001");
    const lines = await c.records(
      "checklist.view.line.others.line",
      [["cheklist_others_id", "=", open?.id]],
      ["id", "pekerjaan", "uom", "standard_value", "standard_value_max", "checklist_nilai"],
    );
    expect(lines).toHaveLength(6);
    expect(lines[0]).toMatchObject({
      pekerjaan: "Output voltage",
      uom: [expect.any(Number), "Volt"],
      standard_value: 380,
      checklist_nilai: 0,
    });
    // The strict comparison matters: if an empty unit came back as null, find would return
    // undefined and the check would fail.
    expect(lines.find((l) => l.uom === false)?.pekerjaan).toBe("Battery charger indicator");
    // Both limits must arrive as the number 0; false in either one would not match.
    expect(lines.find((l) => l.standard_value === 0 && l.standard_value_max === 0)?.pekerjaan).toBe("Running hours");
  });

  it("counts the material requests of a checklist", async () => {
    const count = async (code: string) => {
      const [row] = await checklistOf(code);
      return (await c.callKw("checklist.view.line.others", "compute_material_request_count_public", [row?.id])).result;
    };
    // The create test attaches its request to a checklist of EQ-GEN-001, so these three counts do
    // not depend on whether it ran.
    expect([await count("EQ-CHL-002"), await count("EQ-PMP-003"), await count("EQ-PNL-004")]).toEqual([1, 0, 1]);
    // An unknown checklist must raise an error. A bare count would answer 0 here, the same as for
    // a checklist without requests.
    expect(errorOf(await c.callKw("checklist.view.line.others", "compute_material_request_count_public", [99999]))?.name).toBe(
      "odoo.exceptions.MissingError",
    );
  });

  it("creates a request named by the sequence, its lines, and refuses a line without product or quantity", async () => {
    const [checklist] = await checklistOf("EQ-GEN-001");
    // The read gives a pair, but create is sent the id alone.
    const equipment = (checklist?.equipment as [number, string])[0];
    const created = await c.callKw("material.request", "create", [
      { name: "New", task_id: 0, equipment, date: TODAY, spv: 0, area_user_id: 0, preventive_id: checklist?.id },
    ]);
    const id = created.result as number;
    const [product] = await c.records("product.product", [["default_code", "=", "BRG-6204"]], ["id", "uom_id", "name", "display_name"]);
    expect(product).toMatchObject({ name: "Bearing 6204", display_name: "[BRG-6204] Bearing 6204", uom_id: [expect.any(Number), "Pcs"] });
    // The values are spread last, so a test can override the defaults as well as add the product
    // and quantity.
    const line = (values: Record<string, unknown>) =>
      c.callKw("hazard.request.material", "create", [{ material_id: id, product_uom: (product?.uom_id as [number])[0], ...values }]);
    // Product ids as decimal text and quantities as typed text are what the form sends.
    expect((await line({ product_id: String(product?.id), product_qty: "2.5" })).result).toEqual(expect.any(Number));
    expect(errorOf(await line({ product_id: null, product_qty: "1" }))?.name).toBe("psycopg2.errors.NotNullViolation");
    expect(errorOf(await line({ product_id: product?.id, product_qty: "" }))?.message).toBe("The quantity must be positive.");
    const [request] = await c.records(
      "material.request",
      [["id", "=", id]],
      ["name", "state", "user_id", "material_line", "preventive_id", "task_id"],
    );
    // The name "New" sent above has been replaced by the next number, and the task sent as 0 reads
    // back as false, an empty many2one.
    expect(request).toMatchObject({ name: "MR/2026/0003", state: "open", user_id: [uid, "Budi Santoso"], task_id: false });
    // Three lines were attempted and one remains: the two refused ones must leave nothing behind.
    expect(request?.material_line).toHaveLength(1);
    const lines = await c.records("hazard.request.material", [["material_id", "=", id]], ["product_id", "product_qty"]);
    // The text "2.5" has become the number 2.5, and the product id sent as text has become a real
    // link with a label. Other returned keys are dropped before comparing.
    expect(lines.map(({ product_id, product_qty }) => ({ product_id, product_qty }))).toEqual([
      { product_id: [product?.id, "[BRG-6204] Bearing 6204"], product_qty: 2.5 },
    ]);
  });

  it("writes a checklist with update (no result) and serves its photo through /web/image", async () => {
    const [row] = await checklistOf("EQ-GEN-001");
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString("base64");
    const reply = await c.callKw("checklist.view.line.others", "update", [row?.id, { before: jpeg, job_activity: "Checked" }]);
    // A method without a return value answers with no result key at all, so the keys are compared.
    // An error key would fail this too.
    expect(Object.keys(reply).sort()).toEqual(["id", "jsonrpc"]);
    // This fetch does not go through the client and sends no cookie, so the session pair is cut
    // out of the client's cookie and passed in the query string.
    const pair = /session_id=[0-9a-f]+/.exec(c.cookie ?? "")?.[0] ?? "";
    const image = await fetch(`${server.url}/web/image?model=checklist.view.line.others&field=before&${pair}&id=${String(row?.id)}`);
    expect(image.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await image.arrayBuffer()).toString("base64")).toBe(jpeg);
  });

  it("lists findings in every state with the fields the dashboard reads", async () => {
    const findings = await c.records("hazard.find", [], ["id", "user_id", "date", "equipment", "task_id", "assigned_to", "name", "state"]);
    // Sets ignore order and repeats, yet the check still fails if a state is absent or an
    // unexpected one appears.
    expect(new Set(findings.map((f) => f.state))).toEqual(new Set(["open", "progress", "close", "final", "done"]));
    expect(findings.find((f) => f.state === "progress" && f.assigned_to === "by_vendor")).toMatchObject({
      user_id: [uid, "Budi Santoso"],
      task_id: [expect.any(Number), "Utility Round"],
      equipment: [expect.any(Number), "Cooling Water Pump 3"],
    });
  });
});
