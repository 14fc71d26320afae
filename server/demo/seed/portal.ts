// Portal demo data: findings in every state and assignment with their parameter lines, five
// addenda, a vendor, and a printed label whose code matches no checklist.
import { portraitPng } from "../engine/png.ts";
import type { Env, Row } from "../engine/types.ts";

export interface PortalSeedInput {
  env: Env;
  /** The day n days from today in the demo time zone, "yyyy-MM-dd". */
  day: (n: number) => string;
  technician: Row;
  supervisor: Row;
  areaUser: Row;
}

/** A label stuck on equipment that has no checklist yet. */
export const UNCHECKED_EQUIPMENT = { code: "EQ-BFP-006", name: "Boiler Feed Pump 6" } as const;

export const VENDOR_NAME = "PT Teknik Mandiri";

export interface PortalSeedInfo {
  /** Finding ids by role in the demo. */
  findings: Record<"openVendor" | "openClient" | "done" | "unassigned" | "progressVendor", number>;
}

const photo = (rgb: readonly [number, number, number]): string => portraitPng(rgb, 160).toString("base64");

/**
 * Needs seedMaintenance to have run on the same `env`: the equipment, tasks, stages, units and the
 * pump finding used here are looked up by code or name, not created.
 */
export function seedPortal({ env, day, technician, supervisor, areaUser }: PortalSeedInput): PortalSeedInfo {
  const m = (name: string) => env.model(name);
  // Takes the first match and throws when there is none, so a name changed in the maintenance seed
  // stops the seeding at once, with the model and value in the message, instead of leaving a row
  // without its relation.
  const idOf = (model: string, field: string, value: string): number => {
    const [row] = m(model).search([[field, "=", value]]);
    if (row === undefined) throw new Error(`seed: no ${model} with ${field} ${value}`);
    return row.id as number;
  };
  const equipment = (code: string) => idOf("maintenance.equipment", "cek_token", code);
  const task = (name: string) => idOf("maintenance.task", "name", name);
  const stage = (name: string) => idOf("maintenance.stage", "name", name);
  const unit = (name: string) => idOf("uom.uom", "name", name);

  const vendor = m("res.partner").create({ name: VENDOR_NAME, is_company: true, city: "Bekasi" }).id as number;
  // The genset's checklists name their vendor, which the report form passes on.
  for (const row of m("checklist.view.line.others").search([["cek_token", "=", "EQ-GEN-001"]])) {
    // Covers all the genset's checklists, of both days and both shifts, not just the open ones.
    m("checklist.view.line.others").write([row.id as number], { partner_id: vendor });
  }
  m("maintenance.equipment").create({ name: UNCHECKED_EQUIPMENT.name, cek_token: UNCHECKED_EQUIPMENT.code, location: "Boiler House" });

  const people = { spv: supervisor.id, area_user_id: areaUser.id, partner_user_id: vendor };
  // Spread order matters: the shared people come before `values`, so a caller can override any
  // default. `by` sets both the stored `user_id` and the acting uid, which keeps the two in
  // agreement. A finding given no `state` gets the model's default.
  const finding = (values: Record<string, unknown>, by: Row = technician): number =>
    m("hazard.find").create({ name: "New", user_id: by.id, ...people, ...values }, { asUid: by.id as number }).id as number;
  // The reading is text here, unlike the numbers of the maintenance checklists, so "55" and "OK"
  // both fit; one left out is stored as false.
  type Line = [string, number | false, number, number, string?];
  const lines = (hazardId: number, list: readonly Line[]): void => {
    list.forEach(([pekerjaan, uom, min, max, value], i) => {
      m("hazard.find.parameter").create({
        hazard_id: hazardId,
        sequence: i + 1,
        pekerjaan,
        uom,
        standard_value: min,
        standard_value_max: max,
        checklist_nilai: value ?? false,
      });
    });
  };

  // The repaired case: the note, the reading "55" and the range of 20 to 70 agree with each other,
  // so change them together.
  const done = finding({
    date: day(-3),
    equipment: equipment("EQ-PNL-004"),
    task_id: task("Electrical Round"),
    stage_id: stage("Monthly Preventive"),
    assigned_to: "by_vendor",
    state: "done",
    finding: "Busbar joint of feeder 3 overheating.",
    img_hazard: photo([200, 110, 60]),
    before: photo([80, 150, 110]),
    job_activity: "Joint cleaned and re-torqued; temperature back to 55 °C.",
  });
  lines(done, [
    ["Busbar temperature", unit("°C"), 20, 70, "55"],
    ["Bolt torque checked", false, 0, 0, "OK"],
  ]);

  const openVendor = finding({
    date: day(0),
    equipment: equipment("EQ-GEN-001"),
    task_id: task("Power House Round"),
    stage_id: stage("Daily Inspection"),
    assigned_to: "by_vendor",
    finding: "Exhaust pipe insulation torn near the turbocharger.",
    img_hazard: photo([170, 80, 70]),
  });
  lines(openVendor, [
    ["Exhaust surface temperature", unit("°C"), 0, 60],
    ["Insulation replaced", false, 0, 0],
  ]);

  const openClient = finding({
    date: day(0),
    equipment: equipment("EQ-CHL-002"),
    task_id: task("Utility Round"),
    stage_id: stage("Monthly Preventive"),
    assigned_to: "by_client",
    finding: "Condensate drain of the chiller blocked; water on the floor.",
    img_hazard: photo([60, 110, 170]),
  });

  // Reported by the supervisor and given no equipment, task, stage or assignee. The shared
  // `people`, vendor included, are still stored on it.
  const unassigned = finding(
    { date: day(0), finding: "Walkway lighting out between the cooling tower and the substation.", img_hazard: photo([90, 90, 90]) },
    supervisor,
  );

  // The running repair of the pump: three lines waiting for the vendor's values.
  const progressVendor = idOf("hazard.find", "name", "Pump coupling guard missing");
  // Completes the row that seedMaintenance made without people, stage or photo. The seed tests
  // copy `spv` and `area_user_id` from this finding into a material request and take its approver
  // from there, so they depend on this write. The state is not written and stays "progress".
  m("hazard.find").write([progressVendor], {
    ...people,
    stage_id: stage("Daily Inspection"),
    finding: "The coupling guard of the pump is missing; the shaft turns unprotected.",
    img_hazard: photo([150, 130, 60]),
  });
  lines(progressVendor, [
    ["Guard fixed and bolted", false, 0, 0],
    ["Motor current", unit("Ampere"), 20, 35],
    ["Discharge pressure", unit("Bar"), 3, 4.5],
  ]);

  // The supervisor is also entered as the leader and the area user as `direktur_area_user_id`,
  // unless `values` says otherwise.
  const addendum = (values: Record<string, unknown>, by: Row = technician): void => {
    m("crash.program").create(
      {
        partner_user_id: vendor,
        area_user_id: areaUser.id,
        spv: supervisor.id,
        leader_user_id: supervisor.id,
        direktur_area_user_id: areaUser.id,
        ...values,
      },
      { asUid: by.id as number },
    );
  };
  // Negative arguments count back: with today at 20 December, `day(-20)` is 30 November. Further
  // down, ADD/0003 has no date, and ADD/0004 has no task and is made by the supervisor.
  addendum({ name: "ADD/0001 Extra lighting in the warehouse", tanggal: day(-20), task_id: task("Electrical Round") });
  addendum({ name: "ADD/0002 Second fuel filter for the genset", tanggal: day(-12), task_id: task("Power House Round") });
  addendum({ name: "ADD/0003 Chiller room ventilation fan", task_id: task("Utility Round") });
  addendum({ name: "ADD/0004 Painting of the pump skids", tanggal: day(-5) }, supervisor);
  addendum({ name: "ADD/0005 Cable tray extension", tanggal: day(-1), task_id: task("Electrical Round") });

  return { findings: { openVendor, openClient, done, unassigned, progressVendor } };
}
