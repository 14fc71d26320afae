// "order" texts ("check_in desc, id desc nulls last"): parsing them and sorting rows by them.
import { invalidField, valueError } from "./errors.ts";
import type { ModelDef, Row } from "./types.ts";

const ORDER_TERM_RE = /^([a-z0-9_.]+)(\s+(asc|desc))?(\s+nulls\s+(first|last))?$/i;

export interface OrderTerm {
  field: string;
  desc: boolean;
  nullsFirst: boolean;
}

/** A value as it sorts: lower-cased text, a number, or null for an empty value. */
export type SortKey = string | number | null;

export function parseOrder(def: ModelDef, order: string): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const raw of order.split(",")) {
    const text = raw.trim();
    if (!text) continue;
    const m = ORDER_TERM_RE.exec(text);
    if (!m) {
      throw valueError(
        `Invalid "order" specified (${order}). A valid "order" is a comma-separated list of valid ` +
          "field names (optionally followed by asc/desc for the direction)",
      );
    }
    // Group 1 is not optional in the pattern.
    const field = m[1]!;
    if (!def.fields[field]) throw invalidField(field, def.name);
    const desc = (m[3] ?? "asc").toLowerCase() === "desc";
    const nulls = m[5]?.toLowerCase();
    terms.push({ field, desc, nullsFirst: nulls ? nulls === "first" : desc });
  }
  return terms;
}

/** A sorted copy; empty values go where "nulls first/last" (default: last ascending) puts them. */
export function sortRows(rows: readonly Row[], terms: readonly OrderTerm[], keyOf: (row: Row, field: string) => SortKey): Row[] {
  const keyed = rows.map((r) => ({ r, k: terms.map((t) => keyOf(r, t.field)) }));
  keyed.sort((a, b) => {
    for (const [i, term] of terms.entries()) {
      const x = a.k[i] ?? null;
      const y = b.k[i] ?? null;
      if (x === null || y === null) {
        if (x === y) continue;
        return (x === null) === term.nullsFirst ? -1 : 1;
      }
      if (x === y) continue;
      const c = x < y ? -1 : 1;
      return term.desc ? -c : c;
    }
    // Ties follow the first term's direction, so "check_in desc" puts the newest record first.
    const byId = (a.r.id as number) - (b.r.id as number);
    return terms[0]?.desc ? -byId : byId;
  });
  return keyed.map((e) => e.r);
}
