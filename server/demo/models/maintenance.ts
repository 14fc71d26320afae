// The maintenance add-on: equipment with QR labels, the daily preventive checklists and their lines,
// and the hazard findings.
import { singleton } from "../engine/rpc.ts";
import { localParts } from "../engine/time.ts";
import type { Env, ModelDef, Row } from "../engine/types.ts";
import { isInternal } from "./base.ts";

/**
 * One rule object serves the four operations below, so a change here alters reading, writing,
 * creating and deleting together.
 */
const internal = { allow: isInternal, groups: "User types / Internal User" };
const internalRights = { read: internal, write: internal, create: internal, unlink: internal };

/** Where the labels of the demo equipment point; the check code follows the last "/". */
export const LABEL_BASE = "https://demo.example/maintenance/check/";

/**
 * Each pair holds the stored value and its label. Domains and replies use the first, such as
 * "in_progress", so renaming one also affects stored rows and clients.
 */
export const CHECKLIST_STATES = [
  ["open", "Open"],
  ["in_progress", "In Progress"],
  ["close", "Close"],
  // A state the app does not know: its card gets the red badge and opens nothing.
  ["pending", "Pending Approval"],
] as const;

// "close" is what the app writes when the repair is done; "final" and "done" follow the company's review.
export const HAZARD_STATES = [
  ["open", "Open"],
  ["progress", "In Progress"],
  ["close", "Close"],
  ["final", "Final Check"],
  ["done", "Done"],
] as const;

/**
 * The label is computed from cek_token and has no value of its own to write. Checklists have a
 * separate plain cek_token field, which is the one a search by scanned code filters on.
 */
const equipment: ModelDef = {
  name: "maintenance.equipment",
  description: "Maintenance Equipment",
  order: "name",
  fields: {
    name: { type: "char", string: "Equipment Name", required: true },
    serial_no: { type: "char", string: "Serial Number" },
    // The company's add-on: the code printed on the equipment's QR label.
    cek_token: { type: "char", string: "Check Code" },
    qr_label: {
      type: "char",
      string: "QR Label",
      // The code "EQ-GEN-001" gives LABEL_BASE followed by EQ-GEN-001. An unset or empty code
      // gives false, the empty value of a char field, instead of a link that ends in nothing or in
      // the word "false".
      compute: (row) => (typeof row.cek_token === "string" && row.cek_token !== "" ? `${LABEL_BASE}${row.cek_token}` : false),
    },
    location: { type: "char", string: "Location" },
    active: { type: "boolean", default: true },
  },
  access: internalRights,
};

/**
 * Lower sequence comes first and the id settles ties. A stage created without a sequence gets 20,
 * and so sorts after one set to 10.
 */
const stage: ModelDef = {
  name: "maintenance.stage",
  description: "Maintenance Stage",
  order: "sequence, id",
  fields: {
    name: { type: "char", string: "Name", required: true },
    sequence: { type: "integer", default: 20 },
  },
  access: internalRights,
};

/** The work area a checklist or finding belongs to; material requests name it as their task. */
const task: ModelDef = {
  name: "maintenance.task",
  description: "Maintenance Task",
  order: "name",
  fields: {
    name: { type: "char", string: "Task", required: true },
  },
  access: internalRights,
};

/**
 * Shared by the computed field and the public method, so both report the same number.
 */
function materialRequestCount(env: Env, checklistId: number): number {
  // The request model is not defined among the models here, so without it the count is 0 and
  // checklists remain readable.
  if (!env.hasModel("material.request")) return 0;
  // A checklist without requests has no group, and the fallback turns that into 0 rather than
  // undefined.
  return env.model("material.request").groupBy("preventive_id").get(checklistId)?.length ?? 0;
}

/**
 * Newest day first, then by shift within the day. Lines are not listed on the checklist itself:
 * line_ids finds them through the inverse field cheklist_others_id, so both spellings must stay
 * equal.
 */
const checklist: ModelDef = {
  name: "checklist.view.line.others",
  description: "Preventive Checklist",
  order: "tanggal desc, shifting, id",
  recName: "shifting",
  fields: {
    tanggal: { type: "date", string: "Tanggal" },
    shifting: { type: "char", string: "Shift" },
    stage_id: { type: "many2one", comodel: "maintenance.stage", string: "Stage" },
    equipment: { type: "many2one", comodel: "maintenance.equipment", string: "Equipment" },
    cek_token: { type: "char", string: "Check Code" },
    lokasi_id: { type: "many2one", comodel: "maintenance.task", string: "Lokasi" },
    spv: { type: "many2one", comodel: "res.users", string: "Supervisor" },
    area: { type: "many2one", comodel: "res.users", string: "Area User" },
    partner_id: { type: "many2one", comodel: "res.partner", string: "Vendor" },
    state: { type: "selection", selection: CHECKLIST_STATES, default: "open", required: true },
    before: { type: "binary", string: "Photo Before" },
    after: { type: "binary", string: "Photo After" },
    job_activity: { type: "text", string: "Job Activity" },
    line_ids: { type: "one2many", comodel: "checklist.view.line.others.line", inverse: "cheklist_others_id", string: "Lines" },
    material_request_count: {
      type: "integer",
      string: "Material Requests",
      compute: (row, env) => materialRequestCount(env, row.id as number),
    },
  },
  access: internalRights,
  methods: {
    /** The add-on's public wrapper of its computed count: args [checklist id]. */
    compute_material_request_count_public({ env, model, args }) {
      const row = singleton(env, model, args[0]);
      // The count helper receives a bare id and checks no rights itself, so the right to read this
      // checklist is settled before counting.
      model.checkAccess("read", [row]);
      return materialRequestCount(env, row.id as number);
    },
  },
};

