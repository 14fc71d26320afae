// Odoo domains: prefix '&' '|' '!' over [field, operator, value] leaves, implicit AND.
import { invalidField, invalidLeaf, valueError } from "./errors.ts";
import { pythonRepr } from "./python.ts";
import { isRelational, type FieldDef, type Row, type Value } from "./types.ts";

/** What a domain needs to know about the models it walks through. */
export interface DomainSource {
  /**
   * Undefined marks an unknown field, which compileLeaf turns into an error. The name "id" is
   * never asked for here.
   */
  field(model: string, name: string): FieldDef | undefined;
  /**
   * Called each time a predicate runs, not when the domain is compiled. Relational fields are
   * expected to answer one id, a list of ids, or false.
   */
  value(model: string, row: Row, name: string): Value;
  /**
   * An undefined row counts as no match in relation tests and ends a walk up the parents.
   */
  row(model: string, id: number): Row | undefined;
  displayName(model: string, row: Row): string;
  hasParent(model: string): boolean;
}

/**
 * Compiling does the validation and throws; the resulting predicate is then run once per row.
 */
export type Predicate = (row: Row) => boolean;

const ID_FIELD: FieldDef = { type: "integer" };

const OPERATORS = new Set([
  "=",
  "!=",
  "<>",
  "<",
  "<=",
  ">",
  ">=",
  "in",
  "not in",
  "like",
  "not like",
  "ilike",
  "not ilike",
  "=like",
  "=ilike",
  "child_of",
  "parent_of",
]);

/**
 * Zero and the empty string are not empty here, so a leaf "= false" does not match a stored 0.
 */
const isEmpty = (v: unknown): boolean => v === false || v === null || v === undefined;

/**
 * Translates a LIKE pattern: "Zeta _lpha" with anywhere off becomes ^Zeta [\s\S]lpha$. Other regex
 * characters are escaped and match themselves.
 */
