// Shapes shared by the engine and the model declarations.

/** A value as stored: many2one as id or false, x2many as id lists, dates as UTC text. */
export type Value = string | number | boolean | number[] | null;
export type Row = Record<string, Value>;

interface FieldBase {
  string?: string;
  required?: boolean;
  readonly?: boolean;
  default?: Value | ((env: Env) => Value);
  /** Not stored: computed on read, and on search when a domain names it. */
  compute?: (row: Row, env: Env) => Value;
}

export interface TextField extends FieldBase {
  type: "char" | "text" | "html";
}

export interface NumberField extends FieldBase {
  type: "integer" | "float" | "monetary";
}

export interface BooleanField extends FieldBase {
  type: "boolean";
}

export interface DateField extends FieldBase {
  type: "date" | "datetime";
}

export interface BinaryField extends FieldBase {
  type: "binary";
}

export type SelectionOptions = readonly (readonly [string, string])[];

export interface SelectionField extends FieldBase {
  type: "selection";
  selection: SelectionOptions;
}

export interface Many2oneField extends FieldBase {
  type: "many2one";
  /** Target model. */
  comodel: string;
}

export interface One2manyField extends FieldBase {
  type: "one2many";
  comodel: string;
  /** The many2one on the comodel pointing back here. */
  inverse: string;
}

export interface Many2manyField extends FieldBase {
  type: "many2many";
  comodel: string;
}

export type RelationalField = Many2oneField | One2manyField | Many2manyField;

export type FieldDef = TextField | NumberField | BooleanField | DateField | BinaryField | SelectionField | RelationalField;

export type FieldType = FieldDef["type"];

export function isRelational(f: FieldDef): f is RelationalField {
  return f.type === "many2one" || f.type === "one2many" || f.type === "many2many";
}

export type Fields = Record<string, FieldDef>;

export interface Rule {
  /** Model-level right; false answers AccessError for the whole model. */
  allow?: (env: Env) => boolean;
  /** Groups named in the AccessError text. */
  groups?: string;
  /** Record rule: which records the user may touch with this operation. */
  filter?: (row: Row, env: Env) => boolean;
  /** Which message a record refused by `filter` gets: the model-level one (as for res.users) or the record one. */
  denyAs?: "model" | "record";
  /** Field names a write or create may carry; others are refused with the model-level message. */
  fields?: (env: Env, row: Row) => readonly string[] | null;
}

export interface AccessRules {
  read?: Rule;
  write?: Rule;
  create?: Rule;
  unlink?: Rule;
}

export interface MethodCall {
  env: Env;
  model: ModelHandle;
  args: unknown[];
  kwargs: Record<string, unknown>;
}

/** A model method; `undefined` answers a reply without "result", as Odoo does for None. */
export type Method = (call: MethodCall) => unknown;

/** Adds fields, methods and checks to a model declared elsewhere, as Odoo's _inherit does. */
export interface ModelExtension {
  inherit: string;
  fields?: Fields;
  methods?: Record<string, Method>;
  constraints?: ((row: Row, env: Env) => void)[];
}

export interface ModelDef {
  name: string;
  /** Label used in access messages: 'User' (res.users). */
  description: string;
  fields: Fields;
  /** Default order when a search gives none, e.g. "check_in desc, id desc". */
  order?: string;
  /** Field giving the display name (default "name"). */
  recName?: string;
  displayName?: (row: Row, env: Env) => string;
  access?: AccessRules;
  methods?: Record<string, Method>;
  /** Checks run after create and write; throw an OdooError to refuse. */
  constraints?: ((row: Row, env: Env) => void)[];
}

export interface SearchOptions {
  offset?: number;
  limit?: number;
  order?: string;
  /** Applied before offset and limit (record rules). */
  filter?: (row: Row) => boolean;
}

export interface CreateOptions {
  /** Seeds set who created a record and when; calls take both from the session and the clock. */
  asUid?: number;
  at?: string;
}

/** Engine access to one model, without access checks (the caller checks). */
export interface ModelHandle {
  readonly def: ModelDef;
  readonly name: string;
  get(id: number): Row | undefined;
  all(): Row[];
  search(domain: unknown, options?: SearchOptions): Row[];
  create(values: Record<string, unknown>, options?: CreateOptions): Row;
  write(ids: readonly number[], values: Record<string, unknown>): void;
  unlink(ids: readonly number[]): void;
  /** Field value as it is read over RPC (many2one as [id, name]). */
  readValue(row: Row, field: string): unknown;
  readRows(rows: readonly Row[], fields: readonly string[]): Record<string, unknown>[];
  displayName(row: Row): string;
  /** Rows grouped by a stored field's value, cached until the model changes. */
  groupBy(field: string): Map<Value, Row[]>;
  /** Access checks for the env's user. */
  checkAccess(op: keyof AccessRules, rows?: readonly Row[], values?: Record<string, unknown>): void;
  canAccess(op: keyof AccessRules, row: Row): boolean;
}

export interface Clock {
  now(): Date;
}

/** Passwords live outside the records, so no read can return them. */
export interface Credentials {
  check(uid: number, password: string): boolean;
  set(uid: number, password: string): void;
}

export interface Env {
  readonly uid: number;
  readonly credentials: Credentials;
  readonly clock: Clock;
  readonly tz: string;
  readonly database: string;
  /** Id of the signed-in session, when the call came with one. */
  readonly sessionId: string | null;
  model(name: string): ModelHandle;
  hasModel(name: string): boolean;
  /** The current user's res.users row. */
  user(): Row;
  inGroup(groupId: number): boolean;
  /** Now as UTC server text. */
  nowText(): string;
}