/**
 * A line cannot exist without its checklist, while the unit may stay empty and then reads as
 * false. The limits and the two measured values are floats, so 0 is an ordinary value for them.
 */
const checklistLine: ModelDef = {
  name: "checklist.view.line.others.line",
  description: "Preventive Checklist Line",
  order: "sequence, id",
  recName: "pekerjaan",
  fields: {
    // Spelled so by the add-on.
    cheklist_others_id: { type: "many2one", comodel: "checklist.view.line.others", string: "Checklist", required: true },
    sequence: { type: "integer", default: 10 },
    pekerjaan: { type: "char", string: "Pekerjaan", required: true },
    uom: { type: "many2one", comodel: "uom.uom", string: "Unit" },
    standard_value: { type: "float", string: "Standard Min" },
    standard_value_max: { type: "float", string: "Standard Max" },
    checklist_nilai: { type: "float", string: "Value Before" },
    checklist_nilai_after: { type: "float", string: "Value After" },
  },
  access: internalRights,
};

/**
 * Serves both as the default name and as the mark the constraint looks for, so the two cannot
 * drift apart.
 */
const HAZARD_NEW = "New";

/** The next "NC/YYYY/NNNN" of the year, as the add-on's sequence gives it. */
function nextHazardName(env: Env, self: Row): string {
  // The year is taken in the user's time zone. At 18:30 UTC on 31 December it is already 1 January
  // in Jakarta, so a finding made there gets the new year's prefix and starts a new series.
  const prefix = `NC/${localParts(env.clock.now(), env.tz).year}/`;
  let last = 0;
  // Takes the highest number in use rather than the count of rows: with 0001 and 0003 left after a
  // deletion, the next is 0004, where counting would give 0003 again.
  for (const row of env.model("hazard.find").all()) {
    // The row being named is skipped, as are names of other years or another form.
    if (row === self || typeof row.name !== "string" || !row.name.startsWith(prefix)) continue;
    // "0012" becomes 12. A tail that is not a number gives NaN, which would otherwise stick in
    // Math.max, so it counts as 0.
    last = Math.max(last, Number(row.name.slice(prefix.length)) || 0);
  }
  // With no earlier finding this yields 0001, and after 41 it yields 0042. Padding sets a minimum
  // width, so 9999 is followed by 10000.
  return `${prefix}${String(last + 1).padStart(4, "0")}`;
}

/**
 * A new finding starts as "New" and open, owned by the user who creates it, and gets its number
 * from the constraint at the end.
 */
const hazard: ModelDef = {
  name: "hazard.find",
  description: "Hazard Finding",
  order: "date desc, id desc",
  fields: {
    name: { type: "char", string: "Finding", required: true, default: HAZARD_NEW },
    date: { type: "date", string: "Date" },
    user_id: { type: "many2one", comodel: "res.users", string: "Created by", default: (env) => env.uid },
    equipment: { type: "many2one", comodel: "maintenance.equipment", string: "Equipment" },
    task_id: { type: "many2one", comodel: "maintenance.task", string: "Task" },
    stage_id: { type: "many2one", comodel: "maintenance.stage", string: "Stage" },
    spv: { type: "many2one", comodel: "res.users", string: "Supervisor" },
    area_user_id: { type: "many2one", comodel: "res.users", string: "Area User" },
    // The checklist's vendor (a partner) is what the report form sends here.
    partner_user_id: { type: "many2one", comodel: "res.partner", string: "Vendor" },
    assigned_to: {
      type: "selection",
      string: "Assign to",
      selection: [
        ["by_vendor", "Vendor"],
        ["by_client", "Client"],
      ],
    },
    finding: { type: "text", string: "Detail Temuan" },
    img_hazard: { type: "binary", string: "Photo" },
    before: { type: "binary", string: "Photo After Repair" },
    job_activity: { type: "text", string: "Job Activity" },
    state: { type: "selection", selection: HAZARD_STATES, default: "open", required: true },
  },
  access: internalRights,
  constraints: [
    (row, env) => {
      // This constraint fills in a value instead of refusing the row. Any other name is kept, so
      // running it again on a later write does not renumber the finding.
      if (row.name === HAZARD_NEW || row.name === false || row.name === "") row.name = nextHazardName(env, row);
    },
  ],
};

/**
 * Models refer to one another by name, so one left out of this list would leave those links
 * without a target. The users, partners and units named as comodels have to be registered from
 * elsewhere.
 */
export const maintenanceModels: readonly ModelDef[] = [equipment, stage, task, checklist, checklistLine, hazard];
