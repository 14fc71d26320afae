import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import { draftKey, type Draft, type DraftStore } from "../../platform/drafts/DraftStore.ts";
import type { Progress, SubmitSteps } from "../Submission.ts";

export { OutboxTexts } from "./outboxTexts.ts";

/** Where an item stands: waiting for the network, going out now, done, or stopped by the server. */
export type OutboxState = "waiting" | "sending" | "sent" | "refused" | "changed";

/** The writes of one kind of item, made from what it holds; the same ones its form runs online. */
export type OutboxSender = (payload: JsonObject, photos: Record<string, Uint8Array>) => (steps: SubmitSteps) => Promise<void>;

/** Every kind of item by name, each loaded when first sent (a reload sends what an earlier page kept). */
export type OutboxKinds = Readonly<Record<string, () => Promise<OutboxSender>>>;

/** The state the record must still be in on the server for the item to write (checked before its first write). */
export interface ExpectedState {
  model: string;
  id: number;
  state: string;
}

/** How a stopped item's form is opened again with what was typed. */
export interface Reopen {
  route: string;
  args: JsonObject;
  /** The form's draft (screen and record, as its `createDraft`), filled again from the item. */
  draft?: { screen: string; record: string };
  /** Where the form keeps its submit's progress, so a create already made is not made again. */
  progress?: { screen: string; record: string };
}

/** A form's submit, to be kept on the phone until it is sent. */
export interface OutboxWork {
  kind: string;
  /** What the list shows ("Checklist · Boiler 1"). */
  title: string;
  payload: JsonObject;
  photos?: Record<string, Uint8Array>;
  expect?: ExpectedState;
  reopen?: Reopen;
}

/** One item as the outbox lists it. */
export interface OutboxEntry {
  id: string;
  kind: string;
  title: string;
  /** When it was made (milliseconds since the epoch); the items go out in this order. */
  createdAt: number;
  state: OutboxState;
  /** The server's words when it stopped (or `OutboxTexts.changed`). */
  reason: string | null;
  expect: ExpectedState | null;
  reopen: Reopen | null;
  /** When it went out (a sent item stays listed for a day). */
  sentAt: number | null;
}

/** The owner of the items: server, database and user, as drafts are kept. */
export interface OutboxOwner {
  url: string;
  db: string;
  uid: number;
}

/** A kept item and what it holds, as the sender needs it. */
export interface KeptItem {
  entry: OutboxEntry;
  payload: JsonObject;
  photos: Record<string, Uint8Array>;
  /** The form's draft as it was when the item was made. */
  form: Draft | null;
}

const SENT_KEPT_MS = 24 * 60 * 60 * 1000;
const FORM_PHOTO = "form:";
const SEND_PHOTO = "send:";

let lastId = 0;

/**
 * The items of one owner, kept in the encrypted draft store (so they follow its rules: per server,
 * database and user; kept when a session expires, gone at sign-out). An index lists the items in
 * the order they were made; each item's payload, photos and the form's draft sit in an entry of
 * their own; the submit's progress in a third, which the sender keeps as it goes.
 */
