import { DecodeError, decodeFirst, decodeRecords, type RecordDecoder } from "../core/decode.ts";
import { NonJsonReplyError, TransportError } from "../core/http.ts";
import { describeError } from "../core/log.ts";
import { isJsonObject } from "../core/json.ts";
import { Odoo } from "../core/Odoo.ts";
import type { OdooResponse } from "../core/OdooResponse.ts";
import { errorLogLine, isSessionExpired, isUncertainError, warningOf } from "../core/replyKinds.ts";
import { transportFailureText, wasNotSent } from "../core/transportFailure.ts";
import { StoreKeys, type SettingsStore } from "../core/settingsStore.ts";
import { getTimeUTC } from "../core/serverTime.ts";
import { ServerFields, storedServerFields } from "../core/serverFields.ts";
import { User } from "../core/User.ts";
import { REJECTED_TEXT, type Dialog } from "./dialogs.ts";
import { AsyncList } from "./AsyncList.ts";
import { AsyncValue } from "./AsyncValue.ts";
import { FormDraft } from "./FormDraft.ts";
import type { CacheLink } from "./LatestLoad.ts";
import type { Route } from "./navigation.ts";
import { Submission, type SubmitSteps } from "./Submission.ts";
import type { OutboxWork } from "./outbox/Outbox.ts";
import { OutboxTexts } from "./outbox/outboxTexts.ts";
import type { CallOptions, Failure, Outcome } from "./outcome.ts";
import { draftKey } from "../platform/drafts/DraftStore.ts";
import { readCacheKey } from "../platform/cache/ReadCache.ts";
import type { Services } from "./Services.ts";

let nextPageKey = 1;

/** What the system back action should do on a screen. */
export type BackDecision = "close" | "stay";

export const NO_INTERNET = "No Internet Connection!";
export const CANNOT_REACH_SERVER = "Cannot reach the server";
export const SOMETHING_WENT_WRONG = "Something went wrong";
export const UNREADABLE_REPLY = "The server gave an answer this app cannot read.";
export const REFUSED = "The server refused the request.";
export const STILL_WAITING = "Still waiting for the server…";
/** After this long a call's progress says that the app is still waiting. */
export const SLOW_CALL_MS = 10_000;
/**
 * A state showing its kept answer after a call got no reply while the browser reports a network
 * (which then tells no change) reads again after this long.
 */
export const OFFLINE_RECHECK_MS = 30_000;

/** The check bar offline: nothing is queued, the selfie and note stay in the screen's draft. */
export const CHECK_IN_NEEDS_NETWORK = "Check-in needs the network: the server records the time.";
/** Leave and inventory decisions offline: they depend on the request's state on the server now. */
export const DECISION_NEEDS_NETWORK = "Decisions need the network: they depend on the request's state on the server.";
export const PASSWORD_NEEDS_NETWORK = "Changing the password needs the network.";
/** The phone could not keep a form for later (its storage failed or is full). */
export const OUTBOX_NOT_KEPT = "This form could not be saved on this phone. Please try again when the network is back.";

/** Options of a list or value state. */
export interface StateOptions {
  /**
   * Keeps the last good answer under this name (the screen and the read: "Calendar:events"), with the
   * load's `key` arguments, per server, database and user; offline the state shows it with
   * "Offline · as of 08:12" instead of a failure. Its values must be plain data and Dates. The calls
   * its fetch makes as it starts (before its first await) leave a missing network to the state: no
   * snackbar when a kept answer is shown, the usual one when there is none.
   */
  cache?: string;
}

/** Whether a failure is for want of a network: the browser reports none, or no reply came at all. */
export function isNoNetwork(failure: Failure): boolean {
  return (
    failure.kind === "offline" ||
    (failure.kind === "no-reply" && (failure.reason === NO_INTERNET || failure.reason === CANNOT_REACH_SERVER))
  );
}

export { mayHaveActed } from "./outcome.ts";
export type { CallOptions, Failure, FailureKind, Outcome } from "./outcome.ts";

/**
 * The services every screen state inherits: its own client for the stored server address, the saved
 * session user, the connectivity check, the standard dialogs, the snackbar and navigation. A state
 * has no DOM access; its view subscribes to it and redraws on `setState`.
 */
