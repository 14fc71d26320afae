// The in-memory model store: tables of rows, value conversion, search, read and access checks.
import { compileDomain, type DomainSource } from "./domain.ts";
import { invalidField, missingError, modelAccessError, OdooError, recordAccessError, unknownModel, valueError } from "./errors.ts";
import { toServerText } from "./time.ts";
import type {
  AccessRules,
  Clock,
  CreateOptions,
  Credentials,
  Env,
  FieldDef,
  Fields,
  ModelDef,
  ModelExtension,
  ModelHandle,
  Row,
  SearchOptions,
  Value,
} from "./types.ts";

const MAGIC_FIELDS: Fields = {
  id: { type: "integer", string: "ID", readonly: true },
  display_name: { type: "char", string: "Display Name", readonly: true },
  create_uid: { type: "many2one", comodel: "res.users", string: "Created by", readonly: true },
  create_date: { type: "datetime", string: "Created on", readonly: true },
  write_uid: { type: "many2one", comodel: "res.users", string: "Last Updated by", readonly: true },
  write_date: { type: "datetime", string: "Last Updated on", readonly: true },
  __last_update: { type: "datetime", string: "Last Modified on", readonly: true },
};
const MAGIC_NAMES = new Set(Object.keys(MAGIC_FIELDS));

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const DATETIME_RE = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})(\.\d+)?$/;
const ORDER_TERM_RE = /^([a-z0-9_.]+)(\s+(asc|desc))?(\s+nulls\s+(first|last))?$/i;

interface OrderTerm {
  field: string;
  desc: boolean;
  nullsFirst: boolean;
}

class Table {
  readonly rows = new Map<number, Row>();
  nextId = 1;
  version = 0;
  readonly sortedCache = new Map<string, Row[]>();
  readonly groupCache = new Map<string, Map<Value, Row[]>>();
  cacheVersion = 0;
  readonly stored: string[];
  readonly orderTerms: OrderTerm[];

  constructor(readonly def: ModelDef) {
    this.stored = Object.entries(def.fields)
      .filter(([, f]) => !f.compute && f.type !== "one2many")
      .map(([n]) => n);
    this.orderTerms = parseOrder(def, def.order ?? "id");
  }

  touch(): void {
    this.version++;
  }

  caches(): { sorted: Map<string, Row[]>; groups: Map<string, Map<Value, Row[]>> } {
    if (this.cacheVersion !== this.version) {
      this.sortedCache.clear();
      this.groupCache.clear();
      this.cacheVersion = this.version;
    }
    return { sorted: this.sortedCache, groups: this.groupCache };
  }
}

function parseOrder(def: ModelDef, order: string): OrderTerm[] {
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
    const field = m[1];
    if (!def.fields[field]) throw invalidField(field, def.name);
    const desc = (m[3] ?? "asc").toLowerCase() === "desc";
    const nulls = m[5]?.toLowerCase();
    terms.push({ field, desc, nullsFirst: nulls ? nulls === "first" : desc });
  }
  return terms;
}

function isIdList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((x) => Number.isInteger(x));
}

/** The whole data of one demo server. */
export class Database implements DomainSource {
  readonly tables = new Map<string, Table>();

  constructor(
    defs: readonly (ModelDef | ModelExtension)[],
    readonly clock: Clock,
    readonly tz: string,
    readonly name: string,
    readonly credentials: Credentials,
  ) {
    const merged = new Map<string, ModelDef>();
    for (const def of defs) {
      if ("inherit" in def) continue;
      if (merged.has(def.name)) throw new Error(`model ${def.name} declared twice`);
      merged.set(def.name, { ...def, fields: { ...def.fields, ...MAGIC_FIELDS } });
    }
    for (const ext of defs) {
      if (!("inherit" in ext)) continue;
      const base = merged.get(ext.inherit);
      if (!base) throw new Error(`extension of unknown model ${ext.inherit}`);
      merged.set(ext.inherit, {
        ...base,
        fields: { ...base.fields, ...ext.fields },
        methods: { ...base.methods, ...ext.methods },
        constraints: [...(base.constraints ?? []), ...(ext.constraints ?? [])],
      });
    }
    for (const def of merged.values()) this.tables.set(def.name, new Table(def));
    for (const t of this.tables.values()) {
      for (const [n, f] of Object.entries(t.def.fields)) {
        if (f.comodel && !this.tables.has(f.comodel)) throw new Error(`${t.def.name}.${n}: unknown comodel ${f.comodel}`);
        if (f.type === "one2many" && !f.inverse) throw new Error(`${t.def.name}.${n}: one2many without inverse`);
      }
    }
  }

