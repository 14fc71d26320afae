/*
 * Runs HistorySync between a fake tab history and a real shell controller, checking that the
 * history keeps one entry per stack entry. In setup, controller changes call sync(), while the
 * callbacks given to HistorySync read the stack's depth and call back(). Pushes show in the fake
 * history at once, but go() lands on a timer, so the tests await settle() before reading a length
 * that depends on walking back.
 */
import { describe, expect, it } from "vitest";
import { Base, type BackDecision } from "../Base.ts";
import { route } from "../navigation.ts";
import { screen, type ScreenTable } from "../ScreenDef.ts";
import { settle, testServices } from "../testing/testServices.ts";
import { createShell } from "./createShell.ts";
import { ScreenRegistry } from "./ScreenRegistry.ts";
import { HistorySync, type HistoryApi } from "./HistorySync.ts";

/**
 * A tab's history: the page before the app (unless the app opened in a fresh tab), then the app's
 * entries; go() reports asynchronously and, as in browsers, ignores a delta past either end.
 */
class FakeHistory implements HistoryApi {
  entries: unknown[];
  index: number;
  /** Index of the app's first entry. */
  private readonly _appStart: number;
  private _listeners: ((state: unknown) => void)[] = [];

  /**
   * Normally a foreign page sits at index 0 and the app starts at 1. In a fresh tab the app starts
   * at 0, so go() has nowhere earlier to move and left stays false.
   */
  constructor(options: { freshTab?: boolean } = {}) {
    this._appStart = options.freshTab === true ? 0 : 1;
    this.entries = options.freshTab === true ? [null] : ["before-the-app", null];
    this.index = this._appStart;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  /** The app's entries up to the one shown. */
  get appLength(): number {
    // Forward entries are not counted: with the app starting at 1 and index 3 shown, the length is
    // 3 however many entries follow.
    return this.index - this._appStart + 1;
  }
  get left(): boolean {
    return this.index < this._appStart;
  }
  pushState(state: unknown): void {
    // Drops the forward entries before adding, as a browser does: at index 1 of four entries, the
    // last two go and the new state lands at index 2.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    setTimeout(() => {
      this.index = next;
      // Leaving the app's document: no popstate reaches it.
      if (next >= this._appStart) for (const listener of this._listeners) listener(this.entries[next]);
    }, 0);
  }
  onPop(listener: (state: unknown) => void): () => void {
    this._listeners.push(listener);
    // Builds a new array instead of editing the old one, so a listener that unsubscribes while
    // go() is looping does not make the loop skip another.
    return () => (this._listeners = this._listeners.filter((l) => l !== listener));
  }
  /** The browser's back button. */
  async userBack(): Promise<void> {
    this.go(-1);
    await settle();
  }
}

class Page extends Base {
  /**
   * A test sets this to "stay" to make the screen refuse back.
   */
  decision: BackDecision = "close";
  override onBack(): BackDecision {
    return this.decision;
  }
}

const screens: ScreenTable = { Form: screen({ create: (services) => new Page(services), View: () => null }) };

function setup(options: { freshTab?: boolean } = {}) {
  const history = new FakeHistory(options);
  // The shell's exit callback needs the sync, and the sync needs the controller the shell returns.
  // Starting from null breaks the circle: the callback reads the variable only when called, and
  // does nothing if that happens before the assignment.
  let sync: HistorySync | null = null;
  const { controller } = createShell(testServices(), new ScreenRegistry(screens), () => sync?.exit());
  sync = new HistorySync(
    history,
    () => controller.entries.length,
    () => controller.back(),
  );
  const live = sync;
  controller.subscribe(() => live.sync());
  const names = (): string[] => controller.entries.map((e) => (e.kind === "screen" ? e.route.name : e.dialog.kind));
  return { history, controller, names };
}

