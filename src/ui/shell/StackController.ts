import type { Base } from "../Base.ts";
import { actionKeepsOpen, type Dialog, type UiHost } from "../dialogs.ts";
import type { Navigator, Route } from "../navigation.ts";
import type { LoadingState } from "./LoadingState.ts";

// The app's navigation stack and dialog host, without the DOM: screens and dialogs are entries of
// one stack, so "close the dialog and the screen under it" is one cut of the stack, and the browser's
// history only has to follow the stack's length.

export interface ScreenEntry {
  readonly kind: "screen";
  readonly key: string;
  readonly route: Route;
  readonly state: Base;
  readonly resolve: (result: unknown) => void;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly key: string;
  readonly dialog: Dialog;
  /** Page key of the screen that asked for the dialog. */
  readonly owner: string;
  readonly resolve: (action: string | undefined) => void;
  /** Taps of a label that leaves the dialog open, after the first one. */
  readonly onAgain?: (action: string) => void;
  /** A label that leaves the dialog open has been tapped once (the promise is spent). */
  answered: boolean;
}

export type StackEntry = ScreenEntry | DialogEntry;

export interface Snack {
  readonly id: number;
  readonly text: string;
}

/**
 * A screen whose code has to be fetched first. The stack holds `standIn` in its place at once (so a
 * push, a back and the history behave as for any screen) and swaps in the real state when `load`
 * gives its builder.
 */
export interface LazyScreen {
  readonly standIn: LoadingState;
  load(): Promise<() => Base>;
}

/** Builds a screen's state for a route; the shell maps unknown names to a plain titled page. */
export type ScreenFactory = (route: Route) => Base | LazyScreen;

/** What the system back action does on an open dialog. */
export function dialogAllowsBack(dialog: Dialog): boolean {
  switch (dialog.kind) {
    case "message":
    case "update":
      return false;
    case "error":
    case "success":
    case "rejected":
    case "confirm":
    case "notice":
      return true;
  }
}

/** Whether the cross of a picture dialog closes the screen under it as well. */
export function crossClosesOwner(dialog: Dialog): boolean {
  return dialog.kind === "success" || dialog.kind === "rejected";
}

export class StackController implements Navigator, UiHost {
  private readonly _create: ScreenFactory;
  private readonly _onExit: () => void;
  private _entries: StackEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _nextKey = 1;
  private _snack: Snack | null = null;
  private _nextSnack = 1;

  constructor(options: { create: ScreenFactory; onExit?: () => void }) {
    this._create = options.create;
    this._onExit = options.onExit ?? (() => {});
  }

  // --- reading --------------------------------------------------------------------------------

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get version(): number {
    return this._version;
  }

  get snack(): Snack | null {
    return this._snack;
  }

  get top(): StackEntry | undefined {
    return this._entries.at(-1);
  }

