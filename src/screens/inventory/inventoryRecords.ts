import { decoder } from "../../core/decode.ts";
import { formatLocal } from "../../core/time.ts";
import { BADGE_AMBER, BADGE_BLUE, BADGE_GREEN, BADGE_RED } from "../../ui/form/stateColors.ts";

/** A state badge: its label and fill. */
export interface Badge {
  text: string;
  color: string;
}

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

export const MR_LIST_FIELDS = ["id", "state", "equipment", "name", "date"];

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

export const DO_LIST_FIELDS = ["id", "state", "equipment", "name", "date"];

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

export const LINE_FIELDS = ["product_id", "product_qty", "product_uom"];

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