  table(model: string): Table {
    const t = this.tables.get(model);
    if (!t) throw unknownModel(model);
    return t;
  }

  env(uid: number, sessionId: string | null = null): Env {
    return new DemoEnv(this, uid, sessionId);
  }

  // DomainSource, evaluated with a neutral env (computed fields that depend on the user use their own env)
  private _domainEnv: Env | null = null;
  domainEnv(): Env {
    this._domainEnv ??= this.env(1);
    return this._domainEnv;
  }

  field(model: string, name: string): FieldDef | undefined {
    return this.tables.get(model)?.def.fields[name];
  }

  value(model: string, row: Row, name: string): Value {
    return rawValue(this, this.domainEnv(), this.table(model), row, name);
  }

  row(model: string, id: number): Row | undefined {
    return this.tables.get(model)?.rows.get(id);
  }

  displayName(model: string, row: Row): string {
    return displayNameOf(this.table(model), row, this.domainEnv());
  }

  hasParent(model: string): boolean {
    return this.field(model, "parent_id")?.comodel === model;
  }
}

function displayNameOf(t: Table, row: Row, env: Env): string {
  if (t.def.displayName) return t.def.displayName(row, env);
  const v = row[t.def.recName ?? "name"];
  return typeof v === "string" ? v : "";
}

function rawValue(db: Database, env: Env, t: Table, row: Row, name: string): Value {
  if (name === "id") return row.id;
  const f = t.def.fields[name];
  if (!f) throw invalidField(name, t.def.name);
  if (name === "display_name") return displayNameOf(t, row, env);
  if (name === "__last_update") return row.write_date ?? row.create_date ?? false;
  if (f.compute) return f.compute(row, env);
  if (f.type === "one2many") {
    const co = db.table(f.comodel as string);
    const group = groupRows(co, f.inverse as string).get(row.id as number) ?? [];
    return group.map((r) => r.id as number);
  }
  const v = row[name];
  return v === undefined ? null : v;
}

function groupRows(t: Table, field: string): Map<Value, Row[]> {
  const { groups } = t.caches();
  let g = groups.get(field);
  if (!g) {
    g = new Map();
    for (const r of t.rows.values()) {
      const k = r[field] ?? false;
      let list = g.get(k);
      if (!list) g.set(k, (list = []));
      list.push(r);
    }
    groups.set(field, g);
  }
  return g;
}

class DemoEnv implements Env {
  private readonly _handles = new Map<string, Handle>();
  constructor(
    readonly db: Database,
    readonly uid: number,
    readonly sessionId: string | null,
  ) {}

  get clock(): Clock {
    return this.db.clock;
  }
  get credentials(): Credentials {
    return this.db.credentials;
  }
  get tz(): string {
    return this.db.tz;
  }
  get database(): string {
    return this.db.name;
  }

  model(name: string): ModelHandle {
    let h = this._handles.get(name);
    if (!h) {
      h = new Handle(this.db, this.db.table(name), this);
      this._handles.set(name, h);
    }
    return h;
  }

  hasModel(name: string): boolean {
    return this.db.tables.has(name);
  }

  user(): Row {
    const u = this.db.row("res.users", this.uid);
    if (!u) throw missingError("res.users", [this.uid], this.uid);
    return u;
  }

  inGroup(groupId: number): boolean {
    const u = this.db.row("res.users", this.uid);
    const groups = u?.groups_id;
    return Array.isArray(groups) && groups.includes(groupId);
  }

  nowText(): string {
    return toServerText(this.db.clock.now());
  }
}

class Handle implements ModelHandle {
  constructor(
    private readonly _db: Database,
    private readonly _t: Table,
    private readonly _env: Env,
  ) {}

  get def(): ModelDef {
    return this._t.def;
  }
  get name(): string {
    return this._t.def.name;
  }

  get(id: number): Row | undefined {
    return this._t.rows.get(id);
  }

  all(): Row[] {
    return this._sorted(this._t.orderTerms, this._t.def.order ?? "id");
  }

  groupBy(field: string): Map<Value, Row[]> {
    return groupRows(this._t, field);
  }

  displayName(row: Row): string {
    return displayNameOf(this._t, row, this._env);
  }

  search(domain: unknown, options: SearchOptions = {}): Row[] {
    const predicate = compileDomain(this._db, this.name, domain);
    const order = options.order && options.order.trim() ? options.order : (this._t.def.order ?? "id");
    const terms = order === this._t.def.order ? this._t.orderTerms : parseOrder(this._t.def, order);
    const sorted = this._sorted(terms, order);
    const filter = options.filter;
    const out: Row[] = [];
    for (const r of sorted) if (predicate(r) && (!filter || filter(r))) out.push(r);
    const offset = options.offset ?? 0;
    const limit = options.limit;
    if (offset > 0 || (limit !== undefined && limit > 0)) {
      return out.slice(offset, limit !== undefined && limit > 0 ? offset + limit : undefined);
    }
    return out;
  }

