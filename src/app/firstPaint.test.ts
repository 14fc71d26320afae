/*
 * Reads index.html and the logo picture from disk and checks by pattern what the page holds before
 * any script has run.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
const logo = readFileSync(new URL("../../public/assets/images/logo2.png", import.meta.url));

describe("index.html's logo page", () => {
  const img = /<div id="root">[\s\S]*?(<img[\s\S]*?\/>)/.exec(html)?.[1] ?? "";

  it("draws the app's logo itself, at the loader's size", () => {
    const src = /src="data:image\/png;base64,([^"]+)"/.exec(img)?.[1];
    // Decoded bytes are compared, so a logo changed in only one of the two places fails; a missing
    // src gives null, which fails too.
    expect(src === undefined ? null : Buffer.from(src, "base64").equals(logo)).toBe(true);
    // The app's loader: 100 high, its width from the picture's 768 × 300, so nothing moves when it takes over.
    expect(img).toMatch(/width="256"/);
    expect(img).toMatch(/height="100"/);
    expect(img).toMatch(/height: 100px; width: auto/);
  });

  it("loads nothing that holds back that paint: no stylesheet, only the start script", () => {
    expect(html).not.toMatch(/rel="stylesheet"/);
    // The whole list is compared, so a second script with a src fails as well.
    expect([...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual(["/src/boot.ts"]);
  });
});