export abstract class Base {
  protected readonly services: Services;
  private _odoo: Odoo | null = null;
  preferences: SettingsStore | null = null;
  user: User | null = null;
  /** What the server has of the app's models, as kept for this session (everything when not known). */
  serverFields: ServerFields = ServerFields.unknown();
  readonly pageKey: string;

  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private readonly _loads: { cancel(): void }[] = [];
  private _disposed = false;
  private readonly _inFlight = new Set<Promise<void>>();
  private readonly _running = new Set<string>();
  private readonly _openDialogs = new Map<string, Promise<void>>();
  private _slowCalls = 0;
  /** Above 0 while a cached state starts its fetch: the calls it makes leave "no network" to that state. */
  private _quiet = 0;
  private _followsNetwork = false;
  private _followsOutbox = false;

  constructor(services: Services) {
    this.services = services;
    this.pageKey = `page-${nextPageKey++}`;
  }

  /** Runs once when the screen is shown; screens start their fetches here. */
  initState(): void {}

  /** Runs when the screen leaves the stack. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    // A closed screen takes no more answers: whatever its lists and values still wait for is dropped.
    for (const load of this._loads) load.cancel();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The system back action on this screen: close it (default) or stay. */
  onBack(): BackDecision {
    return "close";
  }

  // --- redraw -------------------------------------------------------------------------------

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Applies a change (if given) and redraws once. */
  protected setState(change?: () => void): void {
    change?.();
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // --- server access ------------------------------------------------------------------------

  get odoo(): Odoo {
    if (this._odoo === null) throw new Error("odoo read before getOdooInstance completed");
    return this._odoo;
  }

  async getOdooInstance(): Promise<Odoo> {
    this.preferences = await this.services.openStore();
    const prefs = this.preferences.get(StoreKeys.userPrefs);
    const address = this.getURL();
    if (prefs !== null) {
      const decoded: unknown = JSON.parse(prefs);
      if (!isJsonObject(decoded)) throw new TypeError("Saved user is not an object");
      this.user = User.fromJson(decoded);
    }
    this.serverFields = storedServerFields(this.preferences) ?? ServerFields.unknown();
    this._odoo = this.createOdoo(address ?? "");
    this._odoo.serverFields = this.serverFields;
    return this._odoo;
  }

  /**
   * `getOdooInstance` for the root and the sign-in screens, which need no signed-in user: an
   * unreadable saved session counts as none (logged), so the user can simply sign in again.
   */
  async getOdooInstanceSignedOut(): Promise<Odoo> {
    try {
      return await this.getOdooInstance();
    } catch (error) {
      this.services.log(`Saved session unreadable: ${describeError(error)}`);
      this.preferences ??= await this.services.openStore();
      this._odoo = this.createOdoo(this.getURL() ?? "");
      return this._odoo;
    }
  }

  /** A client for an address of the screen's choosing (the sign-in screens check typed ones). */
  createOdoo(address: string): Odoo {
    return new Odoo(address, { http: this.services.http, openStore: this.services.openStore, log: this.services.log });
  }

  getURL(): string | null {
    if (this.preferences === null) return null;
    return this.preferences.get(StoreKeys.odooUrl);
  }

  getSession(): string | null {
    return this.preferences?.get(StoreKeys.session) ?? null;
  }

  /** The signed-in user's id; screens reach it only after getOdooInstance loaded the user. */
  get uid(): number {
    const uid = this.user?.result.uid;
    if (uid === null || uid === undefined) throw new Error("No signed-in user");
    return uid;
  }

  isConnected(): Promise<boolean> {
    return this._isConnected(true);
  }

  private async _isConnected(tell: boolean): Promise<boolean> {
    // Failures other than a missing network are passed on to the caller.
    const online = await this.services.connectivity.isOnline();
    if (!online && tell) this.showSnackBar(NO_INTERNET);
    return online;
  }

  /** The browser reports no network; the screen redraws when that changes (what needs the server says so). */
  get offline(): boolean {
    if (!this._followsNetwork && !this._disposed) {
      this._followsNetwork = true;
      const stop = this.services.connectivity.subscribe?.(() => this.setState());
      if (stop !== undefined) this._loads.push({ cancel: stop });
    }
    return this.services.connectivity.online === false;
  }

  /**
   * For what only the server can do now (a check-in, a decision, the password change): offline it
   * says `text` at once and answers false, instead of failing after a wait or being kept for later.
   */
  protected requireOnline(text: string): boolean {
    if (this.services.connectivity.online !== false) return true;
    this.showSnackBar(text);
    return false;
  }

  saveUser(text: string): void {
    this.preferences?.set(StoreKeys.userPrefs, text);
  }

  saveOdooUrl(url: string): void {
    this.preferences?.set(StoreKeys.odooUrl, url);
  }

  getTimeUTC(text: string): Date {
    return getTimeUTC(text);
  }

  /**
   * Runs an action or fetch; whatever it throws is reported by kind (`reportFailure`), so the screen
   * stays as it was and the user learns why nothing happened.
   */
  protected guard(task: () => Promise<void>): Promise<void> {
    const running = task().then(
      () => undefined,
      (error: unknown) => void this.reportFailure(error),
    );
    this._inFlight.add(running);
    void running.finally(() => this._inFlight.delete(running));
    return running;
  }

  /**
   * Tells the user why a call or action stopped and answers the text it showed: no network, a server
   * that cannot be reached, a reply that is no data or cannot be read, or a fault of this app's own.
   */
  reportFailure(error: unknown): Failure {
    return this._reportFailure(error, false);
  }

  private _reportFailure(error: unknown, quiet: boolean): Failure {
    if (error instanceof TransportError) {
      this.services.log(`Call failed: ${describeError(error)}`);
      // The browser knows when it has no network; a failed call then has that as its reason.
      const offline = this.services.connectivity.online === false;
      const named = transportFailureText(error);
      const reason = named ?? (offline ? NO_INTERNET : CANNOT_REACH_SERVER);
      const kind = wasNotSent(error) ? "not-sent" : "no-reply";
      // No reply at all, for a cached state: it shows what it kept, or tells this itself.
      const left = quiet && named === null && kind === "no-reply";
      if (!this._disposed && !left) this.showSnackBar(reason);
      return { ok: false, kind, reason, shown: !left };
    }
    if (error instanceof NonJsonReplyError) {
      this.services.log(`Call failed: ${describeError(error)}`);
      void this.showMessage("Warning", error.message);
      return { ok: false, kind: "unreadable", reason: error.message, shown: true };
    }
    if (error instanceof DecodeError) {
      this.services.log(`Unreadable reply: ${describeError(error)}`);
      void this.showMessage("Warning", UNREADABLE_REPLY);
      return { ok: false, kind: "unreadable", reason: UNREADABLE_REPLY, shown: true };
    }
    this.services.log(`Programming fault: ${describeError(error)}${error instanceof Error && error.stack ? `\n${error.stack}` : ""}`);
    if (!this._disposed) this.showSnackBar(SOMETHING_WENT_WRONG);
    return { ok: false, kind: "fault", reason: SOMETHING_WENT_WRONG, shown: true };
  }

  /**
   * The one reply path of every fetch and action: the connectivity check, the call, then an error
   * reply or an Odoo {"warning"} refusal logged and shown as the options say. An ended session
   * sends the user back to sign-in instead. Nothing here throws.
   */
  request(call: (odoo: Odoo) => Promise<OdooResponse>, options: CallOptions = {}): Promise<Outcome<OdooResponse>> {
    return this._track(this._request(call, options, this._quiet > 0));
  }

  private async _request(
    call: (odoo: Odoo) => Promise<OdooResponse>,
    options: CallOptions,
    quiet: boolean,
  ): Promise<Outcome<OdooResponse>> {
    const done = this._watchSlow();
    try {
      const keep = options.keepOffline === true;
      if (options.skipConnectivityCheck !== true && !(await this._isConnected(!quiet && !keep))) {
        return { ok: false, kind: "offline", reason: NO_INTERNET, shown: !quiet && !keep, ...(keep ? { noNetwork: true } : {}) };
      }
      const reply = await call(this.odoo);
      return this._judge(reply, options);
    } catch (error) {
      const unsent = error instanceof TransportError && wasNotSent(error);
      // The phone went offline on the way: the caller keeps the write for later, quietly.
      if (
        options.keepOffline === true &&
        error instanceof TransportError &&
        transportFailureText(error) === null &&
        !(await this.services.connectivity.isOnline())
      ) {
        this.services.log(`Call failed offline: ${describeError(error)}`);
        return { ok: false, kind: unsent ? "not-sent" : "no-reply", reason: NO_INTERNET, shown: false, noNetwork: true };
      }
      if (options.unconfirmed !== undefined && !unsent && (error instanceof TransportError || error instanceof NonJsonReplyError)) {
        this.services.log(`Write not confirmed: ${describeError(error)}`);
        void this.showMessage("Warning", options.unconfirmed);
        return { ok: false, kind: error instanceof TransportError ? "no-reply" : "unreadable", reason: options.unconfirmed, shown: true };
      }
      return this._reportFailure(error, quiet);
    } finally {
      done();
    }
  }

  /** Counts a call made outside `request` (the sign-in screens' own) for `waitingLong`. */
  protected watchSlow<T>(running: Promise<T>): Promise<T> {
    const done = this._watchSlow();
    return running.finally(done);
  }

  /** Whether a call of this screen has been waiting for its answer for longer than `SLOW_CALL_MS`. */
  get waitingLong(): boolean {
    return this._slowCalls > 0;
  }

  /** The calls have no time-out of their own; their progress just tells the user they still wait. */
  private _watchSlow(): () => void {
    let slow = false;
    const cancel = this.services.timers.after(SLOW_CALL_MS, () => {
      slow = true;
      this.setState(() => (this._slowCalls += 1));
    });
    return () => {
      cancel();
      if (slow) this.setState(() => (this._slowCalls -= 1));
    };
  }

  /** `request`, then the reply's records decoded; a reply that cannot be read counts as a failure. */
  async fetchRecords<T>(
    call: (odoo: Odoo) => Promise<OdooResponse>,
    decode: RecordDecoder<T>,
    options: CallOptions = {},
  ): Promise<Outcome<T[]>> {
    return this._decoded(await this.request(call, options), (reply) => decodeRecords(reply, decode));
  }

  /** `fetchRecords` of the first record only; null when the server found none. */
  async fetchFirst<T>(
    call: (odoo: Odoo) => Promise<OdooResponse>,
    decode: RecordDecoder<T>,
    options: CallOptions = {},
  ): Promise<Outcome<T | null>> {
    return this._decoded(await this.request(call, options), (reply) => decodeFirst(reply, decode));
  }

  /**
   * `request`, then the reply read by `read` (an answer that is no records: a count, a flag); a
   * reply `read` cannot read (it throws a DecodeError) counts as a failure.
   */
  async fetchValue<T>(
    call: (odoo: Odoo) => Promise<OdooResponse>,
    read: (reply: OdooResponse) => T,
    options: CallOptions = {},
  ): Promise<Outcome<T>> {
    return this._decoded(await this.request(call, options), read);
  }

  private _decoded<T>(outcome: Outcome<OdooResponse>, decode: (reply: OdooResponse) => T): Outcome<T> {
    if (!outcome.ok) return outcome;
    try {
      return { ok: true, value: decode(outcome.value) };
    } catch (error) {
      return this.reportFailure(error);
    }
  }

  /** A reply said the session ended: the one dialog, then sign-in (work in the background leaves it to the screens). */
  protected sessionEnded(): void {
    void this.services.sessionExpiry.expired(this.services, this.pageKey);
  }

  private _judge(reply: OdooResponse, options: CallOptions): Outcome<OdooResponse> {
    const expiry = this.services.sessionExpiry;
    if (isSessionExpired(reply) && !expiry.suspended) {
      this.services.log(errorLogLine(reply));
      if (!this._disposed) this.sessionEnded();
      return { ok: false, kind: "expired", reason: reply.getErrorMessage() ?? "Session expired", shown: true };
    }
    // A write answered by an error that names no Odoo exception may still have been done.
    if (options.unconfirmed !== undefined && isUncertainError(reply)) {
      this.services.log(`Write not confirmed: ${errorLogLine(reply)}`);
      void this.showMessage("Warning", options.unconfirmed);
      return { ok: false, kind: "uncertain", reason: options.unconfirmed, shown: true };
    }
    // A refusal without words still gets a "Warning": a tap must never seem to do nothing.
    if (reply.hasError()) {
      this.services.log(errorLogLine(reply));
      const message = reply.getErrorMessage() || REFUSED;
      const shown = options.onError !== "log";
      if (shown) void this.showMessage("Warning", message);
      return { ok: false, kind: "refused", reason: message, shown };
    }
    const warning = warningOf(reply);
    if (warning !== null) {
      this.services.log(`Refused: ${warning}`);
      const message = warning || REFUSED;
      const shown = options.onError !== "log";
      if (shown) void this.showMessage("Warning", message);
      return { ok: false, kind: "refused", reason: message, shown };
    }
    return { ok: true, value: reply };
  }

  /**
   * `guard` for a button: a second tap while its task runs is ignored (one sign-in, one pushed screen).
   * `name` tells the buttons of one screen apart.
   */
  protected guardOnce(name: string, task: () => Promise<void>): Promise<void> {
    if (this._running.has(name)) return Promise.resolve();
    this._running.add(name);
    return this.guard(task).finally(() => this._running.delete(name));
  }

  /** Resolves once every guarded task (and any they started) has finished: a hook for tests. */
  async idle(): Promise<void> {
    for (;;) {
      while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
      // What ran after the last call answered (a list taking its items) may start another one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this._inFlight.size === 0) return;
    }
  }

  /** Counts a call as in flight until it settles (for `idle`). */
  private _track<T>(running: Promise<T>): Promise<T> {
    const settled = running.then(
      () => undefined,
      () => undefined,
    );
    this._inFlight.add(settled);
    void settled.finally(() => this._inFlight.delete(settled));
    return running;
  }

  // --- shared state kits ------------------------------------------------------------------

  /** One fetched thing (a record, a summary) whose changes redraw this screen; `cache` keeps its last answer. */
  protected createValue<T>(options: StateOptions = {}): AsyncValue<T> {
    return this._own(
      new AsyncValue<T>(
        () => this.setState(),
        () => this.waitingLong,
        this._cacheLink(options.cache),
      ),
    );
  }

  /** A fetched list whose changes redraw this screen; `cache` keeps its last answer. */
  protected createList<T>(options: StateOptions = {}): AsyncList<T> {
    return this._own(
      new AsyncList<T>(
        () => this.setState(),
        () => this.waitingLong,
        this._cacheLink(options.cache),
      ),
    );
  }

  private _cacheLink(name: string | undefined): CacheLink | null {
    if (name === undefined) return null;
    const services = this.services;
    return {
      key: (args) => {
        const uid = this.user?.result.uid;
        if (uid === null || uid === undefined) return null;
        return readCacheKey({ url: this.getURL() ?? "", db: this.user?.result.db ?? "", uid }, name, args);
      },
      get: (key) => services.readCache.get(key),
      put: (key, value) => services.readCache.put(key, value),
      quietly: (start) => {
        // Only the calls made as the fetch starts (before its first await) count: those are its own.
        this._quiet += 1;
        try {
          return start();
        } finally {
          this._quiet -= 1;
        }
      },
      offline: isNoNetwork,
      tell: (failure) => {
        if (!this._disposed) this.showSnackBar(failure.reason);
      },
      now: () => services.clock.now(),
      whenOnline: (retry) => {
        let waiting = true;
        const again = (): void => {
          if (!waiting) return;
          stop();
          retry();
        };
        const unsubscribe = services.connectivity.subscribe?.((online) => online && again());
        // The browser reports a network, so no change will tell when the server answers again.
        const cancelTimer =
          services.connectivity.online || unsubscribe === undefined ? services.timers.after(OFFLINE_RECHECK_MS, again) : null;
        const stop = (): void => {
          waiting = false;
          unsubscribe?.();
          cancelTimer?.();
        };
        return stop;
      },
      track: (running) => void this._track(running),
      log: services.log,
    };
  }

  /**
   * Keeps `value` as the answer a state cached under `name` would get from a load with `key` (a read
   * made ahead, while online, for a screen to be opened without a network); the same plain-data rule.
   */
  async keepAnswer(name: string, key: readonly unknown[], value: unknown): Promise<void> {
    const link = this._cacheLink(name);
    const cacheKey = link?.key(key) ?? null;
    if (link === null || cacheKey === null) return;
    await link.put(cacheKey, value).catch((error: unknown) => this.services.log(`Answer not kept: ${describeError(error)}`));
  }

  /** The answer kept under `name` and `key` (as `keepAnswer` or a cached state left it), or null. */
  async keptAnswer<T>(name: string, key: readonly unknown[]): Promise<{ value: T; savedAt: Date } | null> {
    const link = this._cacheLink(name);
    const cacheKey = link?.key(key) ?? null;
    if (link === null || cacheKey === null) return null;
    const kept = await link.get(cacheKey).catch(() => null);
    return kept === null ? null : { value: kept.value as T, savedAt: new Date(kept.savedAt) };
  }

  private _own<L extends { cancel(): void }>(load: L): L {
    this._loads.push(load);
    return load;
  }

  /** The submit of a form on this screen (writes that wait, retries that send only what is missing). */
  protected createSubmission(): Submission {
    return new Submission({
      isConnected: (tell) => this._isConnected(tell),
      request: (call, options) => this.request(call, options),
      showMessage: (title, message) => this.showMessage(title, message),
      redraw: () => this.setState(),
      uid: () => this.uid,
      wait: (ms) => new Promise((resolve) => this.services.timers.after(ms, () => resolve())),
    });
  }

  /**
   * A form's submit that may wait on the phone: online (and with nothing older waiting) it runs
   * `steps` at once; without a network, or when the network goes on the way, the work is kept in
   * the outbox with what already went through, the form's draft moves with it, and the user is
   * told it will be sent later. "stopped": the server refused or the answer was unclear (already
   * told, everything typed still there).
   */
  async sendOrKeep(
    submission: Submission,
    work: OutboxWork,
    steps: (submit: SubmitSteps) => Promise<void>,
    draft: FormDraft | null = null,
  ): Promise<"sent" | "kept" | "stopped"> {
    const outbox = this.services.outbox;
    const online = this.services.connectivity.online !== false;
    const behind = online && (await outbox.hasWaiting(this.services));
    if (online && !behind) {
      if (await submission.run(steps, { keepOffline: true })) return "sent";
      if (!submission.stoppedOffline) return "stopped";
    }
    const progress = await submission.progress();
    const form = (await draft?.restore()) ?? null;
    try {
      await outbox.add(this.services, work, progress, form);
    } catch (error) {
      // Not kept: the form stays as it is, and says why.
      this.services.log(`Not kept in the outbox: ${describeError(error)}`);
      void this.showMessage("Warning", OUTBOX_NOT_KEPT);
      return "stopped";
    }
    await submission.forget();
    await draft?.discard();
    this.showSnackBar(behind ? OutboxTexts.queued : OutboxTexts.kept);
    return "kept";
  }

  /** How many of this user's submits wait in the outbox; the screen redraws when that changes. */
  get outboxCount(): number {
    if (!this._followsOutbox && !this._disposed) {
      this._followsOutbox = true;
      this._loads.push({ cancel: this.services.outbox.subscribe(() => this.setState()) });
    }
    return this.services.outbox.unsent;
  }

  /**
   * The draft of this screen's form for one record, kept for the signed-in user on this server and
   * database; available once `getOdooInstance` has loaded the user.
   */
  protected createDraft(screen: string, record: string | number = ""): FormDraft {
    const owner = { url: this.getURL() ?? "", db: this.user?.result.db ?? "", uid: this.uid };
    return new FormDraft(this.services.drafts, draftKey(owner, screen, record), this.services.log, (message) => this.showSnackBar(message));
  }

  // --- dialogs and snackbar -----------------------------------------------------------------

  showSnackBar(text: string): void {
    this.services.ui.showSnackBar(text);
  }

  /**
   * A dialog over this screen. A screen the user has left shows none: a late reply would otherwise
   * pop its dialog over whatever screen is on top now.
   */
  private _dialog(dialog: Dialog): Promise<void> {
    if (this._disposed) return Promise.resolve();
    // The same words already open over this screen (several reads of one load failing alike) are
    // shown once; whoever asked again waits for that one dialog.
    const key = JSON.stringify(dialog);
    const open = this._openDialogs.get(key);
    if (open !== undefined) return open;
    const shown = this.services.ui.showDialog(dialog, this.pageKey).then(
      () => undefined,
      () => undefined,
    );
    this._openDialogs.set(key, shown);
    void shown.finally(() => this._openDialogs.delete(key));
    return shown;
  }

  /** Shows nothing when the message is missing (an error reply without text). */
  showMessage(title: string, message: string | null | undefined): Promise<void> {
    if (typeof message !== "string") return Promise.resolve();
    return this._dialog({ kind: "message", title, message });
  }

  showError(message: string): Promise<void> {
    return this._dialog({ kind: "error", message });
  }

  showSuccess(message: string): Promise<void> {
    return this._dialog({ kind: "success", message });
  }

  showRejected(): Promise<void> {
    return this._dialog({ kind: "rejected", message: REJECTED_TEXT });
  }

  // --- navigation ---------------------------------------------------------------------------

  push<Result>(route: Route<Result>): Promise<Result | undefined> {
    return this.services.nav.push(route);
  }

  pushReplacement(route: Route): void {
    this.services.nav.pushReplacement(route);
  }

  pushAndRemoveUntil(route: Route): void {
    this.services.nav.pushAndRemoveUntil(route);
  }

  /** Closes this screen, handing `result` to the screen that pushed it. */
  close(result?: unknown): void {
    this.services.nav.close(this.pageKey, result);
  }
}
