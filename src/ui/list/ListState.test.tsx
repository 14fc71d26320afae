/*
 * Brings real AsyncList and AsyncValue objects into a state by loading prepared outcomes, then
 * renders ListState or ValueState once and checks what the user would read. No server is involved,
 * as each load gets an already resolved promise. The load must be awaited before rendering,
 * because static markup does not follow later changes.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AsyncList } from "../AsyncList.ts";
import { AsyncValue } from "../AsyncValue.ts";
import type { Outcome } from "../outcome.ts";
import { ListState } from "./ListState.tsx";
import { ValueState } from "./ValueState.tsx";

function text(list: AsyncList<string>): string {
  const html = renderToStaticMarkup(
    <ListState list={list} empty={<p>No Records</p>}>
      {(items) => items.map((item) => <p key={item}>{item}</p>)}
    </ListState>,
  );
  return html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\|+/g, "|");
}

async function listAfter(outcome: Outcome<string[]> | null): Promise<AsyncList<string>> {
  const list = new AsyncList<string>(() => {});
  // A null outcome skips the load, which leaves the new list in its loading state.
  if (outcome !== null) await list.load(() => Promise.resolve(outcome));
  return list;
}

describe("ListState", () => {
  it.each<[string, Outcome<string[]> | null, string[], string[]]>([
    ["loading", null, [], ["No Records", "Try again"]],
    ["no records", { ok: true, value: [] }, ["No Records"], ["Try again"]],
    ["records", { ok: true, value: ["Budi", "Sari"] }, ["Budi", "Sari"], ["No Records"]],
    [
      "a failure",
      { ok: false, kind: "no-reply", reason: "Cannot reach the server", shown: true },
      ["Cannot reach the server", "Try again"],
      ["No Records"],
    ],
  ])("while %s shows what the user must see, and nothing misleading", async (_name, outcome, shown, hidden) => {
    const drawn = text(await listAfter(outcome));
    for (const s of shown) expect(drawn).toContain(s);
    // The absent words matter as much: a failed fetch that read "No Records" would claim an answer
    // the server never gave.
    for (const h of hidden) expect(drawn).not.toContain(h);
  });

  it("draws the line of a kept answer shown offline above it, and none over a fresh one", async () => {
    const kept = new AsyncList<string>(() => {});
    await kept.load(() => Promise.resolve({ ok: true, value: ["Budi"] }));
    expect(text(kept)).not.toContain("Offline");
    // Setting asOf by hand after a normal load makes the answer count as a kept one.
    kept.asOf = new Date();
    expect(text(kept)).toMatch(/^\|?Offline · as of \d\d:\d\d\|Budi\|?$/);
    const value = new AsyncValue<string>(() => {});
    await value.load(() => Promise.resolve({ ok: true, value: "Sari" }));
    value.asOf = new Date();
    const html = renderToStaticMarkup(<ValueState value={value}>{(name) => <p>{name}</p>}</ValueState>);
    // The raw markup is matched because text() would drop the role; the pattern also requires the
    // line to come before the value.
    expect(html).toMatch(/role="status"[^>]*>.*Offline · as of \d\d:\d\d.*<p>Sari<\/p>/);
  });

  it("shows a progress indicator with a name while loading", async () => {
    // The empty view and the items draw nothing, and no loadingLabel is passed, so the name found
    // below is the default one.
    const html = renderToStaticMarkup(
      <ListState list={await listAfter(null)} empty={null}>
        {() => null}
      </ListState>,
    );
    expect(html).toContain('role="progressbar"');
    expect(html).toContain('aria-label="Loading"');
  });
});
