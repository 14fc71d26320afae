/*
 * Drives the controller built by createShell through pushes, closes, back actions and dialog taps,
 * then checks the stack's entries, the results of the promises and the order of screen lifecycles.
 * The first group registers its screens up front; the second puts two routes in a lazy area whose
 * fetches the test settles by hand. Pages write to one shared lifecycle log, which both setup
 * functions empty, so a test must call its setup before it pushes anything.
 */
import { describe, expect, it } from "vitest";
import { Base, type BackDecision } from "../Base.ts";
import type { Dialog } from "../dialogs.ts";
import { route } from "../navigation.ts";
import { screen, type LazyArea, type ScreenTable } from "../ScreenDef.ts";
import type { Services } from "../Services.ts";
import { settle, testServices } from "../testing/testServices.ts";
import { createShell } from "./createShell.ts";
import { LoadingState } from "./LoadingState.ts";
import { ScreenRegistry } from "./ScreenRegistry.ts";
import { PlaceholderState } from "./PlaceholderState.ts";
import type { DialogEntry } from "./StackController.ts";

/**
 * Emptied by setting its length to zero, never replaced, so the pages and the assertions keep
 * looking at the same array.
 */
const lifecycle: string[] = [];

/**
 * A screen that logs its init and dispose under its own name and answers a back action with
 * whatever backDecision holds at that moment.
 */
class Page extends Base {
  backDecision: BackDecision = "close";
  readonly name: string;
  constructor(services: Services, name: string) {
    super(services);
    this.name = name;
  }
  override initState(): void {
    lifecycle.push(`init ${this.name}`);
  }
  override dispose(): void {
    lifecycle.push(`dispose ${this.name}`);
    // The base class still has to run: tests read disposed, which this override does not set
    // itself.
    super.dispose();
  }
  override onBack(): BackDecision {
    return this.backDecision;
  }
  /** Screens ask for dialogs through Base; this opens them from a test. */
  open(dialog: Dialog): Promise<string | undefined> {
    return this.services.ui.showDialog(dialog, this.pageKey);
  }
}

/**
 * Null is enough for a view, since these tests look at the controller's entries and draw nothing.
 */
const View = (): null => null;
/**
 * Each page is named after its route, so the lifecycle log can be read against the stack. A name
 * left out of this list, such as Leave, has no registered screen.
 */
const screens: ScreenTable = Object.fromEntries(
  ["A", "B", "C", "Home", "CheckUrl"].map((name) => [name, screen({ create: (s) => new Page(s, name), View })]),
);

/**
 * Gives a test a new controller and helpers that read its entries when called, not when setup ran,
 * so they can be used again after each push or close.
 */
function setup() {
  lifecycle.length = 0;
  let exits = 0;
  const { controller } = createShell(testServices(), new ScreenRegistry(screens), () => (exits += 1));
  const page = (index: number): Page => {
    const entry = controller.entries[index];
    if (entry?.kind !== "screen") throw new Error(`no screen at ${index}`);
    // The cast holds because the screens registered here build a Page; it would be wrong for an
    // entry that shows a placeholder or loading page.
    return entry.state as Page;
  };
  // Lists the stack from the bottom up, with dialogs marked by kind: a confirm over B over A reads
  // A, B, dialog:confirm.
  const names = (): string[] => controller.entries.map((e) => (e.kind === "screen" ? e.route.name : `dialog:${e.dialog.kind}`));
  const topDialog = (): DialogEntry => {
    const top = controller.top;
    if (top?.kind !== "dialog") throw new Error("top is not a dialog");
    return top;
  };
  // The count goes out as a function, because a plain number would stay at the 0 it had when setup
  // returned.
  return { controller, page, names, topDialog, exits: () => exits };
}

