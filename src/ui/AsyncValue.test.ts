/*
 * Checks that AsyncValue reports each status change through its callback, keeps the reason of a
 * failure, and ignores an answer that a newer load has overtaken.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "./AsyncValue.ts";
import type { Outcome } from "./outcome.ts";

describe("AsyncValue", () => {
  it("loads, fails with its reason, and Try again loads once more", async () => {
    const seen: string[] = [];
    const value: AsyncValue<number> = new AsyncValue(() => seen.push(value.status));
    let calls = 0;
    await value.load(() => {
      calls += 1;
      return Promise.resolve<Outcome<number>>(
        calls === 1 ? { ok: false, kind: "refused", reason: "Access Denied", shown: true } : { ok: true, value: 7 },
      );
    });
    expect([value.status, value.error]).toEqual(["failed", "Access Denied"]);
    await value.retry();
    // The callback fired twice per load: loading then failed for the first, loading then loaded
    // for the retry.
    expect([value.status, value.value, seen]).toEqual(["loaded", 7, ["loading", "failed", "loading", "loaded"]]);
  });

  it("drops the answer of an earlier load", async () => {
    const value = new AsyncValue<string>(() => {});
    let first: (o: Outcome<string>) => void = () => {};
    const a = value.load(() => new Promise((resolve) => (first = resolve)));
    await value.load(() => Promise.resolve({ ok: true, value: "new" }));
    // The newer load has already finished, so this answer must be dropped though nothing else is
    // running.
    first({ ok: true, value: "old" });
    await a;
    expect(value.value).toBe("new");
  });
});