  private _sorted(terms: readonly OrderTerm[], key: string): Row[] {
    const cacheable = terms.every((t) => {
      const f = this._t.def.fields[t.field];
      return !f.compute && f.type !== "many2one" && t.field !== "display_name";
    });
    const { sorted } = this._t.caches();
    if (cacheable) {
      const hit = sorted.get(key);
      if (hit) return hit;
    }
    const rows = [...this._t.rows.values()];
    const keyed = rows.map((r) => ({ r, k: terms.map((t) => this._sortKey(r, t.field)) }));
    keyed.sort((a, b) => {
      for (let i = 0; i < terms.length; i++) {
        const term = terms[i];
        const x = a.k[i];
        const y = b.k[i];
        const xn = x === null;
        const yn = y === null;
        if (xn || yn) {
          if (xn && yn) continue;
          return xn === term.nullsFirst ? -1 : 1;
        }
        if (x === y) continue;
        const c = x < y ? -1 : 1;
        return term.desc ? -c : c;
      }
      // Ties follow the first term's direction, so "check_in desc" puts the newest record first.
      const byId = (a.r.id as number) - (b.r.id as number);
      return terms[0]?.desc ? -byId : byId;
    });
    const result = keyed.map((e) => e.r);
    if (cacheable) sorted.set(key, result);
    return result;
  }

  private _sortKey(row: Row, field: string): string | number | null {
    const f = this._t.def.fields[field];
    const v = rawValue(this._db, this._env, this._t, row, field);
    if (f.type === "many2one" && typeof v === "number") {
      const co = this._db.row(f.comodel as string, v);
      return co ? this._db.displayName(f.comodel as string, co).toLowerCase() : null;
    }
    if (v === false || v === null || Array.isArray(v)) return f.type === "boolean" ? 0 : null;
    if (typeof v === "boolean") return v ? 1 : 0;
    return typeof v === "string" && (f.type === "char" || f.type === "text") ? v.toLowerCase() : v;
  }

