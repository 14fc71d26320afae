import { isJsonObject, type JsonObject, type JsonValue } from "../core/json.ts";
import type { Odoo } from "../core/Odoo.ts";
import type { OdooResponse } from "../core/OdooResponse.ts";
import { warningOf } from "../core/replyKinds.ts";
import { mayHaveActed, type CallOptions, type Failure, type Outcome } from "./outcome.ts";
import type { FormDraft } from "./FormDraft.ts";

/** What a submit needs from its screen. */
export interface SubmitHost {
  /** Whether there is a network; `tell`: the snackbar says so when there is none. */
  isConnected(tell: boolean): Promise<boolean>;
  request(call: (odoo: Odoo) => Promise<OdooResponse>, options?: CallOptions): Promise<Outcome<OdooResponse>>;
  showMessage(title: string, message: string | null | undefined): Promise<void>;
  redraw(): void;
  /** The signed-in user, whose own records a lost create is looked for among. */
  uid(): number;
  /** Resolves after `ms` (the screen's timers). */
  wait(ms: number): Promise<void>;
}

/** A write of the submit did not go through; the run stops there. */
class StepFailed extends Error {
  constructor(
    readonly label: string,
    readonly reason: string,
    readonly shown: boolean,
    /** The reason is a whole sentence of its own, shown without "… failed:". */
    readonly whole = false,
    readonly failure: Failure | null = null,
  ) {
    super(`${label}: ${reason}`);
    this.name = "StepFailed";
  }
}

/**
 * How the record of a create is known again when its answer was lost: its model, and the stored
 * values that must equal what was sent (a many-to-one compared by its id, numbers as numbers).
 */
export interface Recognition {
  model: string;
  match: JsonObject;
  /** A refusal of a second send that means the first one landed (the server's overlap check). */
  landedIf?: (reason: string) => boolean;
}

/** The writes of one submit, as the screen's submit function names them. */
export interface SubmitSteps {
  /**
   * One write, known by `key` across retries: once it went through it is not sent again, and its
   * result is answered from memory. `label` names it in the failure message ("Line 2").
   */
  write(key: string, label: string, call: (odoo: Odoo) => Promise<OdooResponse>): Promise<JsonValue | undefined>;
  /**
   * A create: as `write`, answering the new record's id (kept, so a retry never creates twice). With
   * `recognise`, the newest id of the model among the user's records is noted before the first send;
   * when the answer is then lost, a retry first looks for a record made after it by this user with
   * the values sent, and adopts it when there is exactly one.
   */
  create(key: string, label: string, call: (odoo: Odoo) => Promise<OdooResponse>, recognise?: Recognition): Promise<number>;
  /** Stops the submit with `text` as its whole message (what a write answered makes the rest impossible). */
  stop(text: string): never;
}

/** What the user is told when a write's answer was lost (it may have gone through). */
export function notConfirmed(label: string): string {
  return `${label} was not confirmed by the server. Tap again: what went through is checked first.`;
}

/** Several records look like the one a lost create made: none is picked. */
export function severalFound(label: string): string {
  return `${label} may have been saved more than once: several records on the server match it. Please check them on the server before sending it again.`;
}

/** How a single write (`Submission.once`) tells a lost answer and reads its result. */
export interface OnceOptions<T> {
  /**
   * What the user is told when the answer was lost; `notConfirmed(label)` unless given; false: a lost
   * answer is reported as any failed call is (a call whose repeat does no harm, sign-out's).
   */
  unconfirmed?: string | false;
  /** A refusal shown as a "Warning" (default) or only logged, for the screen to say more. */
  onError?: "warn" | "log";
  /** Calls that must go out whatever the network looks like (sign-out) skip the connectivity check. */
  skipConnectivityCheck?: boolean;
  /** Reads the answer; one it cannot read (a `DecodeError`) is reported as an unreadable reply. */
  read?: (reply: OdooResponse) => T;
}

/** How long a slow server gets to commit a create before the look for it is repeated. */
export const RECHECK_MS = 2_000;

/** How a run goes about a missing network. */
export interface RunOptions {
  /**
   * A submit that may wait on the phone: without a network (none to begin with, or lost on the way)
   * it stops quietly, with `stoppedOffline` set, for the caller to keep it; nothing is told.
   */
  keepOffline?: boolean;
}

/** What a submit has done so far, kept with the form so a reload or a new sign-in resumes it. */
export interface Progress {
  done: Record<string, JsonValue>;
  unconfirmed: string[];
  marks: Record<string, number>;
}

