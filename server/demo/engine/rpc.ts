// The ORM methods every model answers over "/web/dataset/call_kw" and "/web/dataset/search_read".
import { accessError, invalidField, missingError, typeError, unknownMethod, valueError } from "./errors.ts";
import { isRelational, type Env, type ModelHandle, type Row } from "./types.ts";

type Kwargs = Record<string, unknown>;

/**
 * Takes an argument by position, or by keyword when the call has too few positions. With args
 * [[7]] and kwargs {fields: ["name"]}, index 1 is past the end and the keyword is used. A null
 * passed by position still wins over the keyword, so callers handle null themselves.
 */
const pick = (args: unknown[], kwargs: Kwargs, index: number, name: string): unknown => (index < args.length ? args[index] : kwargs[name]);

/**
 * Accepts 7 as [7], a list of integers as it is, and false, null or undefined as no ids. A text
 * such as "7" or a fraction raises a ValueError. The given array is returned itself, not a copy.
 */
export function toIds(v: unknown): number[] {
  if (typeof v === "number" && Number.isInteger(v)) return [v];
  if (Array.isArray(v) && v.every((x) => typeof x === "number" && Number.isInteger(x))) return v as number[];
  if (v === false || v === null || v === undefined) return [];
  throw valueError(`Invalid ids ${JSON.stringify(v) ?? typeof v}`);
}

/**
 * An absent list becomes [], which the readers downstream take as every field.
 */
function toFields(v: unknown): string[] {
  if (v === undefined || v === null || v === false) return [];
  if (Array.isArray(v) && v.every((x) => typeof x === "string")) return v;
  throw valueError(`Invalid fields ${JSON.stringify(v)}`);
}

/**
 * Zero stays 0 and is distinct from undefined, which means that no count was given; negative
 * numbers and fractions are refused.
 */
function toCount(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null || v === false) return undefined;
  if (typeof v === "number" && Number.isInteger(v) && v >= 0) return v;
  throw valueError(`Invalid ${name} ${JSON.stringify(v)}`);
}

/**
 * Undefined makes the search fall back to the model's default order, so a client may send "" or
 * false for it.
 */
function toOrder(v: unknown): string | undefined {
  if (v === undefined || v === null || v === false || v === "") return undefined;
  if (typeof v === "string") return v;
  throw valueError(`Invalid "order" specified (${JSON.stringify(v)})`);
}

function toValues(v: unknown): Record<string, unknown> {
  // Arrays are objects in JavaScript too, so they need their own test to be refused here.
  if (v && typeof v === "object" && !Array.isArray(v)) return v as Record<string, unknown>;
  throw typeError(`Invalid values ${JSON.stringify(v) ?? String(v)}: a dictionary of field values is expected`);
}

/** Rows by id, in the order asked, refusing missing ones. */
export function browse(env: Env, model: ModelHandle, ids: readonly number[]): Row[] {
  const rows: Row[] = [];
  // Missing ids are collected rather than thrown at the first one, so the error names all of them.
  // The function checks no access rights; callers do that on the rows it returns.
  const missing: number[] = [];
  for (const id of ids) {
    const r = model.get(id);
    if (r) rows.push(r);
    else missing.push(id);
  }
  if (missing.length > 0) throw missingError(model.name, missing, env.uid);
  return rows;
}

/** The one row of a method that works on a single record, as Odoo's ensure_one() demands. */
export function singleton(env: Env, model: ModelHandle, idsArg: unknown): Row {
  const ids = toIds(idsArg);
  const [id] = ids;
  // Both none and several ids are refused: [3, 4] gives "Expected singleton: hr.leave(3, 4)". The
  // undefined test also narrows the type of id for the lookup below.
  if (id === undefined || ids.length !== 1) throw valueError(`Expected singleton: ${model.name}(${ids.join(", ")})`);
  const row = model.get(id);
  if (!row) throw missingError(model.name, ids, env.uid);
  return row;
}

/**
 * Access works on two levels: a user without read rights on the model gets an error, while single
 * rows they may not read are dropped. The filter runs inside the search, before offset and limit,
 * so a page is filled with visible rows only.
 */
export function searchVisible(model: ModelHandle, domain: unknown, opts: { offset?: number; limit?: number; order?: string } = {}): Row[] {
  model.checkAccess("read");
  return model.search(domain, { ...opts, filter: (r) => model.canAccess("read", r) });
}

