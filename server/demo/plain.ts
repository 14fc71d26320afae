// A stock Odoo without the company's add-on: its models and fields are gone, so using them answers
// as such a server does ("Invalid field …", KeyError on the model).
import { Database } from "./engine/registry.ts";
import { isRelational, type Fields, type ModelDef, type ModelExtension } from "./engine/types.ts";

/** Models only the add-on has. */
export const ADDON_MODELS: ReadonlySet<string> = new Set([
  "checklist.view.line.others",
  "checklist.view.line.others.line",
  "hazard.find",
  "hazard.find.parameter",
  "hazard.request.material",
  "material.request",
  "crash.program",
  "monthly.report",
  "fcm.access_token",
]);

/** Fields the add-on puts on standard models (fields pointing to an add-on model go too). */
export const ADDON_FIELDS: Readonly<Record<string, readonly string[]>> = {
  "hr.employee": ["manager_user_id"],
  "hr.attendance": ["coordinate_in", "coordinate_out", "location_in", "location_out", "image_in", "note"],
  "hr.leave": ["hrd_id"],
  "hr.leave.type": ["validation_type"],
  "res.users": ["warehouse_status"],
  "calendar.event": ["display_start"],
  "maintenance.equipment": ["cek_token", "qr_label"],
  "stock.picking": ["type_do", "equipment", "material_request_id"],
};

/** On 16 the attendance's manager is the add-on's (a user); from 17 on it is the standard one (an employee). */
function droppedFields(model: string, fields: Fields, major: number): Set<string> {
  const names = new Set(ADDON_FIELDS[model] ?? []);
  const manager = fields["manager_id"];
  if (model === "hr.attendance" && (major < 17 || (manager && isRelational(manager) && manager.comodel !== "hr.employee"))) {
    names.add("manager_id");
  }
  for (const [n, f] of Object.entries(fields)) if (isRelational(f) && ADDON_MODELS.has(f.comodel)) names.add(n);
  return names;
}

/** The declarations without the add-on's models, fields and extensions of its models. */
export function plainModels(defs: readonly (ModelDef | ModelExtension)[], major: number): (ModelDef | ModelExtension)[] {
  const out: (ModelDef | ModelExtension)[] = [];
  for (const def of defs) {
    if ("inherit" in def) {
      if (ADDON_MODELS.has(def.inherit)) continue;
      const dropped = droppedFields(def.inherit, def.fields ?? {}, major);
      out.push(def.fields ? { ...def, fields: Object.fromEntries(Object.entries(def.fields).filter(([n]) => !dropped.has(n))) } : def);
      continue;
    }
    if (ADDON_MODELS.has(def.name)) continue;
    const dropped = droppedFields(def.name, def.fields, major);
    out.push({ ...def, fields: Object.fromEntries(Object.entries(def.fields).filter(([n]) => !dropped.has(n))) });
  }
  return out;
}

/** A database of the plain declarations holding the seeded rows of `full`, minus the add-on's columns. */
export function plainCopy(full: Database, defs: readonly (ModelDef | ModelExtension)[]): Database {
  const db = new Database(defs, full.clock, full.tz, full.name, full.credentials);
  for (const [name, t] of db.tables) {
    const src = full.tables.get(name);
    if (!src) continue;
    for (const [id, row] of src.rows) {
      t.rows.set(id, Object.fromEntries(Object.entries(row).filter(([k]) => k in t.def.fields)));
    }
    t.nextId = src.nextId;
    t.touch();
  }
  return db;
}