/**
 * A form's submit: a second tap while it runs is ignored; its writes are all awaited, in the order
 * the screen gives (a state change last, after the writes it depends on); on a failure the screen
 * keeps everything typed and a "Warning" names the write that failed with the server's text. A
 * retry sends only what has not gone through yet; with `keep`, that survives the screen.
 */
export class Submission {
  busy = false;
  private readonly _done = new Map<string, JsonValue | undefined>();
  /** Writes whose answer was lost: the server may have done them. */
  private readonly _unconfirmed = new Set<string>();
  /** Per create: the newest id of its model among the user's records before it was first sent. */
  private readonly _marks = new Map<string, number>();
  /** The model of each create met in this run, so one step never adopts another's record. */
  private readonly _modelOf = new Map<string, string>();
  private _restored: Promise<void> | null = null;

  private _keep: FormDraft | null = null;
  private _keepOffline = false;
  /** Why the last run stopped; null after one that went through. */
  lastFailure: Failure | null = null;
  /** An action of the screen's own holds the submit (`hold`): its single writes go out within it. */
  private _held = false;

  constructor(private readonly _host: SubmitHost) {}

  /**
   * Keeps what went through in `draft` (a draft of its own, beside the form's), so that a reload or
   * a new sign-in resumes the submit where it stopped; what it held is read before the next run.
   */
  keepIn(draft: FormDraft): void {
    this._keep = draft;
    this._restored = null;
  }

  /** Whether a write of that key already went through. */
  succeeded(key: string): boolean {
    return this._done.has(key);
  }

  /** Whether a write stopped with its answer lost: the server may have done it, the next run checks. */
  get unconfirmed(): boolean {
    return this._unconfirmed.size > 0;
  }

  /** The last run stopped for want of a network (with `keepOffline`): what it did is in `progress()`. */
  get stoppedOffline(): boolean {
    return this.lastFailure?.noNetwork === true;
  }

