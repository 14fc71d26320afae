// The calendar's server call: the meetings of the signed-in user's partner, read with `getCalendar.decode`.
import type { Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";

export const EVENT_MODEL = "calendar.event";

/** Every event the partner attends, with every field (a stock server has no "display_start"). */
export function searchEvents(odoo: Odoo, partnerId: number | null): Promise<OdooResponse> {
  return odoo.searchRead(EVENT_MODEL, [["partner_ids", "=", [partnerId ?? false]]], []);
}
