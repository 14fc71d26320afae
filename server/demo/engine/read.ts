// Reading values: stored, computed and one2many values, display names, and what each type answers over RPC.
import { invalidField } from "./errors.ts";
import type { SortKey } from "./order.ts";
import type { Table } from "./table.ts";
import type { Env, Row, Value } from "./types.ts";

/** What reading needs of the database: other tables, for relations. */
export interface Store {
  table(model: string): Table;
  row(model: string, id: number): Row | undefined;
  /** A user-neutral env, for values that must not differ between users (sort keys). */
  domainEnv(): Env;
}

export function displayNameOf(t: Table, row: Row, env: Env): string {
  if (t.def.displayName) return t.def.displayName(row, env);
  const v = row[t.def.recName ?? "name"];
  return typeof v === "string" ? v : "";
}

/** The value as the engine holds it: a many2one as id or false, x2many as ids. */
export function rawValue(store: Store, env: Env, t: Table, row: Row, name: string): Value {
  if (name === "id") return row.id ?? false;
  const f = t.field(name);
  if (!f) throw invalidField(name, t.name);
  if (name === "display_name") return displayNameOf(t, row, env);
  if (name === "__last_update") return row.write_date ?? row.create_date ?? false;
  if (f.compute) return f.compute(row, env);
  if (f.type === "one2many") {
    const group =
      store
        .table(f.comodel)
        .groupBy(f.inverse)
        .get(row.id ?? false) ?? [];
    return group.map((r) => r.id as number);
  }
  const v = row[name];
  return v === undefined ? null : v;
}

/** Field value as it is read over RPC (many2one as [id, name], empty numbers 0, other empties false). */
export function readValue(store: Store, env: Env, t: Table, row: Row, name: string): unknown {
  if (name === "id") return row.id;
  const f = t.field(name);
  if (!f) throw invalidField(name, t.name);
  const v = rawValue(store, env, t, row, name);
  switch (f.type) {
    case "many2one": {
      if (typeof v !== "number") return false;
      const co = store.row(f.comodel, v);
      return co ? [v, displayNameOf(store.table(f.comodel), co, env)] : false;
    }
    case "one2many":
    case "many2many":
      return Array.isArray(v) ? [...v] : [];
    case "integer":
    case "float":
    case "monetary":
      return typeof v === "number" ? v : 0;
    case "boolean":
      return v === true;
    default:
      return v === null ? false : v;
  }
}

export function readRows(store: Store, env: Env, t: Table, rows: readonly Row[], fields: readonly string[]): Record<string, unknown>[] {
  const names = fields.length > 0 ? fields : Object.keys(t.def.fields);
  for (const n of names) if (n !== "id" && !t.field(n)) throw invalidField(n, t.name);
  return rows.map((row) => {
    const out: Record<string, unknown> = { id: row.id };
    for (const n of names) if (n !== "id") out[n] = readValue(store, env, t, row, n);
    return out;
  });
}

/** How a value sorts: a many2one by the target's display name, text without case. */
export function sortKey(store: Store, env: Env, t: Table, row: Row, name: string): SortKey {
  const f = t.field(name);
  if (!f) throw invalidField(name, t.name);
  const v = rawValue(store, env, t, row, name);
  if (f.type === "many2one" && typeof v === "number") {
    const co = store.row(f.comodel, v);
    return co ? displayNameOf(store.table(f.comodel), co, store.domainEnv()).toLowerCase() : null;
  }
  if (v === false || v === null || Array.isArray(v)) return f.type === "boolean" ? 0 : null;
  if (typeof v === "boolean") return v ? 1 : 0;
  return typeof v === "string" && (f.type === "char" || f.type === "text") ? v.toLowerCase() : v;
}
