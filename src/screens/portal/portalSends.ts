// The writes of the findings forms, made from what a submit holds: the form runs them at once, the
// outbox later (the same ones, so an item resumed after a reload sends what is missing only).
import { encodeBase64 } from "../../core/base64.ts";
import { RecordReader } from "../../core/decode.ts";
import { isJsonObject, type JsonObject } from "../../core/json.ts";
import type { OutboxSender } from "../../ui/outbox/Outbox.ts";
import { HAZARD_MODEL } from "../maintenance/maintenanceRecords.ts";
import { createFinding, updateFinding, updateParameter } from "./portalRecords.ts";

function photoOf(photos: Record<string, Uint8Array>, name: string): string {
  const bytes = photos[name];
  if (bytes === undefined) throw new Error(`The ${name} photo is missing`);
  return encodeBase64(bytes);
}

/** A new finding: one create, known again by its equipment and text when its answer was lost. */
export const sendFinding: OutboxSender = (payload, photos) => {
  // The fields in the order the form has them, the photo after the date.
  const { name, date, ...rest } = payload;
  const values = { name: name ?? "New", date: date ?? false, img_hazard: photoOf(photos, "photo"), ...rest };
  return async (steps) => {
    await steps.create("finding", "The report", (odoo) => createFinding(odoo, values), {
      model: HAZARD_MODEL,
      match: { equipment: payload["equipment"] ?? 0, finding: payload["finding"] ?? "" },
    });
  };
};

/** What the vendor records on a finding: each parameter's text, the photo and the note. */
export interface ParameterValues {
  hazardId: number;
  lines: { id: number; label: string; text: string }[];
  note: string;
}

export function parameterPayload(values: ParameterValues): JsonObject {
  return { hazardId: values.hazardId, lines: values.lines.map((line) => ({ ...line })), note: values.note };
}

/** The values as typed, then the photo and note. */
export const sendParameters: OutboxSender = (payload, photos) => {
  const hazardId = Number(payload["hazardId"]);
  const lines = (Array.isArray(payload["lines"]) ? payload["lines"] : []).filter(isJsonObject);
  const note = typeof payload["note"] === "string" ? payload["note"] : "";
  const before = photoOf(photos, "before");
  return async (steps) => {
    for (const line of lines) {
      const r = new RecordReader(line);
      const id = r.number("id");
      const text = r.text("text");
      await steps.write(`line:${id}`, r.text("label"), (odoo) => updateParameter(odoo, id, text));
    }
    await steps.write("photo", "The photo and job note", (odoo) => updateFinding(odoo, hazardId, { before, job_activity: note }));
  };
};

/** "No" to the material question: the finding is closed. */
export const sendFindingClose: OutboxSender = (payload) => {
  const hazardId = Number(payload["hazardId"]);
  return async (steps) => {
    await steps.write("state", "Closing the finding", (odoo) => updateFinding(odoo, hazardId, { state: "close" }));
  };
};