describe("HistorySync", () => {
  it("after sign-in the stack is [Home] and one back leaves the app", async () => {
    const { history, controller, names } = setup();
    controller.pushAndRemoveUntil(route("CheckUrl"));
    void controller.push(route("Login"));
    // CheckUrl and Login make two entries. Replacing both with Home leaves one, which the history
    // reaches only by walking back, hence the settle() below.
    expect(history.appLength).toBe(2);
    controller.pushAndRemoveUntil(route("Home"));
    await settle();
    expect(names()).toEqual(["Home"]);
    expect(history.appLength).toBe(1);
    await history.userBack();
    expect(history.left).toBe(true);
  });

  it("back closes a dialog first, then the screen, keeping one entry per stack entry", async () => {
    const { history, controller, names } = setup();
    controller.pushAndRemoveUntil(route("Home"));
    void controller.push(route("Leave"));
    const top = controller.topScreen?.state;
    void controller.showDialog({ kind: "error", message: "m" }, top?.pageKey ?? "");
    // Home, Leave and the dialog: a dialog takes a history entry just as a screen does.
    expect(history.appLength).toBe(3);
    await history.userBack();
    expect(names()).toEqual(["Home", "Leave"]);
    await history.userBack();
    expect(names()).toEqual(["Home"]);
    expect(history.appLength).toBe(1);
  });

  // The browser has already moved back by the time the app can refuse, so the lost entry must be
  // pushed again. The expected length is 3 with the dialog open and 2 for the screen alone.
  it.each(["message dialog", "screen that stays"])("a refused back (%s) puts the entry back", async (what) => {
    const { history, controller, names } = setup();
    controller.pushAndRemoveUntil(route("Home"));
    void controller.push(route("Form"));
    const form = controller.topScreen?.state;
    if (what === "message dialog") void controller.showDialog({ kind: "message", title: "Warning", message: "m" }, form?.pageKey ?? "");
    else (form as Page).decision = "stay";
    const before = names();
    await history.userBack();
    expect(names()).toEqual(before);
    expect(history.appLength).toBe(before.length);
  });

  it("a screen closed by the app takes its history entry with it", async () => {
    const { history, controller } = setup();
    controller.pushAndRemoveUntil(route("Home"));
    void controller.push(route("A"));
    void controller.push(route("B"));
    const a = controller.entries[1];
    // Closes A while B lies above it; the stack falls from three entries to Home alone, so the
    // history has to go back two. Pushing C then gives 2, showing that no stale entry is counted.
    if (a?.kind === "screen") controller.close(a.state.pageKey);
    await settle();
    expect(history.appLength).toBe(1);
    void controller.push(route("C"));
    expect(history.appLength).toBe(2);
  });

  it("a reload deep in the app walks the history back to the new bottom", async () => {
    const history = new FakeHistory();
    // Imitates what a reload leaves behind: three entries with depths 0 to 2, the last one shown,
    // while the new shell starts with an empty stack. Once Home is pushed, the history must return
    // to depth 0.
    history.replaceState({ kelvraDepth: 0 });
    history.pushState({ kelvraDepth: 1 });
    history.pushState({ kelvraDepth: 2 });
    const { controller } = createShell(testServices(), new ScreenRegistry(screens));
    const sync = new HistorySync(
      history,
      () => controller.entries.length,
      () => controller.back(),
    );
    controller.subscribe(() => sync.sync());
    controller.pushAndRemoveUntil(route("Home"));
    await settle();
    expect(history.appLength).toBe(1);
    expect(sync.depth).toBe(0);
  });

  it("an exit with nothing before the app leaves the history in step with later screens", async () => {
    const { history, controller, names } = setup({ freshTab: true });
    controller.pushAndRemoveUntil(route("Home"));
    // The step back is ignored here because no page lies before the app. The later push and back
    // check that this failed exit does not swallow the user's next back.
    controller.exitApp();
    await settle();
    expect(history.left).toBe(false);
    void controller.push(route("Leave"));
    expect(history.appLength).toBe(2);
    await history.userBack();
    expect(names()).toEqual(["Home"]);
    expect(history.appLength).toBe(1);
  });

  it("exit goes back past the app's first entry", async () => {
    const { history, controller } = setup();
    controller.pushAndRemoveUntil(route("Home"));
    controller.exitApp();
    await settle();
    expect(history.left).toBe(true);
  });
});
