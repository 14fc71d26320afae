import { describeError } from "../../core/log.ts";
import { draftKey, type Draft } from "../../platform/drafts/DraftStore.ts";
import { BackgroundState } from "../BackgroundState.ts";
import { FormDraft } from "../FormDraft.ts";
import { mayHaveActed } from "../outcome.ts";
import type { Services } from "../Services.ts";
import type { Progress, Submission } from "../Submission.ts";
import type { OutboxHandle } from "./OutboxHandle.ts";
import {
  OutboxStore,
  OutboxTexts,
  type OutboxEntry,
  type OutboxKinds,
  type OutboxOwner,
  type OutboxSender,
  type OutboxWork,
  type Reopen,
} from "./Outbox.ts";

/** How long an item whose answer was unclear (a 502, an error without data) waits before it is tried again. */
export const OUTBOX_RETRY_MS = 30_000;

/** The sender's own state: a stopped item says why in the outbox and in a notification, not in a dialog. */
class OutboxWorker extends BackgroundState {
  protected readonly logName = "Outbox";

  submission(): Submission {
    return this.createSubmission();
  }

  get owner(): OutboxOwner | null {
    const uid = this.user?.result.uid;
    if (uid === null || uid === undefined) return null;
    return { url: this.getURL() ?? "", db: this.user?.result.db ?? "", uid };
  }
}

type Step = "next" | "wait" | "retry";

/**
 * The outbox of the signed-in user: forms submitted without a network wait here, in the order they
 * were made, and go out one by one whenever the network is there (the app opens, the network
 * returns, an item is added online), each through the submit with its recognition of creates, so
 * an item stopped halfway resumes and nothing is sent twice. An item the server refuses, or whose
 * record changed meanwhile, stops and says why; the others go on.
 */
export class OutboxService implements OutboxHandle {
  private _services: Services | null = null;
  private _store: OutboxStore | null = null;
  private _entries: OutboxEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _running: Promise<void> | null = null;
  private _again = false;
  private _followsNetwork = false;
  private _retry: (() => void) | null = null;
  private _notify: ((title: string, body: string) => void) | null = null;

  constructor(private readonly _kinds: OutboxKinds) {}

  /** The items, in the order they were made (sent ones stay listed for a day). */
  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  /** How many are not sent yet: waiting, going out, or stopped by the server. */
  get unsent(): number {
    return this._entries.filter((entry) => entry.state !== "sent").length;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Where a stopped item is told about besides the list (the app's notifications). */
  notifyWith(notify: (title: string, body: string) => void): void {
    this._notify = notify;
  }

  /** Opens the signed-in user's outbox and sends what waits (Home opened; the app started signed in). */
  async wake(services: Services): Promise<void> {
    this._use(services);
    await this._open();
    void this.send();
  }

  /**
   * Keeps a form's submit: `progress` is what its run already sent, `form` the form's draft (to open
   * it again with what was typed). Sends it at once when the network is there.
   */
  async add(services: Services, work: OutboxWork, progress: Progress | null, form: Draft | null): Promise<void> {
    this._use(services);
    const store = await this._open();
    if (store === null) throw new Error("No signed-in user to keep the form for");
    await store.add(work, services.clock.now().getTime(), progress, form);
    await this._reload();
    void this.send();
  }

  /** Whether items made earlier still wait: a new submit then goes behind them, in order. */
  async hasWaiting(services: Services): Promise<boolean> {
    this._use(services);
    await this._open();
    return this._entries.some((entry) => entry.state === "waiting" || entry.state === "sending");
  }

  /** Sends the waiting items one by one; a second call while it runs makes it look again at the end. */
  send(): Promise<void> {
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      try {
        do {
          this._again = false;
          await this._sendAll();
        } while (this._again);
      } catch (error) {
        this._services?.log(`Outbox stopped: ${describeError(error)}`);
      } finally {
        this._running = null;
      }
    })();
    return this._running;
  }

  /** Removes an item and what it holds (the user confirmed). */
  async discard(id: string): Promise<void> {
    const store = await this._open();
    if (store === null || this._services === null) return;
    await store.remove(id, this._services.clock.now().getTime());
    await this._reload();
  }

  /**
   * Takes a stopped item back into its form: the form's draft (and its submit's progress) are filled
   * from it and the item leaves the outbox. Answers where to open the form; null when it cannot be.
   */
  async reopen(id: string): Promise<Reopen | null> {
    const store = await this._open();
    const services = this._services;
    const entry = this._entries.find((e) => e.id === id);
    if (store === null || services === null || entry === undefined || entry.reopen === null) return null;
    const owner = (await this._worker())?.owner ?? null;
    if (owner === null) return null;
    const kept = await store.item(entry);
    const { draft, progress } = entry.reopen;
    if (draft !== undefined && kept?.form !== null && kept?.form !== undefined) {
      await new FormDraft(services.drafts, draftKey(owner, draft.screen, draft.record), services.log, () => {}).save(
        kept.form.values,
        kept.form.photos,
      );
    }
    const held = await store.progressOf(id);
    if (progress !== undefined && held !== null) {
      await new FormDraft(services.drafts, draftKey(owner, progress.screen, progress.record), services.log, () => {}).save(held);
    }
    await store.remove(id, services.clock.now().getTime());
    await this._reload();
    return entry.reopen;
  }