/** "/web/dataset/search_read": {length, records}, length counting past the limit. */
export function searchReadRoute(env: Env, params: Kwargs): { length: number; records: Record<string, unknown>[] } {
  const modelName = params.model;
  if (typeof modelName !== "string") throw valueError("Invalid model");
  const model = env.model(modelName);
  const fields = toFields(params.fields);
  // Offset and limit are kept out of this search on purpose: length has to count every visible
  // match, so the page is cut afterwards.
  const all = searchVisible(model, params.domain ?? [], { order: toOrder(params.sort) });
  const offset = toCount(params.offset, "offset") ?? 0;
  const limit = toCount(params.limit, "limit");
  // A limit of 0 counts as no limit, the same as an absent one. Offset 1 with limit 2 gives
  // slice(1, 3).
  const page = limit ? all.slice(offset, offset + limit) : all.slice(offset);
  return { length: all.length, records: model.readRows(page, fields) };
}

type Generic = (env: Env, model: ModelHandle, args: unknown[], kwargs: Kwargs) => unknown;

/** Unknown names are a ValueError before any access question, as in Odoo. */
function checkNames(model: ModelHandle, values: Record<string, unknown>): void {
  for (const k of Object.keys(values)) if (!model.def.fields[k]) throw invalidField(k, model.name);
}

/**
 * The record-level check needs a real row to look at, so the row is created first and removed
 * again if the check refuses it. The check on the model before that stops users with no create
 * right at all before anything is stored.
 */
function createOne(model: ModelHandle, values: Record<string, unknown>): number {
  checkNames(model, values);
  model.checkAccess("create");
  const row = model.create(values);
  try {
    model.checkAccess("create", [row], values);
  } catch (e) {
    model.unlink([row.id as number]);
    throw e;
  }
  return row.id as number;
}

/**
 * The order decides which error a caller sees: unknown field, then missing id, then access. The
 * write comes last, so a call refused by one of these checks changes nothing.
 */
export function writeChecked(env: Env, model: ModelHandle, idsArg: unknown, valuesArg: unknown): void {
  const ids = toIds(idsArg);
  const values = toValues(valuesArg);
  checkNames(model, values);
  const rows = browse(env, model, ids);
  model.checkAccess("write", rows, values);
  model.write(ids, values);
}

/** "create" with one dictionary (answers an id) or a list of them (answers the ids). */
export function createRecords(model: ModelHandle, args: unknown[], kwargs: Kwargs): number | number[] {
  const v = pick(args, kwargs, 0, "vals_list");
  // Each dictionary is checked and created on its own, in order, so the ids answer the list
  // position by position; an empty list answers [].
  if (Array.isArray(v)) return v.map((vals) => createOne(model, toValues(vals)));
  return createOne(model, toValues(v));
}

/**
 * Fallback handlers for every model, keyed by the method name of the call. Where a method works on
 * given records, args[0] holds their ids.
 */
