// Searching one table: the domain filter, the order (with a cache for orders that do not depend on the user), paging.
import { compileDomain, type DomainSource } from "./domain.ts";
import { parseOrder, sortRows, type OrderTerm } from "./order.ts";
import { sortKey, type Store } from "./read.ts";
import type { Table } from "./table.ts";
import type { Env, Row, SearchOptions } from "./types.ts";

/** Every row in the order's sequence. */
export function sortedRows(store: Store, env: Env, t: Table, terms: readonly OrderTerm[], key: string): Row[] {
  // Computed values may depend on the user, many2one keys on other tables: those orders are not cached.
  const cacheable = terms.every((term) => {
    const f = t.field(term.field);
    return f !== undefined && !f.compute && f.type !== "many2one" && term.field !== "display_name";
  });
  const cache = t.sortedCache();
  if (cacheable) {
    const hit = cache.get(key);
    if (hit) return hit;
  }
  const result = sortRows([...t.rows.values()], terms, (row, field) => sortKey(store, env, t, row, field));
  if (cacheable) cache.set(key, result);
  return result;
}

export function searchRows(store: Store & DomainSource, env: Env, t: Table, domain: unknown, options: SearchOptions = {}): Row[] {
  const predicate = compileDomain(store, t.name, domain);
  const defaultOrder = t.def.order ?? "id";
  const order = options.order && options.order.trim() ? options.order : defaultOrder;
  const terms = order === defaultOrder ? t.orderTerms : parseOrder(t.def, order);
  const filter = options.filter;
  const out: Row[] = [];
  for (const r of sortedRows(store, env, t, terms, order)) if (predicate(r) && (!filter || filter(r))) out.push(r);
  const offset = options.offset ?? 0;
  const limit = options.limit;
  if (offset > 0 || (limit !== undefined && limit > 0)) {
    return out.slice(offset, limit !== undefined && limit > 0 ? offset + limit : undefined);
  }
  return out;
}
