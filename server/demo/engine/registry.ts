// The in-memory database: the model tables, the env a call runs in, and per-model handles that create,
// write and delete rows. Reading, searching, value conversion and access checks live in their own files.
import { canAccess, checkAccess } from "./access.ts";
import { convertValue, emptyValue } from "./convert.ts";
import type { DomainSource } from "./domain.ts";
import { invalidField, missingError, notNullViolation, unknownModel } from "./errors.ts";
import { displayNameOf, rawValue, readRows, readValue, type Store } from "./read.ts";
import { searchRows, sortedRows } from "./search.ts";
import { MAGIC_FIELDS, MAGIC_NAMES, Table } from "./table.ts";
import { toServerText } from "./time.ts";
import {
  isRelational,
  type AccessRules,
  type Clock,
  type CreateOptions,
  type Credentials,
  type Env,
  type FieldDef,
  type Many2manyField,
  type ModelDef,
  type ModelExtension,
  type ModelHandle,
  type One2manyField,
  type Row,
  type SearchOptions,
  type Value,
} from "./types.ts";
import { applyX2many } from "./x2many.ts";

/** Merges the declarations (extensions last, as Odoo's _inherit) and checks that relations point somewhere. */
function mergeModels(defs: readonly (ModelDef | ModelExtension)[]): ModelDef[] {
  // Bases are collected in a pass of their own, so an extension may stand before its model in
  // `defs`.
  const merged = new Map<string, ModelDef>();
  for (const def of defs) {
    if ("inherit" in def) continue;
    if (merged.has(def.name)) throw new Error(`model ${def.name} declared twice`);
    // Builds a new object, leaving the caller's declaration unchanged; the magic fields come last
    // and win over declared fields of the same name.
    merged.set(def.name, { ...def, fields: { ...def.fields, ...MAGIC_FIELDS } });
  }
  for (const ext of defs) {
    if (!("inherit" in ext)) continue;
    const base = merged.get(ext.inherit);
    if (!base) throw new Error(`extension of unknown model ${ext.inherit}`);
    // A later extension replaces fields and methods of the same name, while constraints add up and
    // all stay in force. Everything else comes from the base.
    merged.set(ext.inherit, {
      ...base,
      fields: { ...base.fields, ...ext.fields },
      methods: { ...base.methods, ...ext.methods },
      constraints: [...(base.constraints ?? []), ...(ext.constraints ?? [])],
    });
  }
  // Relations are checked only after all merging, because an extension may supply the inverse
  // field that another model's one2many needs.
  for (const def of merged.values()) {
    for (const [n, f] of Object.entries(def.fields)) {
      if (!isRelational(f)) continue;
      const co = merged.get(f.comodel);
      if (!co) throw new Error(`${def.name}.${n}: unknown comodel ${f.comodel}`);
      // rawValue finds a one2many's rows by grouping the comodel on this inverse and looking up
      // the parent's id, so the inverse must hold a single id.
      if (f.type === "one2many" && co.fields[f.inverse]?.type !== "many2one") {
        throw new Error(`${def.name}.${n}: inverse ${f.comodel}.${f.inverse} is not a many2one`);
      }
    }
  }
  return [...merged.values()];
}

/** The whole data of one demo server. */
export class Database implements DomainSource, Store {
  readonly tables = new Map<string, Table>();

  constructor(
    defs: readonly (ModelDef | ModelExtension)[],
    readonly clock: Clock,
    readonly tz: string,
    readonly name: string,
    readonly credentials: Credentials,
  ) {
    for (const def of mergeModels(defs)) this.tables.set(def.name, new Table(def));
  }

  /**
   * Throws for an unknown model, whereas field() and row() answer undefined.
   */
  table(model: string): Table {
    const t = this.tables.get(model);
    if (!t) throw unknownModel(model);
    return t;
  }

  /**
   * Each call gives a fresh env with its own handles.
   */
  env(uid: number, sessionId: string | null = null): Env {
    return new DemoEnv(this, uid, sessionId);
  }

  // DomainSource, evaluated with a neutral env (computed fields that depend on the user use their own env)
  private _domainEnv: Env | null = null;
  /**
   * Created on first use for user 1 without a session, then shared by later callers.
   */
  domainEnv(): Env {
    this._domainEnv ??= this.env(1);
    return this._domainEnv;
  }

  field(model: string, name: string): FieldDef | undefined {
    return this.tables.get(model)?.field(name);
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

  /**
   * A parent_id that points to a different model does not count: only a many2one back to the same
   * model forms a hierarchy.
   */
  hasParent(model: string): boolean {
    const f = this.field(model, "parent_id");
    return f?.type === "many2one" && f.comodel === model;
  }
}

class DemoEnv implements Env {
  /**
   * Handles are cached per env, not per database, because each one carries its env's user into
   * reads, access checks and write_uid.
   */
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
      // The table lookup throws for an unknown model before anything is cached.
      h = new Handle(this.db, this.db.table(name), this);
      this._handles.set(name, h);
    }
    return h;
  }

  hasModel(name: string): boolean {
    return this.db.tables.has(name);
  }

  /**
   * Throws if the user's row is gone, while inGroup() then answers false.
   */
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

/**
 * Field name, its definition and the commands as sent, not yet converted.
 */
type X2manyWrite = [string, One2manyField | Many2manyField, unknown];

