import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AsyncList } from "../AsyncList.ts";
import type { Outcome } from "../outcome.ts";
import { ListState } from "./ListState.tsx";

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
    for (const h of hidden) expect(drawn).not.toContain(h);
  });

  it("shows a progress indicator with a name while loading", async () => {
    const html = renderToStaticMarkup(
      <ListState list={await listAfter(null)} empty={null}>
        {() => null}
      </ListState>,
    );
    expect(html).toContain('role="progressbar"');
    expect(html).toContain('aria-label="Loading"');
  });
});