  /** Runs the submit; true when every write went through. */
  async run(steps: (submit: SubmitSteps) => Promise<void>, options: RunOptions = {}): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this._keepOffline = options.keepOffline === true;
    this.lastFailure = null;
    this._host.redraw();
    try {
      await this._restore();
      // No connection: nothing is sent and nothing is cleared; the check shows the snackbar.
      if (!(await this._host.isConnected(!this._keepOffline))) {
        this.lastFailure = { ok: false, kind: "offline", reason: "", shown: !this._keepOffline, noNetwork: this._keepOffline };
        return false;
      }
      await steps({
        write: (key, label, call) => this._write(key, label, call),
        create: (key, label, call, recognise) => this._create(key, label, call, recognise),
        stop: (text) => {
          throw new StepFailed("", text, false, true);
        },
      });
      this._done.clear();
      this._unconfirmed.clear();
      this._marks.clear();
      await this._keep?.discard();
      return true;
    } catch (error) {
      if (!(error instanceof StepFailed)) throw error;
      // The reason as the user reads it, naming the write ("Line 2 failed: ...").
      this.lastFailure = { ...(error.failure ?? { ok: false, kind: "refused", shown: error.shown }), reason: failureText(error) };
      if (!error.shown && !this.stoppedOffline) void this._host.showMessage("Warning", failureText(error));
      return false;
    } finally {
      this.busy = false;
      this._keepOffline = false;
      this._host.redraw();
    }
  }

  /** What went through so far (after what a kept draft held), to hand to whoever resumes the submit. */
  async progress(): Promise<Progress> {
    await this._restore();
    return {
      done: Object.fromEntries([...this._done].map(([key, value]) => [key, value ?? null])),
      unconfirmed: [...this._unconfirmed],
      marks: Object.fromEntries(this._marks),
    };
  }

  /**
   * One write on its own (a decision, a toggle, a save): a second tap while it runs is ignored
   * (answers null). An error reply or refusal shows the server's words in a "Warning"; a lost answer
   * (or one that is no data) shows `unconfirmed` and answers a failure whose kind says the server
   * may have acted. Answers the result, read by `read` when given.
   */
  once(
    label: string,
    call: (odoo: Odoo) => Promise<OdooResponse>,
    options?: Omit<OnceOptions<never>, "read">,
  ): Promise<Outcome<JsonValue | undefined> | null>;
  once<T>(
    label: string,
    call: (odoo: Odoo) => Promise<OdooResponse>,
    options: OnceOptions<T> & { read: (reply: OdooResponse) => T },
  ): Promise<Outcome<T> | null>;
  async once<T>(
    label: string,
    call: (odoo: Odoo) => Promise<OdooResponse>,
    options: OnceOptions<T> = {},
  ): Promise<Outcome<unknown> | null> {
    if (this._held) return this._sendOnce(label, call, options);
    if (this.busy) return null;
    this.busy = true;
    this._host.redraw();
    try {
      return await this._sendOnce(label, call, options);
    } finally {
      this.busy = false;
      this._host.redraw();
    }
  }

  /**
   * Runs an action of the screen's own, of reads and single writes (a check-in), holding the submit:
   * a second tap meanwhile is ignored (answers false), and its `once` writes go out within it.
   */
  async hold(action: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this._held = true;
    this._host.redraw();
    try {
      await action();
      return true;
    } finally {
      this.busy = false;
      this._held = false;
      this._host.redraw();
    }
  }

  private async _sendOnce<T>(
    label: string,
    call: (odoo: Odoo) => Promise<OdooResponse>,
    options: OnceOptions<T>,
  ): Promise<Outcome<unknown>> {
    const read = options.read;
    let value: unknown;
    const outcome = await this._host.request(
      async (odoo) => {
        const reply = await call(odoo);
        // Read within the call, so a reply that cannot be read takes the one reply path; a refusal is not read.
        value = read === undefined || reply.hasError() || warningOf(reply) !== null ? reply.getResult() : read(reply);
        return reply;
      },
      {
        ...(options.unconfirmed === false ? {} : { unconfirmed: options.unconfirmed ?? notConfirmed(label) }),
        ...(options.onError === undefined ? {} : { onError: options.onError }),
        ...(options.skipConnectivityCheck === true ? { skipConnectivityCheck: true } : {}),
      },
    );
    return outcome.ok ? { ok: true, value } : outcome;
  }

  /** Forgets what was done (the form was discarded). */
  async forget(): Promise<void> {
    await this._restore();
    this._done.clear();
    this._unconfirmed.clear();
    this._marks.clear();
    await this._keep?.discard();
  }

  private _restore(): Promise<void> {
    this._restored ??= (async () => {
      const kept = await this._keep?.restore();
      const progress = kept?.values["progress"];
      if (!isJsonObject(progress)) return;
      const done = progress["done"];
      if (isJsonObject(done)) for (const [key, value] of Object.entries(done)) this._done.set(key, value);
      const unconfirmed = progress["unconfirmed"];
      if (Array.isArray(unconfirmed)) for (const key of unconfirmed) if (typeof key === "string") this._unconfirmed.add(key);
      const marks = progress["marks"];
      if (isJsonObject(marks)) for (const [key, mark] of Object.entries(marks)) if (typeof mark === "number") this._marks.set(key, mark);
    })();
    return this._restored;
  }

  private async _save(): Promise<void> {
    if (this._keep === null) return;
    await this._keep.save({ progress: (await this.progress()) as unknown as JsonObject });
  }

  private async _write(key: string, label: string, call: (odoo: Odoo) => Promise<OdooResponse>): Promise<JsonValue | undefined> {
    if (this._done.has(key)) return this._done.get(key);
    const outcome = await this._send(key, label, call);
    if (!outcome.ok) throw stepFailed(label, outcome);
    const result = outcome.value.getResult();
    this._done.set(key, result);
    await this._save();
    return result;
  }

  /** One send; an answer that may hide a done write marks it unconfirmed (kept before it is reported). */
  private async _send(key: string, label: string, call: (odoo: Odoo) => Promise<OdooResponse>): Promise<Outcome<OdooResponse>> {
    const outcome = await this._host.request(call, {
      onError: "log",
      unconfirmed: notConfirmed(label),
      ...(this._keepOffline ? { keepOffline: true } : {}),
    });
    if (outcome.ok) this._unconfirmed.delete(key);
    else if (mayHaveActed(outcome.kind)) {
      this._unconfirmed.add(key);
      await this._save();
    }
    return outcome;
  }

  private async _create(key: string, label: string, call: (odoo: Odoo) => Promise<OdooResponse>, recognise?: Recognition): Promise<number> {
    if (recognise !== undefined) this._modelOf.set(key, recognise.model);
    if (this._done.has(key)) return newId(label, this._done.get(key));
    if (recognise !== undefined) {
      if (!this._marks.has(key)) {
        // One look at the newest id per model and submit: a later step never adopts an earlier one's record.
        const known = [...this._marks].find(([other]) => this._modelOf.get(other) === recognise.model)?.[1];
        this._marks.set(key, known ?? (await this._newestId(label, recognise.model)));
        await this._save();
      }
      if (this._unconfirmed.has(key)) {
        const found = await this._look(key, label, recognise);
        if (found !== null) return found;
      }
    }
    const resent = this._unconfirmed.has(key);
    const outcome = await this._send(key, label, call);
    if (!outcome.ok) {
      // A second send refused because the first already landed: look for that one instead.
      if (resent && recognise?.landedIf !== undefined && outcome.kind === "refused" && recognise.landedIf(outcome.reason)) {
        const found = await this._look(key, label, recognise);
        if (found !== null) return found;
      }
      throw stepFailed(label, outcome);
    }
    const id = newId(label, outcome.value.getResult());
    this._done.set(key, id);
    await this._save();
    return id;
  }

  /** The newest id of the model among this user's records (0 when there is none). */
  private async _newestId(label: string, model: string): Promise<number> {
    const uid = this._host.uid();
    const outcome = await this._host.request(
      (odoo) => odoo.callKW(model, "search", [[["create_uid", "=", uid]]], { limit: 1, order: "id desc" }),
      { onError: "log", ...(this._keepOffline ? { keepOffline: true } : {}) },
    );
    if (!outcome.ok) throw stepFailed(label, outcome);
    const result = outcome.value.getResult();
    const [first] = Array.isArray(result) ? result : [];
    return typeof first === "number" ? first : 0;
  }

  /**
   * The record a lost create made, looked for twice (a slow server may still be committing): the
   * user's records of the model made after the mark with the values sent, none already taken by
   * another step of this submit. Null when there is none; several stop the submit.
   */
  private async _look(key: string, label: string, recognise: Recognition): Promise<number | null> {
    const uid = this._host.uid();
    const mark = this._marks.get(key) ?? 0;
    const taken = new Set([...this._done].filter(([other]) => this._modelOf.get(other) === recognise.model).map(([, id]) => id));
    const fields = ["id", ...Object.keys(recognise.match)];
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (attempt > 0) await this._host.wait(RECHECK_MS);
      const outcome = await this._host.request(
        (odoo) =>
          odoo.searchRead(
            recognise.model,
            [
              ["id", ">", mark],
              ["create_uid", "=", uid],
            ],
            fields,
            { order: "id asc" },
          ),
        { onError: "log", ...(this._keepOffline ? { keepOffline: true } : {}) },
      );
      if (!outcome.ok) throw stepFailed(label, outcome);
      const found = recordsOf(outcome.value.getResult()).filter(
        (record) => typeof record["id"] === "number" && !taken.has(record["id"]) && matches(record, recognise.match),
      );
      if (found.length > 1) throw new StepFailed(label, severalFound(label), false, true);
      const id = found[0]?.["id"];
      if (typeof id === "number") {
        this._unconfirmed.delete(key);
        this._done.set(key, id);
        await this._save();
        return id;
      }
    }
    return null;
  }
}

