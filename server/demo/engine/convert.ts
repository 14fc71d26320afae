// Written values to stored ones: what Odoo 16 accepts for each field type, and the error it answers otherwise.
import { foreignKeyViolation, invalidIntegerText, type OdooError, valueError } from "./errors.ts";
import type { FieldDef, Value } from "./types.ts";

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const DATETIME_RE = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})(\.\d+)?$/;
// What PostgreSQL reads as an integer.
const INTEGER_TEXT_RE = /^\s*[+-]?\d+\s*$/;

/** The value a new record gets for a field without a default. */
export function emptyValue(f: FieldDef): Value {
  switch (f.type) {
    case "integer":
    case "float":
    case "monetary":
      return 0;
    case "many2many":
      return [];
    default:
      return false;
  }
}

/**
 * Converts one written value of a stored, non-x2many field. `exists` answers whether a many2one
 * target is there (a missing one is the database's foreign key error, as on a real server).
 */
export function convertValue(
  model: string,
  name: string,
  f: FieldDef,
  value: unknown,
  exists: (comodel: string, id: number) => boolean,
): Value {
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
    case "selection":
      if (value === false || value === null || value === "") return false;
      if (typeof value !== "string" || !f.selection.some(([k]) => k === value)) throw bad();
      return value;
    case "integer":
    case "float":
    case "monetary": {
      // Odoo stores int(value or 0) and float(value or 0.0): "" is 0 too.
      if (value === false || value === null || value === "") return 0;
      if (typeof value === "boolean") return value ? 1 : 0;
      const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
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
      // An [id, name] pair, as reads answer it, stands for its id.
      const raw: unknown = Array.isArray(value) ? value[0] : value;
      let id: number;
      if (typeof raw === "number" && Number.isInteger(raw)) id = raw;
      else if (typeof raw === "string") {
        // The text goes to the database as it is, which refuses anything but an integer.
        if (!INTEGER_TEXT_RE.test(raw)) throw invalidIntegerText(raw);
        id = Number(raw);
      } else throw bad();
      if (!exists(f.comodel, id)) throw foreignKeyViolation(model, name, id, f.comodel);
      return id;
    }
    case "binary":
      if (value === false || value === null || value === "") return false;
      if (typeof value === "string") return value;
      throw bad();
    case "one2many":
    case "many2many":
      throw bad();
  }
}