  readValue(row: Row, name: string): unknown {
    const f = this._t.def.fields[name];
    if (!f && name !== "id") throw invalidField(name, this.name);
    const v = rawValue(this._db, this._env, this._t, row, name);
    switch (f?.type ?? "integer") {
      case "many2one": {
        if (typeof v !== "number") return false;
        const co = this._db.row(f.comodel as string, v);
        return co ? [v, displayNameOf(this._db.table(f.comodel as string), co, this._env)] : false;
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
        return v === null || v === undefined ? false : v;
    }
  }

  readRows(rows: readonly Row[], fields: readonly string[]): Record<string, unknown>[] {
    const names = fields.length > 0 ? fields : Object.keys(this._t.def.fields);
    for (const n of names) if (n !== "id" && !this._t.def.fields[n]) throw invalidField(n, this.name);
    return rows.map((row) => {
      const out: Record<string, unknown> = { id: row.id };
      for (const n of names) if (n !== "id") out[n] = this.readValue(row, n);
      return out;
    });
  }

  /** Checks and converts written values: plain fields now, relation commands to apply afterwards. */
  private _splitValues(values: Record<string, unknown>): [Row, [string, FieldDef, unknown][]] {
    const scalar: Row = {};
    const x2m: [string, FieldDef, unknown][] = [];
    for (const [name, value] of Object.entries(values)) {
      const f = this._t.def.fields[name];
      if (!f) throw invalidField(name, this.name);
      if (MAGIC_NAMES.has(name) || f.compute) continue;
      if (f.type === "one2many" || f.type === "many2many") x2m.push([name, f, value]);
      else scalar[name] = this._convert(name, f, value);
    }
    return [scalar, x2m];
  }

  create(values: Record<string, unknown>, options: CreateOptions = {}): Row {
    const t = this._t;
    const now = options.at ?? this._env.nowText();
    const uid = options.asUid ?? this._env.uid;
    const [scalar, x2m] = this._splitValues(values);
    const row: Row = { id: t.nextId, ...scalar };
    for (const name of t.stored) {
      if (name in row || MAGIC_NAMES.has(name)) continue;
      const f = t.def.fields[name];
      const d = typeof f.default === "function" ? f.default(this._env) : f.default;
      row[name] = d !== undefined ? d : f.type === "many2many" ? [] : this._emptyOf(f);
    }
    for (const name of t.stored) {
      const f = t.def.fields[name];
      if (f.required && (row[name] === false || row[name] === null)) {
        throw new OdooError(
          "psycopg2.errors.NotNullViolation",
          `null value in column "${name}" of relation "${this.name.replace(/\./g, "_")}" violates not-null constraint`,
        );
      }
    }
    row.create_uid = uid;
    row.create_date = now;
    row.write_uid = uid;
    row.write_date = now;
    t.nextId++;
    t.rows.set(row.id as number, row);
    t.touch();
    try {
      for (const [name, f, value] of x2m) this._applyX2m(row, name, f, value);
      this._check([row]);
    } catch (e) {
      t.rows.delete(row.id as number);
      t.touch();
      throw e;
    }
    return row;
  }

  write(ids: readonly number[], values: Record<string, unknown>): void {
    const t = this._t;
    const rows = ids.map((id) => {
      const r = t.rows.get(id);
      if (!r) throw missingError(this.name, ids, this._env.uid);
      return r;
    });
    const [scalar, x2m] = this._splitValues(values);
    const before = rows.map((r) => ({ ...r }));
    const now = this._env.nowText();
    for (const r of rows) {
      Object.assign(r, scalar);
      r.write_uid = this._env.uid;
      r.write_date = now;
    }
    t.touch();
    try {
      for (const r of rows) for (const [name, f, value] of x2m) this._applyX2m(r, name, f, value);
      this._check(rows);
    } catch (e) {
      rows.forEach((r, i) => {
        for (const k of Object.keys(r)) delete r[k];
        Object.assign(r, before[i]);
      });
      t.touch();
      throw e;
    }
  }

  unlink(ids: readonly number[]): void {
    for (const id of ids) this._t.rows.delete(id);
    this._t.touch();
  }

  checkAccess(op: keyof AccessRules, rows?: readonly Row[], values?: Record<string, unknown>): void {
    const rule = this._t.def.access?.[op];
    if (!rule) return;
    const modelError = (): OdooError => modelAccessError(op, this._t.def.description, this.name, rule.groups ?? "Administration/Settings");
    if (rule.allow && !rule.allow(this._env)) throw modelError();
    if (rows && values && rule.fields) {
      for (const r of rows) {
        const allowed = rule.fields(this._env, r);
        if (allowed && Object.keys(values).some((k) => !allowed.includes(k))) throw modelError();
      }
    }
    if (rows && rule.filter) {
      for (const r of rows) {
        if (!rule.filter(r, this._env)) {
          if (rule.denyAs === "model") {
            throw modelAccessError(op, this._t.def.description, this.name, rule.groups ?? "Administration/Settings");
          }
          throw recordAccessError(op, this._t.def.description, this.name);
        }
      }
    }
  }

  canAccess(op: keyof AccessRules, row: Row): boolean {
    const rule = this._t.def.access?.[op];
    if (!rule) return true;
    if (rule.allow && !rule.allow(this._env)) return false;
    return !rule.filter || rule.filter(row, this._env);
  }

  private _check(rows: readonly Row[]): void {
    const cs = this._t.def.constraints;
    if (!cs) return;
    for (const r of rows) for (const c of cs) c(r, this._env);
  }

  private _emptyOf(f: FieldDef): Value {
    switch (f.type) {
      case "integer":
      case "float":
      case "monetary":
        return 0;
      case "boolean":
        return false;
      default:
        return false;
    }
  }

  private _convert(name: string, f: FieldDef, value: unknown): Value {
    const model = this.name;
    const bad = (): OdooError => valueError(`Wrong value for ${model}.${name}: ${JSON.stringify(value) ?? String(value)}`);
    if (value === undefined) throw bad();
    switch (f.type) {
      case "char":
      case "text":
      case "html":
        if (value === false || value === null) return false;
        if (typeof value === "string") return value;
        if (typeof value === "number") return String(value);
        throw bad();
      case "selection": {
        if (value === false || value === null || value === "") return false;
        if (typeof value !== "string" || !f.selection?.some(([k]) => k === value)) throw bad();
        return value;
      }
      case "integer":
      case "float":
      case "monetary": {
        if (value === false || value === null) return 0;
        const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
        if (typeof value === "boolean") return value ? 1 : 0;
        if (!Number.isFinite(n)) throw bad();
        return f.type === "integer" ? Math.trunc(n) : n;
      }
      case "boolean":
        if (Array.isArray(value)) return value.length > 0;
        return Boolean(value);
      case "date": {
        if (value === false || value === null || value === "") return false;
        if (typeof value === "string") {
          const d = value.slice(0, 10);
          if (DATE_RE.test(d) && !Number.isNaN(Date.parse(d))) return d;
        }
        throw valueError(`time data ${JSON.stringify(value)} does not match format '%Y-%m-%d'`);
      }
      case "datetime": {
        if (value === false || value === null || value === "") return false;
        if (typeof value === "string") {
          if (DATE_RE.test(value)) return `${value} 00:00:00`;
          const m = DATETIME_RE.exec(value);
          if (m && !Number.isNaN(Date.parse(`${m[1]}T${m[2]}Z`))) return `${m[1]} ${m[2]}`;
        }
        throw valueError(`time data ${JSON.stringify(value)} does not match format '%Y-%m-%d %H:%M:%S'`);
      }
      case "many2one": {
        if (value === false || value === null || value === "" || value === 0) return false;
        let id: unknown = value;
        if (Array.isArray(value)) id = value[0];
        if (typeof id === "string" && /^\d+$/.test(id)) id = Number(id);
        if (typeof id !== "number" || !Number.isInteger(id)) throw bad();
        if (!this._db.row(f.comodel as string, id)) {
          throw new OdooError(
            "psycopg2.errors.ForeignKeyViolation",
            `insert or update on table "${model.replace(/\./g, "_")}" violates foreign key constraint ` +
              `"${model.replace(/\./g, "_")}_${name}_fkey"\nDETAIL:  Key (${name})=(${id}) is not present in table ` +
              `"${(f.comodel as string).replace(/\./g, "_")}".`,
          );
        }
        return id;
      }
      case "binary":
        if (value === false || value === null || value === "") return false;
        if (typeof value === "string") return value;
        throw bad();
      default:
        throw bad();
    }
  }

  /** Odoo's x2many commands: (0,0,vals) (1,id,vals) (2,id) (3,id) (4,id) (5,) (6,0,ids), or a plain id list. */
  private _applyX2m(row: Row, name: string, f: FieldDef, value: unknown): void {
    const comodel = f.comodel as string;
    const co = this._env.model(comodel) as Handle;
    const current = (): number[] => rawValue(this._db, this._env, this._t, row, name) as number[];
    const link = (ids: number[]): void => {
      for (const id of ids) if (!this._db.row(comodel, id)) throw missingError(comodel, [id], this._env.uid);
      if (f.type === "many2many") {
        row[name] = [...new Set([...((row[name] as number[] | undefined) ?? []), ...ids])];
      } else {
        co.write(ids, { [f.inverse as string]: row.id });
      }
    };
    const unlinkIds = (ids: number[]): void => {
      if (f.type === "many2many") {
        const drop = new Set(ids);
        row[name] = ((row[name] as number[] | undefined) ?? []).filter((x) => !drop.has(x));
      } else {
        co.write(
          ids.filter((id) => this._db.row(comodel, id)),
          { [f.inverse as string]: false },
        );
      }
    };
    if (value === false || value === null) {
      unlinkIds(current());
      return;
    }
    if (!Array.isArray(value)) throw valueError(`Wrong value for ${this.name}.${name}: ${JSON.stringify(value)}`);
    if (isIdList(value)) {
      unlinkIds(current().filter((id) => !value.includes(id)));
      link(value);
      return;
    }
    for (const cmd of value) {
      if (!Array.isArray(cmd) || typeof cmd[0] !== "number") {
        throw valueError(`Wrong value for ${this.name}.${name}: ${JSON.stringify(value)}`);
      }
      const [code, id, vals] = cmd as [number, unknown, unknown];
      const recVals = vals && typeof vals === "object" && !Array.isArray(vals) ? (vals as Record<string, unknown>) : {};
      switch (code) {
        case 0: {
          const extra = f.type === "one2many" ? { [f.inverse as string]: row.id } : {};
          const child = co.create({ ...recVals, ...extra });
          if (f.type === "many2many") link([child.id as number]);
          break;
        }
        case 1:
          co.write([Number(id)], recVals);
          break;
        case 2:
          unlinkIds([Number(id)]);
          co.unlink([Number(id)]);
          break;
        case 3:
          unlinkIds([Number(id)]);
          break;
        case 4:
          link([Number(id)]);
          break;
        case 5:
          unlinkIds(current());
          break;
        case 6: {
          const ids = isIdList(vals) ? vals : [];
          unlinkIds(current().filter((x) => !ids.includes(x)));
          link(ids);
          break;
        }
        default:
          throw valueError(`Wrong value for ${this.name}.${name}: ${JSON.stringify(value)}`);
      }
    }
  }
}