function stepFailed(label: string, failure: Failure): StepFailed {
  return new StepFailed(label, failure.reason, failure.shown, false, failure);
}

function failureText(error: StepFailed): string {
  if (error.whole) return error.reason;
  return error.reason === "" ? `${error.label} failed.` : `${error.label} failed: ${error.reason}`;
}

function newId(label: string, result: JsonValue | undefined): number {
  if (typeof result === "number" && Number.isInteger(result)) return result;
  throw new StepFailed(label, "The server did not answer the new record's id.", false);
}

function recordsOf(result: JsonValue | undefined): JsonObject[] {
  const list = Array.isArray(result) ? result : isJsonObject(result) && Array.isArray(result["records"]) ? result["records"] : [];
  return list.filter(isJsonObject);
}

/** Whether a stored record holds what was sent, field by field. */
function matches(record: JsonObject, sent: JsonObject): boolean {
  return Object.entries(sent).every(([field, value]) => sameStored(record[field], value));
}

function sameStored(stored: JsonValue | undefined, sent: JsonValue): boolean {
  // A many-to-one is read back as [id, name]; an empty one as false, whether sent as 0, null or false.
  if (Array.isArray(stored) && stored.length === 2 && typeof stored[0] === "number") return stored[0] === Number(sent);
  if (stored === false || stored === null || stored === undefined) return sent === false || sent === null || sent === 0 || sent === "";
  if (typeof stored === "number" && (typeof sent === "number" || typeof sent === "string")) return stored === Number(sent);
  return stored === sent;
}