/**
 * Reads are passed on to the shared functions with this handle's table and env; changes to rows
 * are made here. create, write and unlink do not call checkAccess themselves, so a caller that
 * wants access rules applied must do so first. get() hands out the stored row itself, not a copy.
 */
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
    return this._t.name;
  }

  get(id: number): Row | undefined {
    return this._t.rows.get(id);
  }

  all(): Row[] {
    return sortedRows(this._db, this._env, this._t, this._t.orderTerms, this._t.def.order ?? "id");
  }

  groupBy(field: string): Map<Value, Row[]> {
    return this._t.groupBy(field);
  }

  displayName(row: Row): string {
    return displayNameOf(this._t, row, this._env);
  }

  search(domain: unknown, options: SearchOptions = {}): Row[] {
    return searchRows(this._db, this._env, this._t, domain, options);
  }

  readValue(row: Row, name: string): unknown {
    return readValue(this._db, this._env, this._t, row, name);
  }

  readRows(rows: readonly Row[], fields: readonly string[]): Record<string, unknown>[] {
    return readRows(this._db, this._env, this._t, rows, fields);
  }

  checkAccess(op: keyof AccessRules, rows?: readonly Row[], values?: Record<string, unknown>): void {
    checkAccess(this._t.def, this._env, op, rows, values);
  }

  canAccess(op: keyof AccessRules, row: Row): boolean {
    return canAccess(this._t.def, this._env, op, row);
  }

  /** Checks and converts written values: plain fields now, relation commands to apply afterwards. */
  private _splitValues(values: Record<string, unknown>): [Row, X2manyWrite[]] {
    const scalar: Row = {};
    const x2m: X2manyWrite[] = [];
    const exists = (comodel: string, id: number): boolean => this._db.row(comodel, id) !== undefined;
    for (const [name, value] of Object.entries(values)) {
      const f = this._t.field(name);
      if (!f) throw invalidField(name, this.name);
      if (MAGIC_NAMES.has(name) || f.compute) continue;
      if (f.type === "one2many" || f.type === "many2many") x2m.push([name, f, value]);
      else scalar[name] = convertValue(this.name, name, f, value, exists);
    }
    return [scalar, x2m];
  }

  /**
   * Conversion, defaults and the required check come before the row is stored, so a failure there
   * uses up no id. With nextId 7, a missing required value leaves it at 7; a failing constraint
   * removes row 7 again but leaves nextId at 8.
   */
  create(values: Record<string, unknown>, options: CreateOptions = {}): Row {
    const t = this._t;
    const now = options.at ?? this._env.nowText();
    const uid = options.asUid ?? this._env.uid;
    const [scalar, x2m] = this._splitValues(values);
    const row: Row = { id: t.nextId, ...scalar };
    for (const [name, f] of t.stored) {
      // Tests for presence, not content: a field sent as false or null keeps that value and gets
      // no default.
      if (name in row || MAGIC_NAMES.has(name)) continue;
      const d = typeof f.default === "function" ? f.default(this._env) : f.default;
      row[name] = d !== undefined ? d : emptyValue(f);
    }
    for (const [name, f] of t.stored) {
      // Only false and null count as missing; 0 and an empty text pass.
      if (f.required && (row[name] === false || row[name] === null)) throw notNullViolation(this.name, name);
    }
    row.create_uid = uid;
    row.create_date = now;
    row.write_uid = uid;
    row.write_date = now;
    t.nextId++;
    t.rows.set(row.id as number, row);
    t.touch();
    // Relation commands run once the row is in the table under its id, and constraints come last
    // so that they see the finished relations.
    try {
      for (const [name, f, value] of x2m) applyX2many(this._env, this.name, row, name, f, value);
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
    // All ids are resolved before any change, so one missing record stops the whole write.
    const rows = ids.map((id) => {
      const r = t.rows.get(id);
      if (!r) throw missingError(this.name, ids, this._env.uid);
      return r;
    });
    const [scalar, x2m] = this._splitValues(values);
    // Shallow copies for the rollback: a list value is restored only if it was replaced, not if it
    // was changed in place.
    const before = rows.map((r) => ({ ...r }));
    const now = this._env.nowText();
    for (const r of rows) {
      Object.assign(r, scalar);
      r.write_uid = this._env.uid;
      r.write_date = now;
    }
    t.touch();
    try {
      for (const r of rows) for (const [name, f, value] of x2m) applyX2many(this._env, this.name, r, name, f, value);
      this._check(rows);
    } catch (e) {
      // Restores the same row objects instead of swapping in the copies, so references held
      // elsewhere stay valid. Keys are deleted first so that one added by the failed write does
      // not remain.
      rows.forEach((r, i) => {
        for (const k of Object.keys(r)) delete r[k];
        Object.assign(r, before[i]);
      });
      t.touch();
      throw e;
    }
  }

  /**
   * Ids without a row are ignored, unlike in write().
   */
  unlink(ids: readonly number[]): void {
    for (const id of ids) this._t.rows.delete(id);
    this._t.touch();
  }

  /**
   * A constraint objects by throwing; its return value is not looked at, and the first throw ends
   * the checks.
   */
  private _check(rows: readonly Row[]): void {
    const cs = this._t.def.constraints;
    if (!cs) return;
    for (const r of rows) for (const c of cs) c(r, this._env);
  }
}