  /** The screen drawn now: the topmost screen entry (dialogs above it draw over it). */
  get topScreen(): ScreenEntry | undefined {
    return this._entries.findLast((e): e is ScreenEntry => e.kind === "screen");
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // --- Navigator ------------------------------------------------------------------------------

  push<Result>(route: Route<Result>): Promise<Result | undefined> {
    return new Promise<Result | undefined>((resolve) => {
      this._add(route, resolve as (result: unknown) => void);
      this._changed();
    });
  }

  pushReplacement(route: Route): void {
    const removed = this._entries.pop();
    this._add(route, () => {});
    if (removed !== undefined) this._finish([removed], undefined, null);
    this._changed();
  }

  pushAndRemoveUntil(route: Route): void {
    const removed = this._entries;
    this._entries = [];
    this._add(route, () => {});
    this._finish(removed.reverse(), undefined, null);
    this._changed();
  }

  close(pageKey: string, result?: unknown): void {
    const index = this._entries.findIndex((e) => e.kind === "screen" && e.state.pageKey === pageKey);
    if (index < 0) return;
    // An empty stack would be a blank app: closing the bottom screen leaves the app instead.
    if (index === 0) {
      this.exitApp();
      return;
    }
    this._cut(index, result);
  }

  exitApp(): void {
    this._onExit();
  }

  // --- UiHost ---------------------------------------------------------------------------------

  showSnackBar(text: string): void {
    // A newer snackbar replaces the one on show.
    this._snack = { id: this._nextSnack++, text };
    this._changed();
  }

  /** The snackbar went away (its time ran out); a newer one is left alone. */
  dismissSnack(id: number): void {
    if (this._snack?.id !== id) return;
    this._snack = null;
    this._changed();
  }

  showDialog(dialog: Dialog, ownerPageKey: string, onAgain?: (action: string) => void): Promise<string | undefined> {
    return new Promise((resolve) => {
      const key = `dialog-${this._nextKey++}`;
      this._entries.push({ kind: "dialog", key, dialog, owner: ownerPageKey, resolve, onAgain, answered: false });
      this._changed();
    });
  }

  // --- user actions on dialogs ----------------------------------------------------------------

  /** A labelled button of a dialog ("OK", a confirm action, the update button). */
  tapDialogAction(key: string, action?: string): void {
    const index = this._indexOf(key);
    if (index < 0) return;
    const entry = this._entries[index] as DialogEntry;
    if (actionKeepsOpen(entry.dialog, action)) {
      if (!entry.answered) {
        entry.answered = true;
        entry.resolve(action);
      } else if (action !== undefined) {
        entry.onAgain?.(action);
      }
      return;
    }
    this._cut(index, action);
  }

  /** A tap beside the dialog: only an opened push message closes so. */
  tapOutside(key: string): void {
    const index = this._indexOf(key);
    if (index < 0) return;
    if ((this._entries[index] as DialogEntry).dialog.kind === "notice") this._cut(index, undefined);
  }

  /** The close cross of an error, success or rejected dialog. */
  tapDialogCross(key: string): void {
    const index = this._indexOf(key);
    if (index < 0) return;
    const entry = this._entries[index] as DialogEntry;
    if (!crossClosesOwner(entry.dialog)) {
      this._cut(index, undefined);
      return;
    }
    const ownerIndex = this._entries.findIndex((e) => e.kind === "screen" && e.state.pageKey === entry.owner);
    // The owner may have gone already; then the dialog closes alone.
    this._cut(ownerIndex >= 0 && ownerIndex < index ? ownerIndex : index, undefined);
  }

  // --- system back ----------------------------------------------------------------------------

  /**
   * The system back action (browser back, Android back gesture) on the top entry. Returns "closed"
   * when an entry left the stack, "stay" when the top refused, "exit" when the app should be left.
   */
  back(): "closed" | "stay" | "exit" {
    const top = this.top;
    if (top === undefined) return "exit";
    if (top.kind === "dialog") {
      if (!dialogAllowsBack(top.dialog)) return "stay";
      this._cut(this._entries.length - 1, undefined);
      return "closed";
    }
    if (top.state.onBack() === "stay") return "stay";
    if (this._entries.length === 1) {
      this.exitApp();
      return "exit";
    }
    this._cut(this._entries.length - 1, undefined);
    return "closed";
  }

  // --- inside -----------------------------------------------------------------------------------

  private _indexOf(key: string): number {
    return this._entries.findIndex((e) => e.key === key && e.kind === "dialog");
  }

  private _add(route: Route, resolve: (result: unknown) => void): void {
    const made = this._create(route);
    if ("standIn" in made) {
      this._entries.push({ kind: "screen", key: made.standIn.pageKey, route, state: made.standIn, resolve });
      made.standIn.initState();
      this._arrive(made.standIn.pageKey, made);
      return;
    }
    this._entries.push({ kind: "screen", key: made.pageKey, route, state: made, resolve });
    made.initState();
  }

  /**
   * Swaps the real screen in for the stand-in of entry `key` once its code is here. An entry that
   * left the stack meanwhile gets nothing built; a failed fetch turns the stand-in into a message
   * that can start the fetch again.
   */
  private _arrive(key: string, lazy: LazyScreen): void {
    const indexOfStandIn = (): number => this._entries.findIndex((e) => e.key === key && e.kind === "screen" && e.state === lazy.standIn);
    lazy
      .load()
      .then((build) => {
        const index = indexOfStandIn();
        const entry = this._entries[index];
        if (entry?.kind !== "screen") return;
        const state = build();
        this._entries[index] = { ...entry, state };
        lazy.standIn.dispose();
        state.initState();
        this._changed();
      })
      .catch((error: unknown) => {
        if (indexOfStandIn() >= 0) lazy.standIn.fail(error, () => this._arrive(key, lazy));
      });
  }

  /** Removes the entry at `index` and all above it; the entry at `index` gets `result`. */
  private _cut(index: number, result: unknown): void {
    const removed = this._entries.splice(index).reverse();
    this._finish(removed, result, removed.at(-1) ?? null);
    this._changed();
  }

  /** Resolves and disposes removed entries, topmost first; `target` alone gets `result`. */
  private _finish(removed: StackEntry[], result: unknown, target: StackEntry | null): void {
    for (const entry of removed) {
      const value = entry === target ? result : undefined;
      if (entry.kind === "dialog") {
        entry.resolve(typeof value === "string" ? value : undefined);
      } else {
        entry.state.dispose();
        entry.resolve(value);
      }
    }
  }
}
