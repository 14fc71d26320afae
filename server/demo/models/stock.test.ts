/*
 * Plays the decisions on material requests and delivery orders against a running demo server, as
 * three users. Budi may read but not decide, Sari is the area user of some requests, and Rina
 * decides for the warehouse. A decision cannot be taken twice, so each case gets a new server with
 * new logins and can use the same seeded genset request without regard to the others. The cases
 * make a call as one user, then read the records back, often as another, to see what did or did
 * not change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";

const LIST_FIELDS = ["id", "state", "equipment", "name", "date"];
const MOVE_FIELDS = ["product_id", "product_qty", "product_uom"];

describe("delivery orders and the decisions on material requests", () => {
  let server: DemoServer;
  // The cast claims a full record while the object is still empty. That holds because beforeEach
  // fills in all three clients before a case reads one.
  const as: Record<"budi" | "sari" | "rina", TestClient> = {} as Record<"budi" | "sari" | "rina", TestClient>;
  const uid: Record<string, number> = {};

  beforeEach(async () => {
    server = await withServer();
    for (const who of ["budi", "sari", "rina"] as const) {
      as[who] = new TestClient(server.url);
      uid[who] = await as[who].login(`${who}@demo.test`);
    }
  });
  afterEach(() => server.close());

  // Takes any domain, not just a name, and gives the first match with the fields the cases
  // compare.
  const requestNamed = (c: TestClient, domain: unknown[]) =>
    c.first("material.request", domain, ["id", "name", "state", "area_user_id", "equipment", "material_line"]);
  /** Last year's open request of the genset with its three lines. */
  const gensetRequest = (c: TestClient) =>
    requestNamed(c, [
      ["state", "=", "open"],
      ["equipment.name", "=", "Genset 500 kVA"],
      ["area_user_id", "!=", false],
    ]);

  it("lists the consumption orders in every state, never another kind, as a stock Odoo 16 answers them", async () => {
    const orders = await as.budi.records("stock.picking", [["type_do", "=", "cons"]], [...LIST_FIELDS, "create_uid", "move_ids"]);
    // Comparing sets demands each of the eight states at least once and no other, however many
    // orders share a state.
    expect(new Set(orders.map((o) => o.state))).toEqual(
      new Set(["draft", "waiting", "confirmed", "assigned", "done", "cancel", "open", "refuse"]),
    );
    expect(orders.every((o) => /^WH\/OUT\/\d{4}$/.test(String(o.name)))).toBe(true);
    // Odoo keeps datetimes in UTC, so 23:30 is already 06:30 of the next day in Jakarta. A client
    // that cuts the date off the text would show the wrong day.
    expect(orders.find((o) => String(o.date).endsWith(" 23:30:00"))).toMatchObject({
      state: "open",
      equipment: [expect.any(Number), "Genset 500 kVA"],
    });
    expect(orders.find((o) => o.equipment === false)).toMatchObject({ state: "waiting" });
    expect(orders.find((o) => o.create_uid === false)).toMatchObject({ state: "draft" });
    const all = await as.budi.records("stock.picking", [], ["type_do"]);
    // One order of another kind exists, so the "cons" domain above really has something to leave
    // out.
    expect(all.filter((o) => o.type_do !== "cons")).toHaveLength(1);
    // The moves are "move_ids"; a field list naming "move_lines" fails as on a stock server.
    expect(errorOf(await as.budi.searchRead("stock.picking", [], ["move_lines"]))?.message).toBe(
      "Invalid field 'move_lines' on model 'stock.picking'",
    );
  });

  it("seeds requests for Sari in every state, with the edge cases the screens show", async () => {
    const requests = await as.sari.records("material.request", [["area_user_id", "=", uid.sari]], ["state", "equipment", "material_line"]);
    expect(new Set(requests.map((r) => r.state))).toEqual(new Set(["open", "progress", "refuse", "done"]));
    expect(requests.some((r) => r.equipment === false)).toBe(true);
    // A one2many without records reads as an empty list, not as false like an unset many2one.
    expect(requests.some((r) => (r.material_line as number[]).length === 0)).toBe(true);
    const noArea = await as.sari.records("material.request", [["area_user_id", "=", false]], ["state"]);
    expect(noArea.length).toBeGreaterThan(0);
    const request = await gensetRequest(as.sari);
    const lines = await as.sari.records("hazard.request.material", [["material_id", "=", request.id]], MOVE_FIELDS);
    // The three lines come in id order and cover a whole quantity, a fractional one and a line
    // without a unit. The approval case below shows what each turns into.
    expect(lines).toEqual([
      expect.objectContaining({
        product_id: [expect.any(Number), "[BRG-6204] Bearing 6204"],
        product_qty: 2,
        product_uom: [expect.any(Number), "Pcs"],
      }),
      expect.objectContaining({ product_qty: 4.5, product_uom: [expect.any(Number), "Liter"] }),
      expect.objectContaining({ product_id: [expect.any(Number), "[GRS-EP2] Grease EP2"], product_uom: false }),
    ]);
  });

  it("approving a request makes one ready consumption order with a move per line and the request done; a second approval is refused", async () => {
    const request = await gensetRequest(as.sari);
    // Sari has no warehouse role, which creating a delivery order directly would call for. The
    // approval makes one for her all the same, on the strength of being the request's area user.
    const approved = await as.sari.callKw("material.request", "create_approve_and_delivery_out", [request.id]);
    const pickingId = approved.result as number;
    expect(pickingId).toEqual(expect.any(Number));
    expect(await requestNamed(as.sari, [["id", "=", request.id]])).toMatchObject({ state: "done" });
    const picking = await as.rina.first("stock.picking", [["id", "=", pickingId]], [...LIST_FIELDS, "type_do", "create_uid", "origin"]);
    expect(picking).toMatchObject({ state: "assigned", type_do: "cons", origin: request.name, equipment: request.equipment });
    expect(picking.name).toMatch(/^WH\/OUT\/\d{4}$/);
    const moves = await as.rina.records("stock.move", [["picking_id", "=", pickingId]], MOVE_FIELDS);
    // Product and unit are cut down to the name of their pair, because ids depend on the seed.
    expect(moves.map((m) => [(m.product_id as [number, string])[1], m.product_qty, (m.product_uom as [number, string])[1]])).toEqual([
      ["[BRG-6204] Bearing 6204", 2, "Pcs"],
      ["[OIL-15W40] Engine Oil 15W-40", 4.5, "Liter"],
      // The line without unit moves in the product's own unit.
      ["[GRS-EP2] Grease EP2", 1, "Units"],
    ]);

    // Sari still has the right to decide, so the refusal is about the state: "done" is no longer
    // open, which gives a UserError and not an AccessError.
    const again = errorOf(await as.sari.callKw("material.request", "create_approve_and_delivery_out", [request.id]));
    expect(again?.name).toBe("odoo.exceptions.UserError");
    expect(again?.message).toContain("has already been decided");
    // Refusing through a plain update runs into the same state check, so a done request cannot be
    // turned round that way.
    expect(errorOf(await as.sari.callKw("material.request", "update", [request.id, { state: "refuse" }]))?.name).toBe(
      "odoo.exceptions.UserError",
    );
    // Still one order: the second approval was stopped before it created anything.
    const cons = await as.rina.records("stock.picking", [["material_request_id", "=", request.id]], ["id"]);
    expect(cons).toHaveLength(1);
  });

  it("lets only the area user decide a request; Budi may read and create but decide nothing", async () => {
    const request = await gensetRequest(as.budi);
    const noArea = await requestNamed(as.sari, [["area_user_id", "=", false]]);
    // Each call is wrapped in a function so that it runs only when the loop reaches it, one after
    // the other against the same request.
    const cases: [string, () => Promise<Record<string, unknown>>][] = [
      ["Budi approves", () => as.budi.callKw("material.request", "create_approve_and_delivery_out", [request.id])],
      ["Budi refuses", () => as.budi.callKw("material.request", "update", [request.id, { state: "refuse" }])],
      ["Budi writes the state", () => as.budi.callKw("material.request", "write", [[request.id], { state: "done" }])],
      ["Rina approves another area's request", () => as.rina.callKw("material.request", "create_approve_and_delivery_out", [request.id])],
      [
        "Sari approves a request without area user",
        () => as.sari.callKw("material.request", "create_approve_and_delivery_out", [noArea.id]),
      ],
    ];
    // The case's name is passed as the message, so a failure tells which of the five calls got
    // through. Rina is refused although she decides for the warehouse, because that role gives no
    // say over requests.
    for (const [name, call] of cases) expect(errorOf(await call())?.name, name).toBe("odoo.exceptions.AccessError");
    // All five calls have to leave the request open and without a delivery order. The refusal by
    // Sari below also depends on that.
    expect(await requestNamed(as.sari, [["id", "=", request.id]])).toMatchObject({ state: "open" });
    expect(await as.sari.records("stock.picking", [["material_request_id", "=", request.id]], ["id"])).toEqual([]);

    // "update" answers without a value on success, so the absence of an error is what can be
    // checked.
    expect(await as.sari.callKw("material.request", "update", [request.id, { state: "refuse" }])).not.toHaveProperty("error");
    expect(await requestNamed(as.sari, [["id", "=", request.id]])).toMatchObject({ state: "refuse" });
  });

  it("lets the warehouse and the source's area user decide delivery orders, only while they wait", async () => {
    const order = (state: string) =>
      as.rina.first(
        "stock.picking",
        [
          ["state", "=", state],
          ["type_do", "=", "cons"],
        ],
        ["id", "state"],
      );
    // "assigned" and "open" are the two states in which an order can be decided; the draft stands
    // for the ones in which it cannot.
    const ready = await order("assigned");
    const open = await order("open");
    const draft = await order("draft");
    // Budi reads it but decides nothing; Sari is no area user of an order without source request.
    expect(await as.budi.records("stock.picking", [["id", "=", ready.id]], ["id"])).toHaveLength(1);
    for (const [name, call] of [
      ["Budi validates", () => as.budi.callKw("stock.picking", "validate_public", [ready.id])],
      ["Budi refuses", () => as.budi.callKw("stock.picking", "update", [ready.id, { state: "refuse" }])],
      ["Sari validates", () => as.sari.callKw("stock.picking", "validate_public", [ready.id])],
    ] as const) {
      expect(errorOf(await call())?.name, name).toBe("odoo.exceptions.AccessError");
    }
    // Rina passes the check on who may decide, so here the draft state alone causes the refusal,
    // and the error is a UserError.
    expect(errorOf(await as.rina.callKw("stock.picking", "validate_public", [draft.id]))?.name).toBe("odoo.exceptions.UserError");
    expect(errorOf(await as.rina.callKw("stock.picking", "update", [draft.id, { state: "refuse" }]))?.name).toBe(
      "odoo.exceptions.UserError",
    );

    expect((await as.rina.callKw("stock.picking", "validate_public", [ready.id])).result).toBe(true);
    expect(await as.rina.first("stock.picking", [["id", "=", ready.id]], ["state"])).toMatchObject({ state: "done" });
    const moves = await as.rina.records("stock.move", [["picking_id", "=", ready.id]], ["state"]);
    expect(moves.every((m) => m.state === "done")).toBe(true);
    // The validation above moved the order to "done", which no longer counts as waiting, so
    // repeating it fails even for the warehouse.
    expect(errorOf(await as.rina.callKw("stock.picking", "validate_public", [ready.id]))?.message).toContain("not waiting for a decision");

    expect(await as.rina.callKw("stock.picking", "update", [open.id, { state: "refuse" }])).not.toHaveProperty("error");
    expect(await as.rina.first("stock.picking", [["id", "=", open.id]], ["state"])).toMatchObject({ state: "refuse" });

    // The area user who approved the request may validate its delivery order too.
    const request = await gensetRequest(as.sari);
    // The new order carries the id of its source request. Through that link Sari may validate it,
    // while she was refused the order without a source above.
    const pickingId = (await as.sari.callKw("material.request", "create_approve_and_delivery_out", [request.id])).result;
    expect((await as.sari.callKw("stock.picking", "validate_public", [pickingId])).result).toBe(true);
  });
});
