// Inventory demo data: material requests for Sari to decide in every state, and delivery orders in
// every state of the warehouse. Last year's series, so this year's request numbers stay as they are.
import type { Env, Row } from "../engine/types.ts";

export interface InventorySeedInput {
  env: Env;
  /** The demo clock's year in the demo time zone. */
  year: number;
  technician: Row;
  areaUser: Row;
}

type Line = [code: string, qty: number, withUnit?: boolean];

export function seedInventory({ env, year, technician, areaUser }: InventorySeedInput): void {
  const m = (name: string) => env.model(name);
  const last = year - 1;
  const equipment = (code: string): number | false =>
    (m("maintenance.equipment").search([["cek_token", "=", code]])[0]?.id as number) ?? false;
  const product = (code: string): Row => {
    const row = m("product.product").search([["default_code", "=", code]])[0];
    if (!row) throw new Error(`no demo product ${code}`);
    return row;
  };
  const lines = (list: readonly Line[]) =>
    list.map(([code, qty, withUnit = true]) => {
      const p = product(code);
      return [0, 0, { product_id: p.id, product_qty: qty, product_uom: withUnit ? p.uom_id : false }];
    });

  let number = 140;
  const request = (state: string, day: number, code: string | false, items: readonly Line[], area: Row | false = areaUser): Row =>
    m("material.request").create(
      {
        name: `MR/${last}/${String(++number).padStart(4, "0")}`,
        equipment: code === false ? false : equipment(code),
        date: `${last}-12-${String(day).padStart(2, "0")}`,
        user_id: technician.id,
        spv: areaUser.id,
        area_user_id: area === false ? false : area.id,
        state,
        material_line: lines(items),
      },
      { asUid: technician.id as number, at: `${last}-12-${String(day).padStart(2, "0")} 02:10:00` },
    );

  // Three lines: a bracketed product, a whole quantity and a line without unit.
  request("open", 18, "EQ-GEN-001", [
    ["BRG-6204", 2],
    ["OIL-15W40", 4.5],
    ["GRS-EP2", 1, false],
  ]);
  request("progress", 17, "EQ-CHL-002", [["FLT-AIR-01", 2]]);
  request("open", 16, false, [["CBL-NYY-4", 25]]);
  request("open", 15, "EQ-CMP-005", [["FLT-OIL-01", 1]], false);
  request("progress", 14, "EQ-PMP-003", []);
  request("refuse", 12, "EQ-PMP-003", [["GSK-DN100", 4]]);
  const approved = request("done", 10, "EQ-PNL-004", [["FUS-100A", 3]]);

  const moves = (list: readonly Line[], state: string) =>
    list.map(([code, qty]) => {
      const p = product(code);
      return [0, 0, { product_id: p.id, product_uom_qty: qty, product_qty: qty, product_uom: p.uom_id, state }];
    });
  const picking = (state: string, date: string, code: string | false, items: readonly Line[], extra: Record<string, unknown> = {}): Row =>
    m("stock.picking").create(
      {
        state,
        date,
        scheduled_date: date,
        type_do: "cons",
        equipment: code === false ? false : equipment(code),
        move_ids: moves(items, ["open", "refuse"].includes(state) ? "assigned" : state),
        ...extra,
      },
      { asUid: areaUser.id as number, at: date },
    );

  picking("done", `${last}-12-10 03:00:00`, "EQ-PNL-004", [["FUS-100A", 3]], {
    origin: approved.name,
    material_request_id: approved.id,
    date_done: `${last}-12-10 06:45:00`,
  });
  picking(
    "assigned",
    `${last}-12-11 01:15:00`,
    "EQ-CHL-002",
    [
      ["BRG-6305", 2],
      ["VBT-B52", 1],
    ],
    { origin: "Chiller overhaul" },
  );
  // 23:30 UTC is already the next morning in Jakarta.
  picking("open", `${last}-01-31 23:30:00`, "EQ-GEN-001", [["OIL-15W40", 20]], { origin: "Genset oil change" });
  picking("refuse", `${last}-12-05 08:00:00`, "EQ-CMP-005", [["FLT-AIR-01", 6]]);
  picking("waiting", `${last}-12-06 02:00:00`, false, [["CBL-NYY-4", 50]]);
  picking("confirmed", `${last}-12-07 02:30:00`, "EQ-PMP-003", [["GSK-DN100", 2]]);
  const draft = picking("draft", `${last}-12-08 04:00:00`, "EQ-GEN-001", [["BRG-6204", 4]]);
  // Made by a system job, with no user behind it.
  draft.create_uid = false;
  picking("cancel", `${last}-12-09 05:00:00`, "EQ-PNL-004", [["FUS-100A", 1]]);
  // Not a consumption order: the app never lists it.
  picking("assigned", `${last}-12-09 06:00:00`, "EQ-CMP-005", [["GRS-EP2", 2]], { type_do: "return" });
}