describe("StackController", () => {
  it("push resolves with the closed screen's result, and with undefined after back", async () => {
    const { controller, page, names } = setup();
    controller.pushAndRemoveUntil(route("A"));
    // The promise belongs to B and stays pending until B leaves the stack, so it is kept and
    // awaited only after the close.
    const first = controller.push<{ ok: boolean }>(route("B"));
    expect(names()).toEqual(["A", "B"]);
    page(1).close({ ok: true });
    await expect(first).resolves.toEqual({ ok: true });

    const second = controller.push(route("C"));
    expect(controller.back()).toBe("closed");
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(["A"]);
    // A has no dispose entry because it is still on the stack; B is disposed before C is created.
    expect(lifecycle).toEqual(["init A", "init B", "dispose B", "init C", "dispose C"]);
  });

  it("close with a result closes the screen and everything above it, topmost first", async () => {
    const { controller, page, names } = setup();
    controller.pushAndRemoveUntil(route("A"));
    const b = controller.push(route("B"));
    const c = controller.push(route("C"));
    const dialog = page(2).open({ kind: "message", title: "Warning", message: "x" });
    // The three screens have already logged their init by now, without any await, so what follows
    // holds disposals alone.
    lifecycle.length = 0;

    // B is closed from under C and the dialog. The result goes to B's own push; the two entries
    // above it end with undefined.
    controller.close(page(1).pageKey, "done");
    expect(names()).toEqual(["A"]);
    await expect(b).resolves.toBe("done");
    await expect(c).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(lifecycle).toEqual(["dispose C", "dispose B"]);

    // A key that has gone already changes nothing.
    controller.close("page-unknown");
    expect(names()).toEqual(["A"]);
  });

  it("pushReplacement and pushAndRemoveUntil dispose what they remove", async () => {
    const { controller, page, names } = setup();
    controller.pushAndRemoveUntil(route("CheckUrl"));
    const pushed = controller.push(route("A"));
    // Kept now, because the page can no longer be reached through the entries once Home has
    // replaced the stack.
    const checkUrl = page(0);
    // Takes only the top entry, A, and leaves CheckUrl under the new B. A's push still has to
    // resolve, or its caller would wait forever.
    controller.pushReplacement(route("B"));
    expect(names()).toEqual(["CheckUrl", "B"]);
    await expect(pushed).resolves.toBeUndefined();

    controller.pushAndRemoveUntil(route("Home"));
    expect(names()).toEqual(["Home"]);
    expect(checkUrl.disposed).toBe(true);
    // The new screen is initialised before the old ones are disposed: init B comes before dispose
    // A, and init Home before the other two go, topmost first.
    expect(lifecycle).toEqual(["init CheckUrl", "init A", "init B", "dispose A", "init Home", "dispose B", "dispose CheckUrl"]);
  });

  // Pairs each kind of dialog with the outcome of a back action: message and update refuse it, the
  // other five close.
  it.each<[Dialog, "closed" | "stay"]>([
    [{ kind: "message", title: "Warning", message: "m" }, "stay"],
    [{ kind: "error", message: "m" }, "closed"],
    [{ kind: "success", message: "m" }, "closed"],
    [{ kind: "rejected", message: "Approval has been rejected." }, "closed"],
    [{ kind: "confirm", title: "t", message: "m", actions: ["No", "Yes"] }, "closed"],
    [{ kind: "notice", title: "t", message: "m" }, "closed"],
    [
      {
        kind: "update",
        title: "Update App?",
        message: "m",
        prompt: "p",
        releaseNotes: null,
        button: "UPDATE NOW",
        link: null,
        closeOnButton: false,
      },
      "stay",
    ],
  ])("back on a %o dialog: %s, the screen under stays", async (dialog, outcome) => {
    const { controller, page, names } = setup();
    controller.pushAndRemoveUntil(route("A"));
    controller.push(route("B")).catch(() => {});
    const shown = page(1).open(dialog);
    expect(controller.back()).toBe(outcome);
    // In both outcomes B is still there: one back action takes the dialog at most, never the
    // screen under it as well.
    expect(names()).toEqual(outcome === "closed" ? ["A", "B"] : ["A", "B", `dialog:${dialog.kind}`]);
    if (outcome === "closed") await expect(shown).resolves.toBeUndefined();
  });

  it("a screen that answers stay keeps the back action from closing it", () => {
    const { controller, page, names } = setup();
    controller.pushAndRemoveUntil(route("A"));
    void controller.push(route("B"));
    // Set after the push, which works because onBack reads the field when asked.
    page(1).backDecision = "stay";
    expect(controller.back()).toBe("stay");
    expect(names()).toEqual(["A", "B"]);
  });

  it("back on the only screen, or closing the bottom screen, leaves the app and keeps the screen", () => {
    const { controller, page, names, exits } = setup();
    controller.pushAndRemoveUntil(route("Home"));
    expect(controller.back()).toBe("exit");
    page(0).close();
    // One exit comes from the back action and one from closing the page. The screen has to survive
    // both, since leaving may do nothing, as HistorySync.exit describes for a fresh tab.
    expect(exits()).toBe(2);
    expect(names()).toEqual(["Home"]);
  });

  // The cross of a success or rejected dialog also closes the form under it, while an error leaves
  // the form open.
  it.each([
    ["success", ["A"]],
    ["rejected", ["A"]],
    ["error", ["A", "B"]],
  ] as const)("the cross of %s leaves %o", async (kind, left) => {
    const { controller, page, names, topDialog } = setup();
    controller.pushAndRemoveUntil(route("A"));
    const form = controller.push(route("B"));
    const shown = page(1).open({ kind, message: "Saved" });
    // A tap outside must change nothing for these three kinds, which is checked before the cross
    // is tapped.
    controller.tapOutside(topDialog().key);
    expect(names()).toEqual(["A", "B", `dialog:${kind}`]);
    controller.tapDialogCross(topDialog().key);
    expect(names()).toEqual(left);
    await expect(shown).resolves.toBeUndefined();
    // One name left means that B went with the dialog, so its push must have resolved too; after
    // an error B is still open.
    if (left.length === 1) await expect(form).resolves.toBeUndefined();
  });

  it("a confirm resolves with the tapped label; keepOpenOn labels leave it open under the next screen", async () => {
    const { controller, page, names, topDialog } = setup();
    controller.pushAndRemoveUntil(route("A"));
    void controller.push(route("B"));
    const answer = page(1).open({ kind: "confirm", title: "t", message: "m", actions: ["No", "Yes"], keepOpenOn: ["Yes"] });
    controller.tapDialogAction(topDialog().key, "Yes");
    // The answer arrives while the dialog is still on the stack, so a resolved promise does not
    // mean a closed dialog.
    await expect(answer).resolves.toBe("Yes");
    expect(names()).toEqual(["A", "B", "dialog:confirm"]);

    // The form opened from the dialog closes itself, the dialog and the screen under it.
    void controller.push(route("C"));
    // The dialog now lies between B and C, and topScreen gives the screen above it.
    expect(controller.topScreen?.route.name).toBe("C");
    controller.close(page(1).pageKey);
    expect(names()).toEqual(["A"]);
  });

  it("a keepOpenOn label tapped again reaches the screen each time, never a dead button", async () => {
    const { controller, page, names, topDialog } = setup();
    controller.pushAndRemoveUntil(route("A"));
    const again: string[] = [];
    const dialog: Dialog = { kind: "confirm", title: "Logged Out", message: "m", actions: ["Cancel", "Logout"], keepOpenOn: ["Logout"] };
    // Calls the controller directly, since Page.open has no parameter for the callback that
    // receives repeated taps.
    const answer = controller.showDialog(dialog, page(0).pageKey, (label) => again.push(label));
    const key = topDialog().key;
    controller.tapDialogAction(key, "Logout");
    await expect(answer).resolves.toBe("Logout");
    // The first tap settles the promise and does not reach the callback. A promise settles only
    // once, so later taps need the callback: three taps on Logout give one answer and two calls.
    expect(again).toEqual([]);
    controller.tapDialogAction(key, "Logout");
    controller.tapDialogAction(key, "Logout");
    expect(again).toEqual(["Logout", "Logout"]);
    expect(names()).toEqual(["A", "dialog:confirm"]);
    // Cancel is not in keepOpenOn, so it closes the dialog, and the callback's list stays at two.
    controller.tapDialogAction(key, "Cancel");
    expect(names()).toEqual(["A"]);
    expect(again).toEqual(["Logout", "Logout"]);
  });

  it("message OK closes it; only an opened push message closes on a tap outside", async () => {
    const { controller, page, names, topDialog } = setup();
    controller.pushAndRemoveUntil(route("A"));
    const ok = page(0).open({ kind: "message", title: "Warning", message: "Invalid URL" });
    // A message ignores the tap outside and waits for OK; the notice further on closes on the same
    // tap and resolves with undefined.
    controller.tapOutside(topDialog().key);
    expect(names()).toEqual(["A", "dialog:message"]);
    controller.tapDialogAction(topDialog().key, "OK");
    await expect(ok).resolves.toBe("OK");

    const notice = page(0).open({ kind: "notice", title: "t", message: "b" });
    controller.tapOutside(topDialog().key);
    await expect(notice).resolves.toBeUndefined();
    expect(names()).toEqual(["A"]);
  });

  it("unknown route names become a titled placeholder page", () => {
    const { controller } = setup();
    controller.pushAndRemoveUntil(route("Leave"));
    const state = controller.topScreen?.state;
    expect(state).toBeInstanceOf(PlaceholderState);
    // With no registration to take a title from, the page is titled with the route name itself.
    expect((state as PlaceholderState).title).toBe("Leave");
  });

  it("a newer snackbar replaces the one on show; a stale dismissal keeps the newer", () => {
    const { controller } = setup();
    controller.showSnackBar("No Internet Connection!");
    const first = controller.snack;
    controller.showSnackBar("Cannot reach the server");
    // The first snackbar's id no longer matches the one on show, so this must do nothing. A timer
    // that fires late would make the same call.
    controller.dismissSnack(first?.id ?? -1);
    expect(controller.snack?.text).toBe("Cannot reach the server");
    controller.dismissSnack(controller.snack?.id ?? -1);
    expect(controller.snack).toBeNull();
  });
});

