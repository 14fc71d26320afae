// Access checks for the env's user: model-level rights, allowed fields and record rules.
import { modelAccessError, type OdooError, recordAccessError } from "./errors.ts";
import type { AccessRules, Env, ModelDef, Row } from "./types.ts";

export type Operation = keyof AccessRules;

/** Throws Odoo's AccessError when the user may not do `op` on the model, or on these rows with these values. */
export function checkAccess(def: ModelDef, env: Env, op: Operation, rows?: readonly Row[], values?: Record<string, unknown>): void {
  const rule = def.access?.[op];
  if (!rule) return;
  const modelError = (): OdooError => modelAccessError(op, def.description, def.name, rule.groups ?? "Administration/Settings");
  if (rule.allow && !rule.allow(env)) throw modelError();
  if (rows && values && rule.fields) {
    for (const r of rows) {
      const allowed = rule.fields(env, r);
      if (allowed && Object.keys(values).some((k) => !allowed.includes(k))) throw modelError();
    }
  }
  if (rows && rule.filter) {
    for (const r of rows) {
      if (!rule.filter(r, env)) throw rule.denyAs === "model" ? modelError() : recordAccessError(op, def.description, def.name);
    }
  }
}

/** Whether a search shows the row to the user (no error: searches hide what reads refuse). */
export function canAccess(def: ModelDef, env: Env, op: Operation, row: Row): boolean {
  const rule = def.access?.[op];
  if (!rule) return true;
  if (rule.allow && !rule.allow(env)) return false;
  return !rule.filter || rule.filter(row, env);
}
