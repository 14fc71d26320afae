// Units, products and the add-on's material requests with their lines.
import { validationError } from "../engine/errors.ts";
import { localParts } from "../engine/time.ts";
import type { Env, ModelDef, Row } from "../engine/types.ts";
import { isInternal } from "./base.ts";

/**
 * One rule object stands for all four operations. It names who may act but carries no row filter,
 * so it does not narrow access to particular records.
 */
const internal = { allow: isInternal, groups: "User types / Internal User" };
const internalRights = { read: internal, write: internal, create: internal, unlink: internal };

/**
 * REQUEST_OPEN in stock.ts repeats "open" and "progress" as plain strings, so a key renamed here
 * has to be renamed there too.
 */
export const MATERIAL_REQUEST_STATES = [
  ["open", "Open"],
  ["progress", "In Progress"],
  ["refuse", "Refused"],
  ["done", "Done"],
] as const;

const uom: ModelDef = {
  name: "uom.uom",
  description: "Product Unit of Measure",
  order: "name",
  fields: {
    name: { type: "char", string: "Unit of Measure", required: true },
    active: { type: "boolean", default: true },
  },
  access: internalRights,
};

const product: ModelDef = {
  name: "product.product",
  description: "Product Variant",
  order: "default_code, name, id",
  fields: {
    name: { type: "char", string: "Name", required: true },
    default_code: { type: "char", string: "Internal Reference" },
    uom_id: { type: "many2one", comodel: "uom.uom", string: "Unit of Measure" },
    active: { type: "boolean", default: true },
  },
  displayName: (row) => {
    const name = typeof row.name === "string" ? row.name : "";
    // Code "BRG-6204" with name "Bearing 6204" gives "[BRG-6204] Bearing 6204". An unset or empty
    // code leaves the bare name.
    return typeof row.default_code === "string" && row.default_code !== "" ? `[${row.default_code}] ${name}` : name;
  },
  access: internalRights,
};

/**
 * Serves both as the field's default and as the value the constraint below looks for. If the two
 * differed, new requests would keep the placeholder.
 */
const NEW_NAME = "New";

/** The next "MR/YYYY/NNNN" of the year, as the add-on's sequence gives it (numbered per year). */
function nextRequestName(env: Env, self: Row): string {
  // The year comes from the clock in the user's time zone, not from the request's own date field.
  const year = localParts(env.clock.now(), env.tz).year;
  const prefix = `MR/${year}/`;
  let last = 0;
  for (const row of env.model("material.request").all()) {
    // The row being named is left out, and so are names of other years, which is what restarts the
    // count each year.
    if (row === self || typeof row.name !== "string" || !row.name.startsWith(prefix)) continue;
    // "0007" counts as 7. A suffix that is no number gives NaN, which "|| 0" turns into 0, since
    // Math.max would otherwise stay NaN for the rest of the loop.
    last = Math.max(last, Number(row.name.slice(prefix.length)) || 0);
  }
  // Padding sets a minimum width only: 41 is followed by "0042", and 9999 by "10000".
  return `${prefix}${String(last + 1).padStart(4, "0")}`;
}

const materialRequest: ModelDef = {
  name: "material.request",
  description: "Material Request",
  order: "date desc, id desc",
  fields: {
    name: { type: "char", string: "Reference", default: NEW_NAME },
    state: { type: "selection", selection: MATERIAL_REQUEST_STATES, default: "open", required: true },
    equipment: { type: "many2one", comodel: "maintenance.equipment", string: "Equipment" },
    date: { type: "date", string: "Date" },
    user_id: { type: "many2one", comodel: "res.users", string: "Requested by", default: (env) => env.uid },
    task_id: { type: "many2one", comodel: "maintenance.task", string: "Task" },
    spv: { type: "many2one", comodel: "res.users", string: "Supervisor" },
    area_user_id: { type: "many2one", comodel: "res.users", string: "Area User" },
    preventive_id: { type: "many2one", comodel: "checklist.view.line.others", string: "Preventive Checklist" },
    material_line: { type: "one2many", comodel: "hazard.request.material", inverse: "material_id", string: "Materials" },
  },
  access: internalRights,
  constraints: [
    // The sequence replaces the placeholder name on create, as the add-on's create() does.
    (row, env) => {
      // Unlike a constraint that only checks, this one changes the row in place. The default,
      // false and empty text all count as unnamed; any other name is kept.
      if (row.name === NEW_NAME || row.name === false || row.name === "") row.name = nextRequestName(env, row);
    },
  ],
};

const requestLine: ModelDef = {
  name: "hazard.request.material",
  description: "Requested Material",
  order: "id",
  recName: "product_id",
  displayName: (row, env) => {
    // A line has no name of its own and borrows the product's, code included. A product that
    // cannot be found gives an empty text.
    const productRow = typeof row.product_id === "number" ? env.model("product.product").get(row.product_id) : undefined;
    return productRow ? env.model("product.product").displayName(productRow) : "";
  },
  fields: {
    material_id: { type: "many2one", comodel: "material.request", string: "Material Request", required: true },
    product_id: { type: "many2one", comodel: "product.product", string: "Product", required: true },
    product_qty: { type: "float", string: "Quantity" },
    product_uom: { type: "many2one", comodel: "uom.uom", string: "Unit" },
  },
  access: internalRights,
  constraints: [
    (row) => {
      // The type test also refuses a line whose quantity was left unset, so the quantity is
      // required in effect although the field does not say so. 0 and -1 fail, 0.5 passes.
      if (typeof row.product_qty !== "number" || row.product_qty <= 0) throw validationError("The quantity must be positive.");
    },
  ],
};

/**
 * The request definition here is not the whole model: stock.ts extends it with the deciding
 * methods and the link to its delivery orders.
 */
export const materialModels: readonly ModelDef[] = [uom, product, materialRequest, requestLine];
