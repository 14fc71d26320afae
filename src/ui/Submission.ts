import { isJsonObject, type JsonValue } from "../core/json.ts";
import type { Odoo } from "../core/Odoo.ts";
import type { OdooResponse } from "../core/OdooResponse.ts";
import type { CallOptions, Outcome } from "./Base.ts";

/** What a submit needs from its screen. */
export interface SubmitHost {
  isConnected(): Promise<boolean>;
  request(call: (odoo: Odoo) => Promise<OdooResponse>, options?: CallOptions): Promise<Outcome<OdooResponse>>;
  showMessage(title: string, message: string | null | undefined): Promise<void>;
  redraw(): void;
}

/** A write of the submit did not go through; the run stops there. */
class StepFailed extends Error {
  constructor(
    readonly label: string,
    readonly reason: string,
    readonly shown: boolean,
  ) {
    super(`${label}: ${reason}`);
    this.name = "StepFailed";
  }
}

/** The writes of one submit, as the screen's submit function names them. */
export interface SubmitSteps {
  /**
   * One write, known by `key` across retries: once it went through it is not sent again, and its
   * result is answered from memory. `label` names it in the failure message ("Line 2").
   */
  write(key: string, label: string, call: (odoo: Odoo) => Promise<OdooResponse>): Promise<JsonValue | undefined>;
  /**
   * A create: as `write`, answering the new record's id (kept, so a retry never creates twice). When
   * its answer was lost the server may have created it: the next run first asks `find` (a search for
   * the record the create would have made) and creates only when it finds none.
   */
  create(
    key: string,
    label: string,
    call: (odoo: Odoo) => Promise<OdooResponse>,
    find?: (odoo: Odoo) => Promise<OdooResponse>,
  ): Promise<number>;
}

/** What the user is told when a write's answer was lost (it may have gone through). */
export function notConfirmed(label: string): string {
  return `${label} was not confirmed by the server. Tap again: what went through is checked first.`;
}

/**
 * A form's submit: a second tap while it runs is ignored; its writes are all awaited, in the order
 * the screen gives (a state change last, after the writes it depends on); on a failure the screen
 * keeps everything typed and a "Warning" names the write that failed with the server's text. A
 * retry sends only what has not gone through yet.
 */
export class Submission {
  busy = false;
  private readonly _done = new Map<string, JsonValue | undefined>();
  /** Creates whose answer was lost: the server may hold them. */
  private readonly _unconfirmed = new Set<string>();

  constructor(private readonly _host: SubmitHost) {}

  /** Whether a write of that key already went through. */
  succeeded(key: string): boolean {
    return this._done.has(key);
  }

  /** Runs the submit; true when every write went through. */
  async run(steps: (submit: SubmitSteps) => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this._host.redraw();
    try {
      // No connection: nothing is sent and nothing is cleared; the check shows the snackbar.
      if (!(await this._host.isConnected())) return false;
      await steps({
        write: (key, label, call) => this._write(key, label, call),
        create: (key, label, call, find) => this._create(key, label, call, find),
      });
      this._done.clear();
      this._unconfirmed.clear();
      return true;
    } catch (error) {
      if (!(error instanceof StepFailed)) throw error;
      if (!error.shown)
        void this._host.showMessage("Warning", error.reason === "" ? `${error.label} failed.` : `${error.label} failed: ${error.reason}`);
      return false;
    } finally {
      this.busy = false;
      this._host.redraw();
    }
  }

  private async _write(key: string, label: string, call: (odoo: Odoo) => Promise<OdooResponse>): Promise<JsonValue | undefined> {
    if (this._done.has(key)) return this._done.get(key);
    const outcome = await this._host.request(call, { onError: "log", unconfirmed: notConfirmed(label) });
    if (!outcome.ok) {
      if (outcome.kind === "no-reply" || outcome.kind === "unreadable") this._unconfirmed.add(key);
      throw new StepFailed(label, outcome.reason, outcome.shown);
    }
    this._unconfirmed.delete(key);
    const result = outcome.value.getResult();
    this._done.set(key, result);
    return result;
  }

  private async _create(
    key: string,
    label: string,
    call: (odoo: Odoo) => Promise<OdooResponse>,
    find?: (odoo: Odoo) => Promise<OdooResponse>,
  ): Promise<number> {
    if (find !== undefined && this._unconfirmed.has(key) && !this._done.has(key)) {
      const found = await this._host.request(find, { onError: "log" });
      if (!found.ok) throw new StepFailed(label, found.reason, found.shown);
      const id = firstId(found.value.getResult());
      if (id !== null) {
        this._unconfirmed.delete(key);
        this._done.set(key, id);
        return id;
      }
    }
    const result = await this._write(key, label, call);
    if (typeof result !== "number" || !Number.isInteger(result)) {
      this._done.delete(key);
      throw new StepFailed(label, "The server did not answer the new record's id.", false);
    }
    return result;
  }
}

/** The id of the first record a search answered (search_read's {records} or a plain list), or null. */
function firstId(result: JsonValue | undefined): number | null {
  const list = Array.isArray(result) ? result : isJsonObject(result) && Array.isArray(result["records"]) ? result["records"] : [];
  const [first] = list;
  if (typeof first === "number") return first;
  return isJsonObject(first) && typeof first["id"] === "number" ? first["id"] : null;
}