  /** Sign-out: the items went with the drafts; nothing is listed any more. */
  forget(): void {
    this._store = null;
    this._entries = [];
    this._retry?.();
    this._retry = null;
    this._changed();
  }

  // --- inside -----------------------------------------------------------------------------

  private _use(services: Services): void {
    this._services = services;
    if (this._followsNetwork) return;
    this._followsNetwork = true;
    services.connectivity.subscribe?.((online) => {
      if (online) void this.send();
    });
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private async _worker(): Promise<OutboxWorker | null> {
    const services = this._services;
    if (services === null) return null;
    const worker = new OutboxWorker(services);
    try {
      await worker.getOdooInstance();
    } catch (error) {
      services.log(`Outbox: no session (${describeError(error)})`);
      return null;
    }
    return worker.owner === null ? null : worker;
  }

  /** The store of the signed-in user (another user's items stay where they are, unseen). */
  private async _open(): Promise<OutboxStore | null> {
    const services = this._services;
    const owner = (await this._worker())?.owner ?? null;
    if (services === null || owner === null) {
      if (this._store !== null) this.forget();
      return null;
    }
    const store = new OutboxStore(services.drafts, owner);
    if (this._store?.ownerKey !== store.ownerKey) {
      this._store = store;
      await this._reload();
    }
    return this._store;
  }

  private async _reload(): Promise<void> {
    const store = this._store;
    const services = this._services;
    if (store === null || services === null) return;
    try {
      this._entries = await store.entries(services.clock.now().getTime());
    } catch (error) {
      services.log(`Outbox unreadable: ${describeError(error)}`);
      this._entries = [];
    }
    this._changed();
  }

  private async _sendAll(): Promise<void> {
    const services = this._services;
    if (services === null || !(await services.connectivity.isOnline())) return;
    const worker = await this._worker();
    const store = await this._open();
    if (worker === null || store === null) return;
    // Each item at most once a round: one that is stopped is not tried again until the next.
    const tried = new Set<string>();
    for (;;) {
      const next = this._entries.find((entry) => (entry.state === "waiting" || entry.state === "sending") && !tried.has(entry.id));
      if (next === undefined) return;
      tried.add(next.id);
      const step = await this._sendOne(worker, store, next);
      if (step === "wait") return;
      if (step === "retry") {
        this._retry?.();
        this._retry = services.timers.after(OUTBOX_RETRY_MS, () => {
          this._retry = null;
          void this.send();
        });
        return;
      }
    }
  }

  private async _mark(store: OutboxStore, entry: OutboxEntry, state: OutboxEntry["state"], reason: string | null): Promise<void> {
    const services = this._services;
    if (services === null) return;
    await store.mark(entry.id, state, reason, services.clock.now().getTime());
    await this._reload();
    if ((state === "refused" || state === "changed") && reason !== null) {
      const text = `${entry.title}: ${reason}`;
      services.ui.showSnackBar(`${OutboxTexts.notSentTitle}. ${text}`);
      try {
        this._notify?.(OutboxTexts.notSentTitle, text);
      } catch (error) {
        services.log(`Notification not shown: ${describeError(error)}`);
      }
    }
  }

  private async _sendOne(worker: OutboxWorker, store: OutboxStore, entry: OutboxEntry): Promise<Step> {
    const services = this._services;
    if (services === null) return "wait";
    await this._mark(store, entry, "sending", null);
    const kept = await store.item(entry);
    const load = this._kinds[entry.kind];
    if (kept === null || load === undefined) {
      await this._mark(store, entry, "refused", "This item cannot be read on this phone any more.");
      return "next";
    }
    let sender: OutboxSender;
    try {
      sender = await load();
    } catch (error) {
      // This page's parts could not be loaded (offline and not yet kept): later.
      services.log(`Outbox sender not loaded: ${describeError(error)}`);
      await this._mark(store, entry, "waiting", null);
      return "wait";
    }
    // The record must still be as the form was filled for, unless this item moved it itself.
    if (entry.expect !== null && !(await store.started(entry.id))) {
      const { model, id, state } = entry.expect;
      const now = await worker.fetchFirst(
        (odoo) => odoo.searchRead(model, [["id", "=", id]], ["state"]),
        (r) => r.text("state"),
        { onError: "log", keepOffline: true },
      );
      if (!now.ok) {
        const step = now.noNetwork === true || now.kind === "expired" ? "wait" : now.kind === "refused" ? "next" : "retry";
        await this._mark(store, entry, step === "next" ? "refused" : "waiting", step === "next" ? now.reason : null);
        return step;
      }
      if (now.value !== state) {
        await this._mark(store, entry, "changed", OutboxTexts.changed);
        return "next";
      }
    }
    const submission = worker.submission();
    submission.keepIn(new FormDraft(services.drafts, store.progressKey(entry.id), services.log, () => {}));
    const done = await submission.run(sender(kept.payload, kept.photos), { keepOffline: true });
    if (done) {
      await this._mark(store, entry, "sent", null);
      return "next";
    }
    const failure = submission.lastFailure;
    if (failure === null || submission.stoppedOffline || failure.kind === "expired") {
      await this._mark(store, entry, "waiting", null);
      return "wait";
    }
    if (mayHaveActed(failure.kind) || failure.kind === "not-sent") {
      // The server may have acted, or was busy: the recognition settles it on the next try.
      await this._mark(store, entry, "waiting", null);
      return "retry";
    }
    await this._mark(store, entry, "refused", failure.reason);
    return "next";
  }
}
