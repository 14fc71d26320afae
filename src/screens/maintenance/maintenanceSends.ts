// The writes of the maintenance forms, made from what a submit holds: the form runs them at once,
// the outbox later (the same ones, so an item resumed after a reload sends what is missing only).
import { encodeBase64 } from "../../core/base64.ts";
import { RecordReader } from "../../core/decode.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import type { OutboxSender } from "../../ui/outbox/Outbox.ts";
import type { SubmitSteps } from "../../ui/Submission.ts";
import { REQUEST_LINE_MODEL, REQUEST_MODEL } from "../inventory/inventoryRecords.ts";
import { createMaterialRequest, createRequestLine, updateChecklist, updateLine, type MaterialRequestValues } from "./maintenanceRecords.ts";

/** One line's measured value, with the line's name for the failure message. */
export interface LineValue {
  id: number;
  label: string;
  value: number;
}

/** What a checklist entry or update sends. */
export interface ChecklistValues {
  checklistId: number;
  lines: LineValue[];
  /** The job note; null keeps the one recorded before (an update with no note). */
  note: string | null;
}

export function checklistPayload(values: ChecklistValues): JsonObject {
  return { checklistId: values.checklistId, lines: values.lines.map((line) => ({ ...line })), note: values.note };
}

function checklistOf(payload: JsonObject): ChecklistValues {
  const lines = Array.isArray(payload["lines"]) ? payload["lines"].filter(isJsonObject) : [];
  const note = payload["note"];
  return {
    checklistId: Number(payload["checklistId"]),
    lines: lines.map((line) => {
      const r = new RecordReader(line);
      return { id: r.number("id"), label: r.text("label"), value: r.number("value") };
    }),
    note: typeof note === "string" ? note : null,
  };
}

function photoOf(photos: Record<string, Uint8Array>, name: string): string {
  const bytes = photos[name];
  if (bytes === undefined) throw new Error(`The ${name} photo is missing`);
  return encodeBase64(bytes);
}

/** The entry: every line's value, then the photo before the repair and the job note. */
export const sendChecklistEntry: OutboxSender = (payload, photos) => {
  const { checklistId, lines, note } = checklistOf(payload);
  const before = photoOf(photos, "before");
  return async (steps: SubmitSteps) => {
    for (const line of lines) {
      await steps.write(`line:${line.id}`, line.label, (odoo) => updateLine(odoo, line.id, { checklist_nilai: line.value }));
    }
    await steps.write("photo", "The photo and job note", (odoo) =>
      updateChecklist(odoo, checklistId, { before, job_activity: note ?? "" }),
    );
  };
};

/** "No" to the material question: the checklist is closed. */
export const sendChecklistClose: OutboxSender = (payload) => {
  const checklistId = Number(payload["checklistId"]);
  return async (steps) => {
    await steps.write("state", "Closing the checklist", (odoo) => updateChecklist(odoo, checklistId, { state: "close" }));
  };
};

/** The update after the repair: the after-values, the photo (and a note when one was written), then "close". */
export const sendChecklistUpdate: OutboxSender = (payload, photos) => {
  const { checklistId, lines, note } = checklistOf(payload);
  const values: { [key: string]: JsonValue } = { after: photoOf(photos, "after") };
  // An empty note keeps the one recorded before the repair.
  if (note !== null && note.trim() !== "") values["job_activity"] = note;
  return async (steps) => {
    for (const line of lines) {
      await steps.write(`line:${line.id}`, line.label, (odoo) => updateLine(odoo, line.id, { checklist_nilai_after: line.value }));
    }
    await steps.write("photo", "The photo and job note", (odoo) => updateChecklist(odoo, checklistId, values));
    await steps.write("state", "Closing the checklist", (odoo) => updateChecklist(odoo, checklistId, { state: "close" }));
  };
};

/** One product row of a material request, as the form checked it. */
export interface RequestRow {
  /** Names the row's line across retries. */
  key: number;
  productId: string;
  qty: string;
  uomId: number;
}

export interface MaterialRequest {
  request: MaterialRequestValues;
  /** The checklist it was asked from, set in progress once the lines are in; null from a finding. */
  preventiveId: number | null;
  rows: RequestRow[];
}

export function materialRequestPayload(values: MaterialRequest): JsonObject {
  return { request: { ...values.request }, preventiveId: values.preventiveId, rows: values.rows.map((row) => ({ ...row })) };
}

function materialRequestOf(payload: JsonObject): MaterialRequest {
  const request = new RecordReader(isJsonObject(payload["request"]) ? payload["request"] : {});
  const rows = Array.isArray(payload["rows"]) ? payload["rows"].filter(isJsonObject) : [];
  const preventiveId = payload["preventiveId"];
  return {
    request: {
      task_id: request.number("task_id"),
      equipment: request.number("equipment"),
      date: request.text("date"),
      spv: request.number("spv"),
      area_user_id: request.number("area_user_id"),
      preventive_id: request.number("preventive_id"),
    },
    preventiveId: typeof preventiveId === "number" ? preventiveId : null,
    rows: rows.map((row) => {
      const r = new RecordReader(row);
      return { key: r.number("key"), productId: r.text("productId"), qty: r.text("qty"), uomId: r.number("uomId") };
    }),
  };
}

/** The request, its lines, then the checklist's state, each only after the one before went through. */
export const sendMaterialRequest: OutboxSender = (payload) => {
  const { request, preventiveId, rows } = materialRequestOf(payload);
  return async (steps) => {
    const requestId = await steps.create("request", "The material request", (odoo) => createMaterialRequest(odoo, request), {
      model: REQUEST_MODEL,
      match: { equipment: request.equipment, preventive_id: request.preventive_id, date: request.date },
    });
    for (const [i, row] of rows.entries()) {
      const line = { material_id: requestId, product_id: row.productId, product_qty: row.qty.trim(), product_uom: row.uomId };
      await steps.create(`line:${row.key}`, `Product line ${i + 1}`, (odoo) => createRequestLine(odoo, line), {
        model: REQUEST_LINE_MODEL,
        match: { material_id: requestId, product_id: Number(row.productId), product_uom: row.uomId },
      });
    }
    if (preventiveId !== null) {
      await steps.write("state", "The checklist's state", (odoo) => updateChecklist(odoo, preventiveId, { state: "in_progress" }));
    }
  };
};
