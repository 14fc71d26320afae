import { describeError } from "../core/log.ts";
import { isJsonObject } from "../core/json.ts";
import { Odoo } from "../core/Odoo.ts";
import { StoreKeys, type SettingsStore } from "../core/settingsStore.ts";
import { getTimeUTC } from "../core/time.ts";
import { User } from "../core/User.ts";
import { REJECTED_TEXT, type Dialog } from "./dialogs.ts";
import type { Route } from "./navigation.ts";
import type { Services } from "./Services.ts";

let nextPageKey = 1;

/** What the system back action should do on a screen. */
export type BackDecision = "close" | "stay";

export const NO_INTERNET = "No Internet Connection!";
export const CANNOT_REACH_SERVER = "Cannot reach the server";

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
  readonly pageKey: string;
  employeeId: number | null = null;
  managerName: string | null = null;
  managerUserId: number | null = null;
  parentId: number | null = null;
  departmentId: number | null = null;

  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;
  private readonly _inFlight = new Set<Promise<void>>();
  private readonly _running = new Set<string>();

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
    this._odoo = this.createOdoo(address ?? "");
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
    const url = this.preferences.get(StoreKeys.odooUrl);
    this.services.log(String(url));
    return url;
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

  async isConnected(): Promise<boolean> {
    // Failures other than a missing network are passed on to the caller.
    const online = await this.services.connectivity.isOnline();
    if (!online) this.showSnackBar(NO_INTERNET);
    return online;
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
   * Runs an action or fetch whose thrown failures (no reply, unreadable reply) have no message of
   * their own: the screen stays as it was and the user learns why nothing happened.
   */
  protected guard(task: () => Promise<void>): Promise<void> {
    const running = task().catch((error: unknown) => {
      this.services.log(`Call failed: ${describeError(error)}`);
      if (!this._disposed) this.showSnackBar(CANNOT_REACH_SERVER);
    });
    this._inFlight.add(running);
    void running.finally(() => this._inFlight.delete(running));
    return running;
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
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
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
    return this.services.ui.showDialog(dialog, this.pageKey).then(() => undefined);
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
