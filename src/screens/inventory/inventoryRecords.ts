// The inventory area's server records and calls: material requests and delivery orders with their
// lines, and the decisions on them. One decoder per record and one function per call.
import { decoder } from "../../core/decode.ts";
import type { Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import { formatLocal } from "../../core/time.ts";
import type { Badge } from "../../ui/form/StateBadge.tsx";
import { BADGE_AMBER, BADGE_BLUE, BADGE_GREEN, BADGE_RED } from "../../ui/form/stateColors.ts";

export const REQUEST_MODEL = "material.request";
export const REQUEST_LINE_MODEL = "hazard.request.material";
export const PICKING_MODEL = "stock.picking";

/** A state badge: its label and fill, as the form kit draws it. */
export type { Badge };

const UNKNOWN: Badge = { text: "-", color: BADGE_RED };

const MR_BADGES: Readonly<Record<string, Badge>> = {
  open: { text: "Open", color: BADGE_BLUE },
  progress: { text: "To Validate", color: BADGE_AMBER },
  refuse: { text: "Refused", color: BADGE_RED },
  done: { text: "Approved", color: BADGE_GREEN },
};

// A delivery order waits for validation in "assigned"; "progress" means nothing here.
const DO_BADGES: Readonly<Record<string, Badge>> = {
  open: { text: "Open", color: BADGE_BLUE },
  assigned: { text: "To Validate", color: BADGE_AMBER },
  refuse: { text: "Refused", color: BADGE_RED },
  done: { text: "Approved", color: BADGE_GREEN },
};

export function mrBadge(state: string): Badge {
  return Object.hasOwn(MR_BADGES, state) ? (MR_BADGES[state] ?? UNKNOWN) : UNKNOWN;
}

export function doBadge(state: string): Badge {
  return Object.hasOwn(DO_BADGES, state) ? (DO_BADGES[state] ?? UNKNOWN) : UNKNOWN;
}

/** "[BRG-6204] Bearing 6204" → "Bearing 6204": the text after the last "] "; a name without one whole. */
export function withoutReference(displayName: string): string {
  const at = displayName.lastIndexOf("] ");
  return at < 0 ? displayName : displayName.slice(at + 2);
}

/** A quantity with at least one decimal: 2 → "2.0", 4.5 → "4.5". */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/** A material request card. */
export interface getMR {
  id: number;
  name: string;
  equipment: string;
  state: string;
  /** As the server writes it ("yyyy-MM-dd"). */
  date: string;
}

export const getMR = decoder((r): getMR => ({
  id: r.id(),
  name: r.text("name"),
  equipment: r.many2oneName("equipment", "-"),
  state: r.text("state"),
  date: r.text("date"),
}));

/** A delivery order card; its date is the local time of the server's UTC moment. */
export interface getDO {
  id: number;
  name: string;
  equipment: string;
  state: string;
  /** "dd-MM-yyyy HH:mm" in the phone's time zone; "" when the server has none. */
  date: string;
}

export const getDO = decoder((r): getDO => {
  const date = r.dateTime("date");
  return {
    id: r.id(),
    name: r.text("name"),
    equipment: r.many2oneName("equipment", "-"),
    state: r.text("state"),
    date: date === null ? "" : formatLocal(date, "dd-MM-yyyy HH:mm"),
  };
});

/** One requested or moved product as a review row shows it. */
export interface ProductLine {
  id: number;
  product: string;
  quantity: string;
  unit: string;
}

const LINE_FIELDS = ["product_id", "product_qty", "product_uom"];

/** A material request line: the product without its internal reference. */
export const requestLine = decoder((r): ProductLine => ({
  id: r.id(),
  product: withoutReference(r.many2oneName("product_id")),
  quantity: quantityText(r.number("product_qty", 0)),
  unit: r.many2oneName("product_uom"),
}));

/** A delivery order's move: the product's display name as the server sends it. */
export const moveLine = decoder((r): ProductLine => ({
  id: r.id(),
  product: r.many2oneName("product_id"),
  quantity: quantityText(r.number("product_qty", 0)),
  unit: r.many2oneName("product_uom"),
}));

// --- material requests ------------------------------------------------------------------------

/** Every material request the user may read. */
export function searchMaterialRequests(odoo: Odoo): Promise<OdooResponse> {
  return odoo.searchRead(REQUEST_MODEL, [], ["id", "state", "equipment", "name", "date"]);
}

/** The request as the review shows it; "-" for what the server sends as false. */
export interface MRHeader {
  name: string;
  equipment: string;
  state: string;
  createdBy: string;
  /** The ids of the request's lines, in the request's order. */
  materialLine: number[];
  /** 0 when the request has no area user. */
  areaUserId: number;
}

export const requestHeader = decoder((r): MRHeader => ({
  name: r.filledText("name", "-"),
  equipment: r.many2oneName("equipment", "-"),
  state: r.filledText("state", "-"),
  createdBy: r.many2oneName("user_id", "-"),
  materialLine: r.ids("material_line"),
  areaUserId: r.many2oneId("area_user_id") ?? 0,
}));

/** What the review shows before the request is read, and for a request the server no longer finds. */
export const NO_REQUEST: MRHeader = { name: "-", equipment: "-", state: "-", createdBy: "-", materialLine: [], areaUserId: 0 };

export function readMaterialRequest(odoo: Odoo, requestId: number): Promise<OdooResponse> {
  return odoo.searchRead(
    REQUEST_MODEL,
    [["id", "=", requestId]],
    ["state", "equipment", "name", "user_id", "material_line", "area_user_id"],
  );
}

/** The request's lines, all in one call (read with `requestLine`). */
export function readRequestLines(odoo: Odoo, requestId: number): Promise<OdooResponse> {
  return odoo.searchRead(REQUEST_LINE_MODEL, [["material_id", "=", requestId]], LINE_FIELDS);
}

/** The area user's approval: the request is approved and its delivery order made. */
export function approveRequest(odoo: Odoo, requestId: number): Promise<OdooResponse> {
  return odoo.callKW(REQUEST_MODEL, "create_approve_and_delivery_out", [requestId], {}, {});
}

export function refuseRequest(odoo: Odoo, requestId: number): Promise<OdooResponse> {
  return odoo.callKW(REQUEST_MODEL, "update", [requestId, { state: "refuse" }], {}, {});
}

// --- delivery orders ----------------------------------------------------------------------------

/** The consumption delivery orders. */
export function searchDeliveryOrders(odoo: Odoo): Promise<OdooResponse> {
  return odoo.searchRead(PICKING_MODEL, [["type_do", "=", "cons"]], ["id", "state", "equipment", "name", "date"]);
}

export interface DOHeader {
  recordId: number;
  name: string;
  equipment: string;
  state: string;
  requester: string;
}

export const pickingHeader = decoder((r): DOHeader => ({
  recordId: r.id(),
  name: r.filledText("name", "-"),
  equipment: r.many2oneName("equipment", "-"),
  state: r.filledText("state", "-"),
  requester: r.many2oneName("create_uid", "-"),
}));

export const NO_PICKING: DOHeader = { recordId: 0, name: "-", equipment: "-", state: "-", requester: "-" };

/** Only the fields shown: a stock server has no "move_lines" and would refuse the whole read. */
export function readPicking(odoo: Odoo, pickingId: number): Promise<OdooResponse> {
  return odoo.searchRead(PICKING_MODEL, [["id", "=", pickingId]], ["id", "state", "equipment", "name", "create_uid"]);
}

/** The picking's moves, all in one call (read with `moveLine`). */
export function readMoves(odoo: Odoo, pickingId: number): Promise<OdooResponse> {
  return odoo.searchRead("stock.move", [["picking_id", "=", pickingId]], LINE_FIELDS);
}

/** The warehouse's validation: the picking and its moves are done. */
export function validatePicking(odoo: Odoo, pickingId: number): Promise<OdooResponse> {
  return odoo.callKW(PICKING_MODEL, "validate_public", [pickingId], {}, {});
}

export function refusePicking(odoo: Odoo, pickingId: number): Promise<OdooResponse> {
  return odoo.callKW(PICKING_MODEL, "update", [pickingId, { state: "refuse" }], {}, {});
}
