// Maintenance demo data: five labelled equipments, today's checklists in every state the app knows
// (and one it does not), yesterday's closed one, findings in every state, products and units.
import { portraitPng } from "../engine/png.ts";
import type { Env, Row } from "../engine/types.ts";

export interface MaintenanceSeedInput {
  env: Env;
  /** Today and yesterday in the demo time zone, "yyyy-MM-dd". */
  today: string;
  yesterday: string;
  technician: Row;
  supervisor: Row;
  areaUser: Row;
}

/** The equipment of the demo, by check code. */
export const DEMO_EQUIPMENT = [
  { code: "EQ-GEN-001", name: "Genset 500 kVA", location: "Power House" },
  { code: "EQ-CHL-002", name: "Chiller Unit 2", location: "Utility Building" },
  { code: "EQ-PMP-003", name: "Cooling Water Pump 3", location: "Cooling Tower" },
  { code: "EQ-PNL-004", name: "Main Distribution Panel", location: "Substation A" },
  { code: "EQ-CMP-005", name: "Air Compressor 5", location: "Compressor Room" },
] as const;

export interface MaintenanceSeedInfo {
  equipment: Record<string, number>;
  /** Checklist ids by role in the demo. */
  checklists: Record<"genOpen" | "genSecond" | "chlProgress" | "pmpClosed" | "pnlClosed" | "cmpPending" | "genYesterday", number>;
}

/**
 * Base64 text of a generated PNG, the form in which the photo fields are filled.
 */
const photo = (rgb: readonly [number, number, number]): string => portraitPng(rgb, 160).toString("base64");

/**
 * Creates rows in order of dependence, since later rows store the ids of earlier ones: units,
 * products, stages, tasks and equipment first, then checklists with their lines, then material
 * requests, and last the findings. seedPortal finds units, stages, tasks and equipment again by
 * name or check code, so a name changed here may have to change there too.
 */
