/*
 * Drives AsyncList through its load, retry and cancel calls with hand-made outcomes instead of a
 * server. The change callback records the status at each redraw, and promises resolved by hand fix
 * the order in which answers land. That order matters, because a load may change the list only
 * while it is the newest one and has not been cancelled.
 */
import { describe, expect, it } from "vitest";
import { AsyncList } from "./AsyncList.ts";
import type { Outcome } from "./outcome.ts";

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already the
 * real function when it is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("AsyncList", () => {
  it.each<[string, Outcome<string[]>, string, string[], string | null]>([
    ["records", { ok: true, value: ["a", "b"] }, "loaded", ["a", "b"], null],
    ["no records", { ok: true, value: [] }, "empty", [], null],
    ["a failure", { ok: false, kind: "no-reply", reason: "Cannot reach the server", shown: true }, "failed", [], "Cannot reach the server"],
  ])("goes from loading to its end state on %s", async (_name, outcome, status, items, error) => {
    const seen: string[] = [];
    // The explicit type is needed because the callback mentions `list` inside its own initializer,
    // which defeats inference.
    const list: AsyncList<string> = new AsyncList(() => seen.push(list.status));
    await list.load(() => Promise.resolve(outcome));
    expect(seen).toEqual(["loading", status]);
    expect([list.status, list.items, list.error]).toEqual([status, items, error]);
  });

  it("drops the reply of an earlier load that answers late", async () => {
    const list = new AsyncList<string>(() => {});
    const first = deferred<Outcome<string[]>>();
    const second = deferred<Outcome<string[]>>();
    const a = list.load(() => first.promise);
    const b = list.load(() => second.promise);
    second.resolve({ ok: true, value: ["new"] });
    await b;
    // The first load answers last; taking it would put ["old"] over the newer items.
    first.resolve({ ok: true, value: ["old"] });
    await a;
    expect(list.items).toEqual(["new"]);
    expect(list.status).toBe("loaded");
  });

  it("Try again runs the last load once more", async () => {
    const list = new AsyncList<number>(() => {});
    let calls = 0;
    await list.load(() => {
      calls += 1;
      return Promise.resolve<Outcome<number[]>>(
        calls === 1 ? { ok: false, kind: "no-reply", reason: "down", shown: true } : { ok: true, value: [1] },
      );
    });
    expect(list.status).toBe("failed");
    await list.retry();
    // Two calls show that retry ran the same fetch again: the first failed, the second gave [1].
    expect([list.status, list.items, calls]).toEqual(["loaded", [1], 2]);
  });

  it("a thrown fetch counts as a failure; a cancelled load lands nowhere", async () => {
    const list = new AsyncList<number>(() => {});
    await list.load(() => Promise.reject(new Error("boom")));
    expect([list.status, list.error]).toEqual(["failed", "boom"]);
    const late = deferred<Outcome<number[]>>();
    const running = list.load(() => late.promise);
    list.cancel();
    late.resolve({ ok: true, value: [5] });
    await running;
    expect(list.items).toEqual([]);
  });

  it("says it waits long only while loading and while its screen's call has waited long", async () => {
    let slow = true;
    const list = new AsyncList<number>(
      () => {},
      () => slow,
    );
    // Filled in when load calls its fetch. No await comes between load and answer, so load has to
    // call the fetch synchronously.
    let answer: (o: Outcome<number[]>) => void = () => {};
    const loading = list.load(() => new Promise((resolve) => (answer = resolve)));
    expect(list.waitingLong).toBe(true);
    slow = false;
    expect(list.waitingLong).toBe(false);
    // Back to true, so the last check is false because loading ended, not because of the flag.
    slow = true;
    answer({ ok: true, value: [1] });
    await loading;
    expect(list.waitingLong).toBe(false);
  });
});
