// Delivery orders out of the warehouse (stock.picking and its moves) and the decisions on them and on
// the material requests they come from.
import { accessError, userError } from "../engine/errors.ts";
import { browse, singleton, toIds, writeChecked } from "../engine/rpc.ts";
import type { Env, Method, ModelDef, ModelExtension, ModelHandle, Row } from "../engine/types.ts";
import { isAdmin, isInternal } from "./base.ts";

/**
 * Only the read rules below use this; writing, creating and deleting each have a narrower rule.
 */
const internal = { allow: isInternal, groups: "User types / Internal User" };

/**
 * The order matters: stock.move takes the first six entries as its own states, so the add-on's
 * steps have to stay behind them.
 */
export const PICKING_STATES = [
  ["draft", "Draft"],
  ["waiting", "Waiting Another Operation"],
  ["confirmed", "Waiting"],
  ["assigned", "Ready"],
  ["done", "Done"],
  ["cancel", "Cancelled"],
  // The add-on's own steps of a delivery order.
  ["open", "Open"],
  ["refuse", "Refused"],
] as const;

/** The add-on's kind of delivery order; the app deals only with "cons". */
export const DELIVERY_TYPES = [
  ["cons", "Consumable"],
  ["asset", "Asset"],
  ["return", "Return"],
] as const;

/** States in which a decision can still be taken. */
const REQUEST_OPEN = ["open", "progress"];
/**
 * "waiting" and "confirmed" are not among them, although the label of "confirmed" is "Waiting".
 */
const PICKING_OPEN = ["assigned", "open"];

const NEW_PICKING = "/";

/** The next "WH/OUT/NNNN", as the warehouse's outgoing sequence gives it. */
function nextPickingName(env: Env, self: Row): string {
  // The prefix holds no year, so the count runs on: after "WH/OUT/0099" comes "WH/OUT/0100" in any
  // year.
  const prefix = "WH/OUT/";
  let last = 0;
  for (const row of env.model("stock.picking").all()) {
    if (row === self || typeof row.name !== "string" || !row.name.startsWith(prefix)) continue;
    // The highest number counts, not the number of rows, so a gap left by a deleted order is not
    // filled. A suffix that is no number counts as 0.
    last = Math.max(last, Number(row.name.slice(prefix.length)) || 0);
  }
  return `${prefix}${String(last + 1).padStart(4, "0")}`;
}

/**
 * The comparison with true keeps an unset warehouse_status from counting as the role.
 */
const isWarehouse = (env: Env): boolean => isAdmin(env) || env.user().warehouse_status === true;

/** The request's area user decides it; an inventory manager (an administrator here) may too. */
export function mayDecideRequest(env: Env, request: Row): boolean {
  // An unset area user is false, so a request without one is left to administrators.
  return isAdmin(env) || (request.area_user_id !== false && request.area_user_id === env.uid);
}

/** The warehouse decides delivery orders, and so does the area user of the request it came from. */
export function mayDecidePicking(env: Env, picking: Row): boolean {
  if (isWarehouse(env)) return true;
  // Only an order that came from a request has a source to look up. Without one, or when the
  // request is gone, the answer is no for everyone outside the warehouse.
  const source =
    typeof picking.material_request_id === "number" ? env.model("material.request").get(picking.material_request_id) : undefined;
  return source !== undefined && source.area_user_id === env.uid;
}

/**
 * The values come from the client and may have any shape, so the shape is tested before the state
 * is read. Undefined tells decidingWrite that there is no decision to check.
 */
function stateOf(values: unknown): string | undefined {
  if (values === null || typeof values !== "object" || Array.isArray(values)) return undefined;
  const state = (values as Record<string, unknown>).state;
  return typeof state === "string" ? state : undefined;
}

function refuseDecision(description: string, model: string): never {
  throw accessError(
    `Due to security restrictions, you are not allowed to decide '${description}' (${model}) records.\n\n` +
      "Contact your administrator to request access if necessary.",
  );
}