export function seedMaintenance({ env, today, yesterday, technician, supervisor, areaUser }: MaintenanceSeedInput): MaintenanceSeedInfo {
  const m = (name: string) => env.model(name);
  const unit = (name: string): number => m("uom.uom").create({ name }).id as number;
  const units = {
    unit: unit("Units"),
    pcs: unit("Pcs"),
    litre: unit("Liter"),
    metre: unit("m"),
    volt: unit("Volt"),
    ampere: unit("Ampere"),
    bar: unit("Bar"),
    celsius: unit("°C"),
    hz: unit("Hz"),
  };
  const products: [string, string, number][] = [
    ["BRG-6204", "Bearing 6204", units.pcs],
    ["BRG-6305", "Bearing 6305", units.pcs],
    ["OIL-15W40", "Engine Oil 15W-40", units.litre],
    ["FLT-OIL-01", "Oil Filter", units.pcs],
    ["FLT-AIR-01", "Air Filter", units.pcs],
    ["VBT-B52", "V-Belt B52", units.pcs],
    ["CBL-NYY-4", "Cable NYY 4x16 mm²", units.metre],
    ["GSK-DN100", "Gasket DN100", units.pcs],
    ["FUS-100A", "Fuse 100 A", units.pcs],
    ["GRS-EP2", "Grease EP2", units.unit],
  ];
  for (const [code, name, uom] of products) m("product.product").create({ default_code: code, name, uom_id: uom });

  const stage = (name: string, sequence: number): number => m("maintenance.stage").create({ name, sequence }).id as number;
  const stages = {
    daily: stage("Daily Inspection", 1),
    weekly: stage("Weekly Preventive", 2),
    monthly: stage("Monthly Preventive", 3),
  };
  const task = (name: string): number => m("maintenance.task").create({ name }).id as number;
  const tasks = { power: task("Power House Round"), utility: task("Utility Round"), electrical: task("Electrical Round") };

  const equipment: Record<string, number> = {};
  // The index makes the serial numbers distinct and repeatable: index 0 gives SN-2019-4711, index
  // 1 gives SN-2020-4808 (4711 + 97). `equipment` must be filled before the first checklist is
  // made, which reads its equipment id from there.
  DEMO_EQUIPMENT.forEach((e, i) => {
    equipment[e.code] = m("maintenance.equipment").create({
      name: e.name,
      cek_token: e.code,
      location: e.location,
      serial_no: `SN-${2019 + i}-${String(4711 + i * 97)}`,
    }).id as number;
  });

  // Makes a checklist with the shared people filled in. `values` is spread last, so a caller can
  // override a default. Where it has no `state`, the model's own default applies, which is how the
  // genset's first checklist of today comes to be open.
  const checklist = (code: string, values: Record<string, unknown>): number =>
    m("checklist.view.line.others").create({
      equipment: equipment[code],
      cek_token: code,
      spv: supervisor.id,
      area: areaUser.id,
      ...values,
    }).id as number;
  // Work item, unit id or false for none, lowest and highest standard value, then the optional
  // readings before and after the work.
  type Line = [string, number | false, number, number, number?, number?];
  const lines = (checklistId: number, list: readonly Line[]): void => {
    // List order becomes `sequence`, counted from 1, so moving an entry here renumbers the lines.
    // A reading left out is stored as 0, not as an empty value.
    list.forEach(([pekerjaan, uom, min, max, before, after], i) => {
      m("checklist.view.line.others.line").create({
        cheklist_others_id: checklistId,
        sequence: i + 1,
        pekerjaan,
        uom,
        standard_value: min,
        standard_value_max: max,
        checklist_nilai: before ?? 0,
        checklist_nilai_after: after ?? 0,
      });
    });
  };

  // Open: four lines with units and a range, one without a unit, one without a standard value.
  const genOpen = checklist("EQ-GEN-001", { tanggal: today, shifting: "Shift 1", stage_id: stages.daily, lokasi_id: tasks.power });
  // A range of 0 to 0 stands for no standard value, as in Running hours; the battery charger line
  // has a range of 1 to 1 but passes false as its unit.
  lines(genOpen, [
    ["Output voltage", units.volt, 380, 400],
    ["Frequency", units.hz, 49.5, 50.5],
    ["Coolant temperature", units.celsius, 70, 90],
    ["Oil pressure", units.bar, 2.5, 5],
    ["Battery charger indicator", false, 1, 1],
    ["Running hours", units.unit, 0, 0],
  ]);
  // A second checklist of the same equipment today: one scan shows two cards.
  const genSecond = checklist("EQ-GEN-001", { tanggal: today, shifting: "Shift 2", stage_id: stages.weekly, lokasi_id: tasks.power });
  lines(genSecond, [
    ["Fuel level", units.litre, 400, 1000],
    ["Air filter pressure drop", units.bar, 0, 0.05],
  ]);

  // Waiting for material: before-values, photo and note recorded, a request linked.
  const chlProgress = checklist("EQ-CHL-002", {
    tanggal: today,
    shifting: "Shift 1",
    stage_id: stages.monthly,
    lokasi_id: tasks.utility,
    state: "in_progress",
    before: photo([56, 120, 180]),
    job_activity: "Compressor bearing noisy; belt worn. Requested bearing and V-belt.",
  });
  // Two readings lie outside their range, 9.5 above 8 and 131 above 120, and the third, 4.8, lies
  // within 4 to 6. None has an after-value, so those are stored as 0 while the work still waits.
  lines(chlProgress, [
    ["Chilled water outlet", units.celsius, 6, 8, 9.5],
    ["Compressor current", units.ampere, 80, 120, 131],
    ["Refrigerant pressure", units.bar, 4, 6, 4.8],
  ]);

  const pmpClosed = checklist("EQ-PMP-003", {
    tanggal: today,
    shifting: "Shift 1",
    stage_id: stages.daily,
    lokasi_id: tasks.utility,
    state: "close",
    before: photo([60, 150, 90]),
    job_activity: "All readings within range.",
  });
  lines(pmpClosed, [
    ["Discharge pressure", units.bar, 3, 4.5, 3.8],
    ["Motor current", units.ampere, 20, 35, 28.5],
  ]);

  const pnlClosed = checklist("EQ-PNL-004", {
    tanggal: today,
    shifting: "Shift 1",
    stage_id: stages.monthly,
    lokasi_id: tasks.electrical,
    state: "close",
    before: photo([180, 90, 60]),
    after: photo([90, 160, 80]),
    job_activity: "Fuse replaced; phase currents balanced again.",
  });
  // Both lines show a repair that worked: 455 before is above the limit of 400 and 310 after is
  // below it, and 82 falls to 55 against a limit of 70.
  lines(pnlClosed, [
    ["Phase R current", units.ampere, 0, 400, 455, 310],
    ["Busbar temperature", units.celsius, 20, 70, 82, 55],
  ]);

  const cmpPending = checklist("EQ-CMP-005", {
    tanggal: today,
    shifting: "Shift 1",
    stage_id: stages.weekly,
    lokasi_id: tasks.utility,
    state: "pending",
  });
  lines(cmpPending, [["Receiver pressure", units.bar, 6, 8]]);

  // Has the same equipment, shift and stage as today's first checklist, so a search by check code
  // alone finds it too; the date and the state tell them apart.
  const genYesterday = checklist("EQ-GEN-001", {
    tanggal: yesterday,
    shifting: "Shift 1",
    stage_id: stages.daily,
    lokasi_id: tasks.power,
    state: "close",
    before: photo([120, 120, 120]),
    job_activity: "Routine check.",
  });
  lines(genYesterday, [["Output voltage", units.volt, 380, 400, 392]]);

  // The code must be one of the products created above: the cast promises a number even where the
  // search finds no row.
  const product = (code: string): number => m("product.product").search([["default_code", "=", code]])[0]?.id as number;
  // Links a request to its checklist through `preventive_id` and copies the checklist's task, so
  // the checklist must exist first. The request is created under the technician's uid, while the
  // supervisor and the area user are stored as `spv` and `area_user_id`.
  const request = (checklistId: number, code: string, state: string, date: string, items: [string, number][]): void => {
    m("material.request").create(
      {
        name: "New",
        equipment: equipment[code],
        date,
        task_id: m("checklist.view.line.others").get(checklistId)?.lokasi_id ?? false,
        spv: supervisor.id,
        area_user_id: areaUser.id,
        preventive_id: checklistId,
        state,
        material_line: items.map(([productCode, qty]) => {
          const p = product(productCode);
          // `[0, 0, values]` is Odoo's command for creating a child row together with its parent.
          // The unit comes from the product, not from the caller: the two BRG-6305 get the id of
          // Pcs.
          return [0, 0, { product_id: p, product_qty: qty, product_uom: m("product.product").get(p)?.uom_id ?? false }];
        }),
      },
      { asUid: technician.id as number },
    );
  };
  request(chlProgress, "EQ-CHL-002", "open", today, [
    ["BRG-6305", 2],
    ["VBT-B52", 1],
  ]);
  request(pnlClosed, "EQ-PNL-004", "done", today, [["FUS-100A", 3]]);

  // Findings in every state; the dashboard lists the open and the running ones.
  const finding = (name: string, code: string, taskId: number, state: string, assigned: string | false, date: string): void => {
    m("hazard.find").create(
      { name, equipment: equipment[code], task_id: taskId, state, assigned_to: assigned, date, user_id: technician.id },
      { asUid: technician.id as number },
    );
  };
  // Open findings have no assignee yet, hence false; those in the other states name the vendor or
  // the client.
  finding("Oil leak under genset base", "EQ-GEN-001", tasks.power, "open", false, today);
  finding("Chiller panel door hinge broken", "EQ-CHL-002", tasks.utility, "final", "by_vendor", today);
  // seedPortal finds this row by its exact name and adds the people, the stage and parameter
  // lines; under another name that lookup throws.
  finding("Pump coupling guard missing", "EQ-PMP-003", tasks.utility, "progress", "by_vendor", today);
  finding("Cable tray corrosion", "EQ-PNL-004", tasks.electrical, "done", "by_client", yesterday);
  finding("Compressor drain valve stuck", "EQ-CMP-005", tasks.utility, "progress", "by_client", yesterday);
  finding("Emergency light not working", "EQ-PNL-004", tasks.electrical, "close", "by_vendor", yesterday);
  finding("Loose earthing cable", "EQ-GEN-001", tasks.power, "open", false, yesterday);

  return { equipment, checklists: { genOpen, genSecond, chlProgress, pmpClosed, pnlClosed, cmpPending, genYesterday } };
}