describe("StackController: screens whose code loads on first use", () => {
  // Sets up a stack with A at the bottom and a lazy area whose fetches stay open until the test
  // calls arrive or fail.
  function lazySetup() {
    lifecycle.length = 0;
    // Collects one entry per call of load, in order: index 0 is the first fetch and index 1 the
    // one a retry starts.
    const fetches: { resolve: (table: ScreenTable) => void; reject: (error: unknown) => void }[] = [];
    const area: LazyArea = {
      titles: { Lazy: "Lazy page", Sibling: null },
      load: () => new Promise<ScreenTable>((resolve, reject) => fetches.push({ resolve, reject })),
    };
    const services = testServices();
    const { controller } = createShell(services, new ScreenRegistry(screens, [area]), () => {});
    const arrive = async (at = 0): Promise<void> => {
      // One fetch delivers both screens, as an area chunk does, and the registry then stores them
      // together.
      fetches[at]?.resolve({
        Lazy: screen({ create: (s) => new Page(s, "Lazy"), View }),
        Sibling: screen({ create: (s) => new Page(s, "Sibling"), View }),
      });
      // Gives the promise handlers time to run, so the caller sees the stack after the swap.
      await settle();
    };
    const fail = async (at = 0): Promise<void> => {
      fetches[at]?.reject(new TypeError("Failed to fetch dynamically imported module"));
      await settle();
    };
    const top = () => controller.topScreen?.state;
    controller.pushAndRemoveUntil(route("A"));
    return { controller, services, fetches, arrive, fail, top };
  }

  it("shows the titled loading page until the code arrives, then the screen, whose close resolves the push", async () => {
    const { controller, fetches, arrive, top } = lazySetup();
    const pushed = controller.push<string>(route("Lazy"));
    const standIn = top();
    expect(standIn).toBeInstanceOf(LoadingState);
    expect([(standIn as LoadingState).title, (standIn as LoadingState).failed]).toEqual(["Lazy page", false]);
    const key = controller.topScreen?.key;

    await arrive();
    expect(top()).toBeInstanceOf(Page);
    expect(standIn?.disposed).toBe(true);
    // The entry keeps its key while its state is swapped. ShellView uses that key for the page's
    // box, so React keeps the box instead of mounting a new one.
    expect(controller.topScreen?.key).toBe(key);
    // The loading page is not a Page and logs nothing, so its coming and going does not show here.
    expect(lifecycle).toEqual(["init A", "init Lazy"]);
    top()?.close("done");
    await expect(pushed).resolves.toBe("done");

    // The area's other screens come with it: no second fetch, no loading page.
    void controller.push(route("Sibling"));
    // Read straight after the push with no await: the registry already holds Sibling, so the
    // screen is built at once.
    expect((top() as Page).name).toBe("Sibling");
    expect(fetches).toHaveLength(1);
  });

  it("back during the fetch closes the loading page, and the late code builds nothing", async () => {
    const { controller, arrive, top } = lazySetup();
    const pushed = controller.push(route("Lazy"));
    expect(controller.back()).toBe("closed");
    await expect(pushed).resolves.toBeUndefined();
    // The fetch outlives the page that asked for it. Its code may still arrive, but must not bring
    // back the closed entry or create a page.
    await arrive();
    expect((top() as Page).name).toBe("A");
    expect(controller.entries).toHaveLength(1);
    expect(lifecycle).toEqual(["init A"]);
  });

  it("a failed fetch turns the loading page into a message; try again fetches anew", async () => {
    const { controller, services, fetches, arrive, fail, top } = lazySetup();
    void controller.push(route("Lazy"));
    await fail();
    const standIn = top() as LoadingState;
    expect(standIn.failed).toBe(true);
    expect(services.logs).toContain("Screen code not loaded: TypeError: Failed to fetch dynamically imported module");

    standIn.retry();
    expect(standIn.failed).toBe(false);
    // The registry drops a failed fetch from its pending map, so the retry calls load again; had
    // it been kept, the same rejection would come back.
    expect(fetches).toHaveLength(2);
    // Settles the second fetch, since the one at index 0 has already been rejected.
    await arrive(1);
    expect((top() as Page).name).toBe("Lazy");
  });

  it("the message's way back closes it and resolves the push with nothing", async () => {
    const { controller, fail, top } = lazySetup();
    const pushed = controller.push(route("Lazy"));
    await fail();
    // Closes the failed loading page the way its title bar does, without a result, so the waiting
    // push gets undefined.
    top()?.close();
    await expect(pushed).resolves.toBeUndefined();
    expect((top() as Page).name).toBe("A");
  });
});