function checkRequestDecision(env: Env, model: ModelHandle, row: Row): void {
  // Who may decide is checked before the state. A user without the right therefore gets the access
  // error even on a request that is already decided.
  if (!mayDecideRequest(env, row)) refuseDecision(model.def.description, model.name);
  if (!REQUEST_OPEN.includes(String(row.state))) {
    throw userError(`The material request ${String(row.name)} has already been decided.`);
  }
}

/**
 * Same order of checks as for requests: first the right, then the state. Deciding writes and
 * validate_public both come through here.
 */
function checkPickingDecision(env: Env, model: ModelHandle, row: Row): void {
  if (!mayDecidePicking(env, row)) refuseDecision(model.def.description, model.name);
  if (!PICKING_OPEN.includes(String(row.state))) {
    throw userError(`The delivery order ${String(row.name)} is not waiting for a decision.`);
  }
}

/** "write"/"update" whose change of "state" is a decision: who may take it and when, checked first. */
function decidingWrite(answer: true | undefined, check: (env: Env, model: ModelHandle, row: Row) => void): Method {
  return ({ env, model, args, kwargs }) => {
    // The values may come as the second positional argument or by keyword, as "vals" or "values";
    // the positional one wins.
    const values = args[1] ?? kwargs.vals ?? kwargs.values;
    // Every addressed row is checked before the first change, so one undecidable record in a list
    // stops the whole write. Any text for "state" counts as a decision, whatever the new state is.
    if (stateOf(values) !== undefined) for (const row of browse(env, model, toIds(args[0]))) check(env, model, row);
    // Runs for writes without a state as well, which skip the decision check.
    writeChecked(env, model, args[0], values);
    return answer;
  };
}

/**
 * The write rule uses the same test as a decision. Changing another field, such as the origin,
 * thus needs the right to decide but not a state that is still open.
 */
const picking: ModelDef = {
  name: "stock.picking",
  description: "Transfer",
  order: "priority desc, scheduled_date asc, id desc",
  fields: {
    name: { type: "char", string: "Reference", default: NEW_PICKING },
    origin: { type: "char", string: "Source Document" },
    state: { type: "selection", selection: PICKING_STATES, default: "draft", string: "Status" },
    type_do: { type: "selection", selection: DELIVERY_TYPES, default: "cons", string: "Delivery Type" },
    priority: { type: "char", string: "Priority", default: "0" },
    date: { type: "datetime", string: "Creation Date", default: (env) => env.nowText() },
    scheduled_date: { type: "datetime", string: "Scheduled Date", default: (env) => env.nowText() },
    date_done: { type: "datetime", string: "Date of Transfer" },
    equipment: { type: "many2one", comodel: "maintenance.equipment", string: "Equipment" },
    material_request_id: { type: "many2one", comodel: "material.request", string: "Material Request" },
    move_ids: { type: "one2many", comodel: "stock.move", inverse: "picking_id", string: "Stock Moves" },
  },
  access: {
    read: internal,
    write: { allow: isInternal, filter: (row, env) => mayDecidePicking(env, row) },
    create: { allow: isWarehouse, groups: "Inventory / User" },
    unlink: { allow: isAdmin, groups: "Inventory / Administrator" },
  },
  constraints: [
    (row, env) => {
      // Like the request's naming, this fills the row in place, so an order made by an approval
      // needs no name from its caller.
      if (row.name === NEW_PICKING || row.name === false || row.name === "") row.name = nextPickingName(env, row);
    },
  ],
  methods: {
    write: decidingWrite(true, checkPickingDecision),
    update: decidingWrite(undefined, checkPickingDecision),
    /** The add-on's validation from the app: the picking and its moves become "done". */
    validate_public({ env, model, args }) {
      const row = singleton(env, model, args[0]);
      // Has to come before the writes: it keeps a draft from being validated and a finished order
      // from getting a second date_done.
      checkPickingDecision(env, model, row);
      const now = env.nowText();
      model.write([row.id as number], { state: "done", date_done: now });
      const moves = env.model("stock.move");
      const ids = moves.search([["picking_id", "=", row.id]]).map((m) => m.id as number);
      // An order without moves is still validated; there is just nothing further to mark.
      if (ids.length > 0) moves.write(ids, { state: "done" });
      return true;
    },
  },
};

