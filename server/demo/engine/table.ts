// One model's rows, with the sort and group caches that every change drops.
import { parseOrder, type OrderTerm } from "./order.ts";
import type { FieldDef, Fields, ModelDef, Row, Value } from "./types.ts";

/** The fields Odoo adds to every model. */
export const MAGIC_FIELDS: Fields = {
  id: { type: "integer", string: "ID", readonly: true },
  display_name: { type: "char", string: "Display Name", readonly: true },
  create_uid: { type: "many2one", comodel: "res.users", string: "Created by", readonly: true },
  create_date: { type: "datetime", string: "Created on", readonly: true },
  write_uid: { type: "many2one", comodel: "res.users", string: "Last Updated by", readonly: true },
  write_date: { type: "datetime", string: "Last Updated on", readonly: true },
  __last_update: { type: "datetime", string: "Last Modified on", readonly: true },
};
export const MAGIC_NAMES: ReadonlySet<string> = new Set(Object.keys(MAGIC_FIELDS));

export class Table {
  readonly rows = new Map<number, Row>();
  nextId = 1;
  /** Fields with a column: neither computed nor one2many. */
  readonly stored: readonly (readonly [string, FieldDef])[];
  readonly orderTerms: OrderTerm[];
  private _version = 0;
  private _cacheVersion = 0;
  private readonly _sorted = new Map<string, Row[]>();
  private readonly _groups = new Map<string, Map<Value, Row[]>>();

  constructor(readonly def: ModelDef) {
    this.stored = Object.entries(def.fields).filter(([, f]) => !f.compute && f.type !== "one2many");
    this.orderTerms = parseOrder(def, def.order ?? "id");
  }

  get name(): string {
    return this.def.name;
  }

  field(name: string): FieldDef | undefined {
    return this.def.fields[name];
  }

  touch(): void {
    this._version++;
  }

  /** Sorted row lists by order text, valid until the next change. */
  sortedCache(): Map<string, Row[]> {
    this._dropStale();
    return this._sorted;
  }

  /** Rows grouped by a stored field's value, cached until the table changes. */
  groupBy(field: string): Map<Value, Row[]> {
    this._dropStale();
    let g = this._groups.get(field);
    if (!g) {
      g = new Map();
      for (const r of this.rows.values()) {
        const k = r[field] ?? false;
        let list = g.get(k);
        if (!list) g.set(k, (list = []));
        list.push(r);
      }
      this._groups.set(field, g);
    }
    return g;
  }

  private _dropStale(): void {
    if (this._cacheVersion !== this._version) {
      this._sorted.clear();
      this._groups.clear();
      this._cacheVersion = this._version;
    }
  }
}
