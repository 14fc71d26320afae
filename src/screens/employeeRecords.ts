// The signed-in user's own employee record, which several areas read: one call for all of them, each
// asking only for the fields it shows.
import type { Odoo } from "../core/Odoo.ts";
import type { OdooResponse } from "../core/OdooResponse.ts";

export const EMPLOYEE_MODEL = "hr.employee";

/** The employee record linked to the user `uid` (an empty `fields` reads every field). */
export function readOwnEmployee(odoo: Odoo, uid: number, fields: readonly string[]): Promise<OdooResponse> {
  return odoo.searchRead(EMPLOYEE_MODEL, [["user_id", "=", uid]], [...fields]);
}