function likeRegex(pattern: string, anywhere: boolean, caseless: boolean): RegExp {
  let src = "";
  for (const ch of pattern) {
    // A plain dot would stop at line breaks, so multi-line text needs this class.
    if (ch === "%") src += "[\\s\\S]*";
    else if (ch === "_") src += "[\\s\\S]";
    else src += ch.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(anywhere ? src : `^${src}$`, caseless ? "i" : "");
}

function scalarEq(v: unknown, o: unknown): boolean {
  // Any two empty values are equal, whether false, null or undefined. Otherwise equality is
  // strict, so "7" does not match 7.
  if (isEmpty(o)) return isEmpty(v);
  return v === o;
}

function compare(v: unknown, op: string, o: unknown): boolean {
  // An empty side fails every ordering test, which is why >= "1900-01-01" skips rows without a
  // date.
  if (isEmpty(v) || isEmpty(o)) return false;
  if (typeof v === "number" && typeof o === "number") {
    return op === "<" ? v < o : op === "<=" ? v <= o : op === ">" ? v > o : v >= o;
  }
  // Comparing as text still orders ISO dates correctly, because their parts are zero-padded and
  // run from year to day.
  const a = String(v);
  const b = String(o);
  return op === "<" ? a < b : op === "<=" ? a <= b : op === ">" ? a > b : a >= b;
}

type ScalarTest = (v: unknown) => boolean;

/** A test on one scalar value (stored text, number, boolean or false). */
function scalarTest(op: string, operand: unknown): ScalarTest {
  switch (op) {
    case "=":
      return (v) => scalarEq(v, operand);
    case "!=":
    case "<>":
      return (v) => !scalarEq(v, operand);
    case "in":
    case "not in": {
      const list = Array.isArray(operand) ? operand : [operand];
      // Empties are kept apart from the set so that false in the list matches null and undefined
      // too. With ["Z1"] hasEmpty is false, so "not in" accepts an empty value.
      const hasEmpty = list.some(isEmpty);
      const set = new Set(list.filter((x) => !isEmpty(x)));
      const test = (v: unknown): boolean => (isEmpty(v) ? hasEmpty : set.has(v));
      return op === "in" ? test : (v) => !test(v);
    }
    case "<":
    case "<=":
    case ">":
    case ">=":
      return (v) => compare(v, op, operand);
    default: {
      // like family
      if (isEmpty(operand)) {
        // Without a pattern, the like family tests for emptiness: "ilike" false finds empty
        // values, "not ilike" false finds filled ones.
        const negated = op.startsWith("not");
        return (v) => (negated ? !isEmpty(v) : isEmpty(v));
      }
      const negated = op.startsWith("not ");
      const base = negated ? op.slice(4) : op;
      // A leading "=" anchors the pattern to the whole value. "not ilike" is cut to "ilike" first,
      // so it searches anywhere and ignores case.
      const re = likeRegex(String(operand), !base.startsWith("="), base.endsWith("ilike"));
      const test = (v: unknown): boolean => !isEmpty(v) && re.test(String(v));
      // Negating the finished test lets empty values through "not like".
      return negated ? (v) => !test(v) : test;
    }
  }
}

const POSITIVE_OF: Record<string, string> = { "!=": "=", "<>": "=", "not in": "in", "not like": "like", "not ilike": "ilike" };

/**
 * Lists the id itself first, then its parents upwards, so both hierarchy operators include the
 * starting record. The seen set ends the walk if parent_id links form a loop.
 */
function ancestors(src: DomainSource, model: string, id: number): number[] {
  const out: number[] = [];
  const seen = new Set<number>();
  let cur: number | false = id;
  while (typeof cur === "number" && !seen.has(cur)) {
    seen.add(cur);
    out.push(cur);
    const row = src.row(model, cur);
    const parent: Value = row ? src.value(model, row, "parent_id") : false;
    cur = typeof parent === "number" ? parent : false;
  }
  return out;
}

function idList(operand: unknown): number[] {
  const list = Array.isArray(operand) ? operand : [operand];
  return list.filter((x): x is number => typeof x === "number");
}

function hierarchyTest(src: DomainSource, model: string, op: string, operand: unknown): (id: number) => boolean {
  const wanted = new Set(idList(operand));
  // Each candidate is walked upwards when tested, whereas parent_of collects its ids once, at
  // compile time.
  if (op === "child_of") return (id) => ancestors(src, model, id).some((a) => wanted.has(a));
  const above = new Set<number>();
  for (const w of wanted) for (const a of ancestors(src, model, w)) above.add(a);
  return (id) => above.has(id);
}

/** Test for the ids held by a relational value (one id, or a list for x2many). */
function relationalTest(src: DomainSource, comodel: string, op: string, operand: unknown): (ids: number[]) => boolean {
  // Text operands are matched against display names, not ids. A list counts as text only when it
  // is non-empty and holds nothing but strings.
  const byName =
    typeof operand === "string" || (Array.isArray(operand) && operand.length > 0 && operand.every((x) => typeof x === "string"));
  if (op === "child_of" || op === "parent_of") {
    const t = hierarchyTest(src, comodel, op, operand);
    return (ids) => ids.some(t);
  }
  // Negative operators are tested as their positive form and flipped over the whole id list. For
  // ids [5, 6], "!= 5" is therefore false, though 6 differs from 5.
  const positive = POSITIVE_OF[op];
  const negated = positive !== undefined;
  const baseOp = positive ?? op;
  let anyTest: (ids: number[]) => boolean;
  if (byName) {
    const t = scalarTest(baseOp, operand);
    anyTest = (ids) =>
      ids.some((id) => {
        const r = src.row(comodel, id);
        return r !== undefined && t(src.displayName(comodel, r));
      });
  } else if (isEmpty(operand) && (baseOp === "=" || baseOp === "in")) {
    anyTest = (ids) => ids.length === 0;
  } else if (baseOp === "=" || baseOp === "in") {
    const wanted = new Set(idList(operand));
    // A false inside the list also accepts records with no related ids.
    const withEmpty = Array.isArray(operand) && operand.some(isEmpty);
    anyTest = (ids) => (ids.length === 0 ? withEmpty : ids.some((id) => wanted.has(id)));
  } else {
    const t = scalarTest(baseOp, operand);
    // A relation without ids is tested as a single false, so the scalar rules for empty values
    // apply.
    anyTest = (ids) => (ids.length === 0 ? t(false) : ids.some((id) => t(id)));
  }
  // "!=" and "not in" include empty values, as Odoo's SQL does; on x2many "=" means "contains".
  return negated ? (ids) => !anyTest(ids) : anyTest;
}

function relIds(v: Value): number[] {
  if (Array.isArray(v)) return v;
  return typeof v === "number" ? [v] : [];
}

/**
 * The like operators are left out, since cutting a pattern to 10 characters would change its
 * meaning.
 */
const DATE_COMPARISONS = new Set(["=", "!=", "<>", "<", "<=", ">", ">=", "in", "not in"]);

/** PostgreSQL reads a date-time text compared with a date column as its date: the first 10 characters. */
function dateOperand(operand: unknown): unknown {
  const cut = (v: unknown): unknown => (typeof v === "string" && v.length > 10 ? v.slice(0, 10) : v);
  return Array.isArray(operand) ? operand.map(cut) : cut(operand);
}

/**
 * Handles one path segment and recurses into the comodel for the rest. Field and operator errors
 * are thrown while compiling, even if no row is ever tested.
 */
function compileLeaf(src: DomainSource, model: string, name: string, rest: readonly string[], op: string, operand: unknown): Predicate {
  const field = name === "id" ? ID_FIELD : src.field(model, name);
  // The leaf shown is the part of the path left at this model, as Odoo splits a dotted path.
  if (!field) throw invalidLeaf(model, name, [name, ...rest].join("."), op, operand);
  const [next, ...deeper] = rest;
  if (next !== undefined) {
    if (!isRelational(field)) throw invalidField([name, ...rest].join("."), model);
    const comodel = field.comodel;
    const inner = compileLeaf(src, comodel, next, deeper, op, operand);
    // One matching related record is enough. With no related record the result is false, even for
    // a negative operator.
    return (row) =>
      relIds(src.value(model, row, name)).some((id) => {
        const r = src.row(comodel, id);
        return r !== undefined && inner(r);
      });
  }
  // Must come before the scalar code below, which refuses these two operators.
  if (name === "id" && (op === "child_of" || op === "parent_of")) {
    const t = hierarchyTest(src, model, op, operand);
    return (row) => t(row.id as number);
  }
  if (isRelational(field)) {
    const t = relationalTest(src, field.comodel, op, operand);
    return (row) => t(relIds(src.value(model, row, name)));
  }
  if (op === "child_of" || op === "parent_of") throw valueError(`Invalid leaf operator '${op}' on field '${name}'`);
  const t = scalarTest(op, field.type === "date" && DATE_COMPARISONS.has(op) ? dateOperand(operand) : operand);
  // Anything but true reads as false, so an unset boolean matches "= false".
  if (field.type === "boolean") return (row) => t(src.value(model, row, name) === true);
  return (row) => t(src.value(model, row, name));
}

const TRUE: Predicate = () => true;

export function compileDomain(src: DomainSource, model: string, domain: unknown): Predicate {
  if (domain === undefined || domain === null || domain === false) return TRUE;
  if (!Array.isArray(domain)) throw valueError(`Invalid domain ${pythonRepr(domain)}`);
  const stack: Predicate[] = [];
  // Walking from the right means the operands are on the stack before their prefix operator. For
  // ["&", X, "|", Y, Z] it pushes Z and Y, joins them for "|", pushes X, then joins X with that
  // result for "&".
  for (let i = domain.length - 1; i >= 0; i--) {
    const term: unknown = domain[i];
    if (term === "!") {
      const a = stack.pop();
      if (!a) throw valueError(`Invalid domain ${pythonRepr(domain)}`);
      stack.push((r) => !a(r));
    } else if (term === "&" || term === "|") {
      const a = stack.pop();
      const b = stack.pop();
      if (!a || !b) throw valueError(`Invalid domain ${pythonRepr(domain)}`);
      stack.push(term === "&" ? (r) => a(r) && b(r) : (r) => a(r) || b(r));
    } else if (Array.isArray(term) && term.length === 3) {
      const [left, op, right] = term as [unknown, unknown, unknown];
      if (typeof op !== "string" || !OPERATORS.has(op.toLowerCase())) {
        throw valueError(`Invalid leaf ${pythonRepr(term)}`);
      }
      // Numbers are compared with the right side once, so (1, '=', 1) gives true for every row and
      // (0, '=', 1) gives false.
      if (left === 1 || left === 0) {
        // Odoo's TRUE_LEAF (1, '=', 1) and FALSE_LEAF (0, '=', 1)
        const truth = left === right;
        stack.push(() => truth);
      } else if (typeof left === "string" && left.length > 0) {
        // "parent_id.name" gives the field parent_id and the remaining path ["name"].
        const [name = "", ...rest] = left.split(".");
        stack.push(compileLeaf(src, model, name, rest, op.toLowerCase(), right));
      } else {
        throw valueError(`Invalid leaf ${pythonRepr(term)}`);
      }
    } else {
      throw valueError(`Invalid leaf ${pythonRepr(term)}`);
    }
  }
  const [only, ...more] = stack;
  // An empty domain leaves nothing on the stack and matches every row.
  if (!only) return TRUE;
  if (more.length === 0) return only;
  const all = stack.slice();
  // Several predicates left over are terms that no prefix operator joined, and all must hold.
  return (r) => all.every((p) => p(r));
}