const move: ModelDef = {
  name: "stock.move",
  description: "Stock Move",
  order: "sequence, id",
  recName: "product_id",
  displayName: (row, env) => {
    const product = typeof row.product_id === "number" ? env.model("product.product").get(row.product_id) : undefined;
    return product ? env.model("product.product").displayName(product) : "";
  },
  fields: {
    sequence: { type: "integer", default: 10 },
    picking_id: { type: "many2one", comodel: "stock.picking", string: "Transfer" },
    product_id: { type: "many2one", comodel: "product.product", string: "Product", required: true },
    product_uom_qty: { type: "float", string: "Demand" },
    product_qty: { type: "float", string: "Real Quantity" },
    product_uom: { type: "many2one", comodel: "uom.uom", string: "UoM", required: true },
    state: { type: "selection", selection: PICKING_STATES.slice(0, 6), default: "draft", string: "Status" },
  },
  access: {
    read: internal,
    write: { allow: isWarehouse, groups: "Inventory / User" },
    create: { allow: isWarehouse, groups: "Inventory / User" },
    unlink: { allow: isAdmin, groups: "Inventory / Administrator" },
  },
};

/**
 * The add-on's approval of a material request: one "cons" delivery order ready in the warehouse,
 * one move per requested line, and the request "done". Answers the new picking's id.
 */
const createApproveAndDeliveryOut: Method = ({ env, model, args }) => {
  const request = singleton(env, model, args[0]);
  // Stands before the create because a repeated approval must stop here, or it would add a second
  // delivery order for the same request.
  checkRequestDecision(env, model, request);
  const products = env.model("product.product");
  const lines = env.model("hazard.request.material").search([["material_id", "=", request.id]]);
  // The order and its moves are made in one create. It starts as "assigned", one of the two
  // decidable states, so it can be validated or refused at once.
  const created = env.model("stock.picking").create({
    origin: request.name,
    type_do: "cons",
    state: "assigned",
    equipment: request.equipment,
    material_request_id: request.id,
    move_ids: lines.map((line) => {
      const product = typeof line.product_id === "number" ? products.get(line.product_id) : undefined;
      const qty = typeof line.product_qty === "number" ? line.product_qty : 0;
      // A line without a unit is moved in the product's own unit.
      const uom = line.product_uom !== false ? line.product_uom : (product?.uom_id ?? false);
      // [0, 0, values] is Odoo's command to create a linked record; the move belongs to this
      // picking without naming its picking_id. Demand and real quantity both start as the
      // requested amount, 4.5 for the oil.
      return [0, 0, { product_id: line.product_id, product_uom_qty: qty, product_qty: qty, product_uom: uom, state: "assigned" }];
    }),
  });
  // Comes last, so an error while the order is being created is raised before the request is
  // marked "done".
  model.write([request.id as number], { state: "done" });
  return created.id;
};

/**
 * Adds to the request model of material.ts. picking_ids is the other side of material_request_id,
 * so it needs no filling by the approval. Both "write" and "update" are replaced, since a state
 * change through either one is a decision.
 */
const requestDecisions: ModelExtension = {
  inherit: "material.request",
  fields: {
    picking_ids: { type: "one2many", comodel: "stock.picking", inverse: "material_request_id", string: "Delivery Orders" },
  },
  methods: {
    write: decidingWrite(true, checkRequestDecision),
    update: decidingWrite(undefined, checkRequestDecision),
    create_approve_and_delivery_out: createApproveAndDeliveryOut,
  },
};

export const stockModels: readonly (ModelDef | ModelExtension)[] = [picking, move, requestDecisions];
