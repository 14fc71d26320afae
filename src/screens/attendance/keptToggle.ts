// The evidence of a check-in or check-out kept on the phone until its values are on the server's
// record: what the user typed, and how far the toggle got, so a toggle whose answer was lost is
// finished on the next tap or the next opening that day instead of being sent twice.
import { encodeBase64 } from "../../core/base64.ts";
import { RecordReader } from "../../core/decode.ts";
import { isJsonObject, type JsonObject } from "../../core/json.ts";
import type { ServerFields } from "../../core/serverFields.ts";
import type { FormDraft } from "../../ui/FormDraft.ts";
import type { Outcome } from "../../ui/outcome.ts";
import { ATTENDANCE_MODEL, type lastAttendance } from "./attendanceRecords.ts";

export type ToggleKind = "in" | "out";

/** "typed": not asked yet; "asked": sent, answer unknown; "toggled": the attendance is known. */
export type TogglePhase = "typed" | "asked" | "toggled";

/** A check-in or check-out kept on the phone until its values are on the server's record. */
export interface Kept {
  kind: ToggleKind;
  phase: TogglePhase;
  note: string;
  employeeId: number | null;
  attendanceId: number | null;
  /** The record's values to write, without the selfie (kept as the draft's photo). */
  values: JsonObject;
  photo: Uint8Array | null;
}

/** What settling a kept toggle came to. */
export type Settled =
  /** Nothing to settle: nothing was asked, or the server shows the toggle never happened. */
  | "nothing"
  /** The toggle happened and its values are on the server now. */
  | "done"
  /** A call stopped (and said why): the evidence stays for the next tap. */
  | "stopped";

/** What settling needs from the screen: its reply path for the one read and the one write. */
export interface SettleHost {
  readonly serverFields: ServerFields;
  readLast(employeeId: number): Promise<Outcome<ReturnType<typeof lastAttendance> | null>>;
  /** Writes the values to the attendance; true once the server confirmed it. */
  writeValues(attendanceId: number, values: JsonObject): Promise<boolean>;
}

/** The values with the selfie left out (it is kept as the draft's photo); its place stays, so the order does. */
export function withoutImage(values: JsonObject): JsonObject {
  return "image_in" in values ? { ...values, image_in: "" } : { ...values };
}

/** Today's kept check-in and check-out, one draft each. */
export class KeptToggles {
  private readonly _drafts = new Map<ToggleKind, FormDraft>();
  private readonly _phases = new Map<ToggleKind, TogglePhase>();

  constructor(private readonly _open: (kind: ToggleKind) => FormDraft) {}

  /** How far the toggle of that kind got, as last kept or read. */
  phase(kind: ToggleKind): TogglePhase {
    return this._phases.get(kind) ?? "typed";
  }

  private _draft(kind: ToggleKind): FormDraft {
    // One draft object per kind, so its saves land in the order they were asked for.
    let draft = this._drafts.get(kind);
    if (draft === undefined) {
      draft = this._open(kind);
      this._drafts.set(kind, draft);
    }
    return draft;
  }

  async save(kept: Kept): Promise<void> {
    this._phases.set(kept.kind, kept.phase);
    const values: JsonObject = {
      kind: kept.kind,
      phase: kept.phase,
      note: kept.note,
      employeeId: kept.employeeId,
      attendanceId: kept.attendanceId,
      values: kept.values,
    };
    await this._draft(kept.kind).save(values, kept.photo === null ? {} : { image_in: kept.photo });
  }

  async read(kind: ToggleKind): Promise<Kept | null> {
    const draft = await this._draft(kind).restore();
    if (draft === null) return null;
    const r = new RecordReader(draft.values);
    const phase = r.text("phase");
    const values = r.raw("values");
    const kept: Kept = {
      kind,
      phase: phase === "asked" || phase === "toggled" ? phase : "typed",
      note: r.text("note"),
      employeeId: r.optionalId("employeeId"),
      attendanceId: r.optionalId("attendanceId"),
      values: isJsonObject(values) ? values : {},
      photo: draft.photos["image_in"] ?? null,
    };
    this._phases.set(kind, kept.phase);
    return kept;
  }

  async discard(kind: ToggleKind): Promise<void> {
    await this._draft(kind).discard();
  }

  /**
   * Finishes a toggle of today whose values may not have reached the server: when the server's last
   * attendance shows the toggle happened and its fields are still empty, the kept values are
   * written to it.
   */
  async settle(kind: ToggleKind, host: SettleHost): Promise<Settled> {
    const kept = await this.read(kind);
    if (kept === null || kept.phase === "typed" || kept.employeeId === null) return "nothing";
    let target = kept.phase === "toggled" ? kept.attendanceId : null;
    if (target === null) {
      const last = await host.readLast(kept.employeeId);
      if (!last.ok) return "stopped";
      const record = last.value;
      // Before the toggle the employee was out (for a check-in) or in (for a check-out); the last
      // attendance tells whether it happened.
      const toggled = record !== null && (kind === "in" ? record.open : !record.open);
      if (!toggled) {
        await this.save({ ...kept, phase: "typed" });
        return "nothing";
      }
      if (kind === "in" ? record.inFilled : record.outFilled) {
        await this.discard(kind);
        return "done";
      }
      target = record.id;
    }
    const values = host.serverFields.values(ATTENDANCE_MODEL, kept.values);
    if ("image_in" in values) values["image_in"] = kept.photo === null ? "" : encodeBase64(kept.photo);
    if (Object.keys(values).length > 0 && !(await host.writeValues(target, values))) return "stopped";
    await this.discard(kind);
    return "done";
  }
}