const GENERIC: Record<string, Generic> = {
  create: (_env, model, args, kwargs) => createRecords(model, args, kwargs),
  write(env, model, args, kwargs) {
    writeChecked(env, model, args[0], pick(args, kwargs, 1, "vals"));
    return true;
  },
  // The add-on's generic write: Odoo's update() returns None, so the reply has no "result".
  update(env, model, args, kwargs) {
    writeChecked(env, model, args[0], pick(args, kwargs, 1, "values"));
    return undefined;
  },
  unlink(env, model, args) {
    const ids = toIds(args[0]);
    const rows = browse(env, model, ids);
    model.checkAccess("unlink", rows);
    model.unlink(ids);
    return true;
  },
  read(env, model, args, kwargs) {
    const ids = toIds(args[0]);
    const fields = toFields(pick(args, kwargs, 1, "fields"));
    const rows = browse(env, model, ids);
    model.checkAccess("read", rows);
    return model.readRows(rows, fields);
  },
  // Positions are domain, fields, offset, limit, order. Unlike searchReadRoute it answers just the
  // rows, so the paging can be left to the search.
  search_read(_env, model, args, kwargs) {
    const rows = searchVisible(model, pick(args, kwargs, 0, "domain") ?? [], {
      offset: toCount(pick(args, kwargs, 2, "offset"), "offset"),
      limit: toCount(pick(args, kwargs, 3, "limit"), "limit"),
      order: toOrder(pick(args, kwargs, 4, "order")),
    });
    return model.readRows(rows, toFields(pick(args, kwargs, 1, "fields")));
  },
  search(_env, model, args, kwargs) {
    // With count set the answer is a number instead of ids, and offset and limit play no part in
    // it.
    if (pick(args, kwargs, 4, "count") === true) return searchVisible(model, args[0] ?? kwargs.domain ?? []).length;
    return searchVisible(model, pick(args, kwargs, 0, "domain") ?? [], {
      offset: toCount(pick(args, kwargs, 1, "offset"), "offset"),
      limit: toCount(pick(args, kwargs, 2, "limit"), "limit"),
      order: toOrder(pick(args, kwargs, 3, "order")),
    }).map((r) => r.id);
  },
  search_count(_env, model, args, kwargs) {
    return searchVisible(model, pick(args, kwargs, 0, "domain") ?? []).length;
  },
  name_get(env, model, args) {
    const rows = browse(env, model, toIds(args[0]));
    model.checkAccess("read", rows);
    return rows.map((r) => [r.id, model.displayName(r)]);
  },
  name_search(_env, model, args, kwargs) {
    const name = pick(args, kwargs, 0, "name") ?? "";
    const extra = pick(args, kwargs, 1, "args") ?? [];
    const operator = pick(args, kwargs, 2, "operator") ?? "ilike";
    // The limit is applied after the name test below, so it counts matching rows and not rows
    // examined.
    const limit = toCount(pick(args, kwargs, 3, "limit"), "limit") ?? 100;
    const rows = searchVisible(model, extra, {});
    const test = (n: string): boolean => {
      const q = typeof name === "string" || typeof name === "number" ? String(name) : "";
      // An empty query matches every row, which lets a picker list records before anything is
      // typed. Otherwise "=" needs the exact text, while the default operator finds "sant" in
      // "Budi Santoso" whatever the case.
      if (!q) return true;
      if (operator === "=") return n === q;
      return n.toLowerCase().includes(q.toLowerCase());
    };
    return rows
      .filter((r) => test(model.displayName(r)))
      .slice(0, limit)
      .map((r) => [r.id, model.displayName(r)]);
  },
  fields_get(_env, model, args, kwargs) {
    const wanted = toFields(pick(args, kwargs, 0, "allfields"));
    const out: Record<string, unknown> = {};
    for (const [name, f] of Object.entries(model.def.fields)) {
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      // A computed field is reported as readonly and not stored, even if its definition does not
      // say readonly.
      const desc: Record<string, unknown> = {
        type: f.type,
        string: f.string ?? name,
        readonly: Boolean(f.readonly || f.compute),
        required: Boolean(f.required),
        store: !f.compute,
      };
      if (isRelational(f)) desc.relation = f.comodel;
      if (f.type === "selection") desc.selection = f.selection;
      // "attributes" keeps only the asked keys ("relation" stays absent on plain fields).
      const attributes = toFields(kwargs.attributes);
      out[name] = attributes.length > 0 ? Object.fromEntries(Object.entries(desc).filter(([k]) => attributes.includes(k))) : desc;
    }
    return out;
  },
  exists(_env, model, args) {
    // Unknown ids are left out instead of raising MissingError as browse does; the rest keep their
    // order.
    return toIds(args[0]).filter((id) => model.get(id) !== undefined);
  },
  check_access_rights(_env, model, args, kwargs) {
    const op = pick(args, kwargs, 0, "operation");
    // Errors are raised unless the caller sends false: ?? replaces only null and undefined, so an
    // explicit false survives. An unknown operation throws either way, as it is tested outside the
    // try.
    const raise = pick(args, kwargs, 1, "raise_exception") ?? true;
    if (op !== "read" && op !== "write" && op !== "create" && op !== "unlink") throw valueError(`Invalid access mode ${String(op)}`);
    try {
      model.checkAccess(op);
      return true;
    } catch (e) {
      if (raise) throw e;
      return false;
    }
  },
};

export function callKw(env: Env, modelName: string, method: string, args: unknown, kwargs: unknown): unknown {
  // Odoo refuses a private name before it looks the model up.
  if (method.startsWith("_")) throw accessError(`Private methods (such as ${method}) cannot be called remotely.`);
  const model = env.model(modelName);
  // A lone value is wrapped, so 7 becomes [7], and null becomes an empty list; handlers can then
  // index args without checking.
  const argList = Array.isArray(args) ? args : args === undefined || args === null ? [] : [args];
  const kw = kwargs && typeof kwargs === "object" && !Array.isArray(kwargs) ? (kwargs as Kwargs) : {};
  // A model's own method comes before the generic one of the same name, which is how a model
  // replaces create or unlink.
  const own = model.def.methods?.[method];
  if (own) return own({ env, model, args: argList, kwargs: kw });
  // The own-property test keeps names inherited from Object.prototype, such as "toString", from
  // being taken as handlers; they end in unknownMethod like any other unknown name.
  const generic = Object.prototype.hasOwnProperty.call(GENERIC, method) ? GENERIC[method] : undefined;
  if (!generic) throw unknownMethod(modelName, method);
  return generic(env, model, argList, kw);
}