export class OutboxStore {
  private _lock: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _drafts: DraftStore,
    private readonly _owner: OutboxOwner,
  ) {}

  get ownerKey(): string {
    return JSON.stringify([this._owner.url, this._owner.db, this._owner.uid]);
  }

  /** The key of an item's progress, for the sender's `FormDraft`. */
  progressKey(id: string): string {
    return draftKey(this._owner, "Outbox:progress", id);
  }

  private get _indexKey(): string {
    return draftKey(this._owner, "Outbox", "index");
  }

  private _itemKey(id: string): string {
    return draftKey(this._owner, "Outbox:item", id);
  }

  /** One change at a time: the sender and a form may both change the index. */
  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this._lock.then(task, task);
    this._lock = next.catch(() => undefined);
    return next;
  }

  async entries(now: number): Promise<OutboxEntry[]> {
    const draft = await this._drafts.load(this._indexKey);
    const items = draft?.values["items"];
    if (!Array.isArray(items)) return [];
    return items
      .filter(isJsonObject)
      .map(entryOf)
      .filter((entry): entry is OutboxEntry => entry !== null)
      .filter((entry) => entry.state !== "sent" || now - (entry.sentAt ?? 0) < SENT_KEPT_MS);
  }

  private async _write(entries: readonly OutboxEntry[]): Promise<void> {
    await this._drafts.save(this._indexKey, { items: entries.map((entry) => entry as unknown as JsonObject) });
  }

  /** Adds an item after the others; with `progress`, a submit that already sent part of it. */
  add(work: OutboxWork, now: number, progress: Progress | null, form: Draft | null): Promise<OutboxEntry> {
    return this._serial(async () => {
      lastId = Math.max(lastId + 1, now);
      const id = `${lastId}-${Math.random().toString(36).slice(2, 8)}`;
      const photos: Record<string, Uint8Array> = {};
      for (const [name, bytes] of Object.entries(work.photos ?? {})) photos[SEND_PHOTO + name] = bytes;
      for (const [name, bytes] of Object.entries(form?.photos ?? {})) photos[FORM_PHOTO + name] = bytes;
      await this._drafts.save(this._itemKey(id), { payload: work.payload, form: form?.values ?? null }, photos);
      if (progress !== null) await this._drafts.save(this.progressKey(id), { progress: progress as unknown as JsonObject });
      const entry: OutboxEntry = {
        id,
        kind: work.kind,
        title: work.title,
        createdAt: now,
        state: "waiting",
        reason: null,
        expect: work.expect ?? null,
        reopen: work.reopen ?? null,
        sentAt: null,
      };
      try {
        await this._write([...(await this.entries(now)), entry]);
      } catch (error) {
        // Not listed, not kept: nothing of it may stay behind unseen.
        await this._drop(id);
        throw error;
      }
      return entry;
    });
  }

  /** Changes one item's state (and its reason); a sent one loses what it held. */
  mark(id: string, state: OutboxState, reason: string | null, now: number): Promise<void> {
    return this._serial(async () => {
      const entries = await this.entries(now);
      await this._write(
        entries.map((entry) => (entry.id === id ? { ...entry, state, reason, sentAt: state === "sent" ? now : entry.sentAt } : entry)),
      );
      if (state === "sent") await this._drop(id);
    });
  }

  /** Removes an item and what it held (discarded, or opened again in its form). */
  remove(id: string, now: number): Promise<void> {
    return this._serial(async () => {
      await this._write((await this.entries(now)).filter((entry) => entry.id !== id));
      await this._drop(id);
    });
  }

  async item(entry: OutboxEntry): Promise<KeptItem | null> {
    const kept = await this._drafts.load(this._itemKey(entry.id));
    if (kept === null) return null;
    const payload = kept.values["payload"];
    if (!isJsonObject(payload)) return null;
    const photos: Record<string, Uint8Array> = {};
    const formPhotos: Record<string, Uint8Array> = {};
    for (const [name, bytes] of Object.entries(kept.photos)) {
      if (name.startsWith(SEND_PHOTO)) photos[name.slice(SEND_PHOTO.length)] = bytes;
      else if (name.startsWith(FORM_PHOTO)) formPhotos[name.slice(FORM_PHOTO.length)] = bytes;
    }
    const formValues = kept.values["form"];
    const form = isJsonObject(formValues) ? { values: formValues, photos: formPhotos, savedAt: kept.savedAt } : null;
    return { entry, payload, photos, form };
  }

  /** Whether the item's submit has already sent something (then its record's state is its own doing). */
  async started(id: string): Promise<boolean> {
    const kept = await this._drafts.load(this.progressKey(id));
    const progress = kept?.values["progress"];
    if (!isJsonObject(progress)) return false;
    const done = progress["done"];
    const unconfirmed = progress["unconfirmed"];
    return (isJsonObject(done) && Object.keys(done).length > 0) || (Array.isArray(unconfirmed) && unconfirmed.length > 0);
  }

  /** The item's progress, for its form to resume when it is opened again. */
  async progressOf(id: string): Promise<JsonObject | null> {
    return (await this._drafts.load(this.progressKey(id)))?.values ?? null;
  }

  private async _drop(id: string): Promise<void> {
    await this._drafts.remove(this._itemKey(id));
    await this._drafts.remove(this.progressKey(id));
  }
}

const STATES: readonly OutboxState[] = ["waiting", "sending", "sent", "refused", "changed"];

function entryOf(value: JsonObject): OutboxEntry | null {
  const { id, kind, title, createdAt, state, reason, expect, reopen, sentAt } = value;
  if (typeof id !== "string" || typeof kind !== "string" || typeof title !== "string" || typeof createdAt !== "number") return null;
  const known = STATES.find((s) => s === state) ?? "waiting";
  return {
    id,
    kind,
    title,
    createdAt,
    state: known,
    reason: typeof reason === "string" ? reason : null,
    expect: expectedOf(expect),
    reopen: reopenOf(reopen),
    sentAt: typeof sentAt === "number" ? sentAt : null,
  };
}

function expectedOf(value: JsonValue | undefined): ExpectedState | null {
  if (!isJsonObject(value)) return null;
  const { model, id, state } = value;
  return typeof model === "string" && typeof id === "number" && typeof state === "string" ? { model, id, state } : null;
}

function placeOf(value: JsonValue | undefined): { screen: string; record: string } | undefined {
  if (!isJsonObject(value)) return undefined;
  const { screen, record } = value;
  return typeof screen === "string" && typeof record === "string" ? { screen, record } : undefined;
}

function reopenOf(value: JsonValue | undefined): Reopen | null {
  if (!isJsonObject(value)) return null;
  const { route, args } = value;
  if (typeof route !== "string" || !isJsonObject(args)) return null;
  const draft = placeOf(value["draft"]);
  const progress = placeOf(value["progress"]);
  return { route, args, ...(draft === undefined ? {} : { draft }), ...(progress === undefined ? {} : { progress }) };
}
