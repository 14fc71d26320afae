/*
 * Checks firstPageFiles against one small hand-made bundle in which client.js imports the start
 * script back, so the walk has a circle to get out of. Both cases read that same bundle and change
 * nothing in it, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { firstPageFiles, type BuiltChunk } from "./firstPagePlugin.ts";

const chunk = (fileName: string, parts: Partial<BuiltChunk> = {}): BuiltChunk => ({ type: "chunk", fileName, ...parts });

describe("the first page's files", () => {
  // The start script imports React, then the app; the app needs React and a shared helper, and
  // fetches an area of screens on first use.
  const start = chunk("assets/index.js", { dynamicImports: ["assets/client.js", "assets/main.js"] });
  const bundle: Record<string, BuiltChunk> = {
    "assets/index.js": start,
    "assets/client.js": chunk("assets/client.js", { imports: ["assets/index.js"] }),
    "assets/main.js": chunk("assets/main.js", {
      imports: ["assets/client.js", "assets/shared.js"],
      dynamicImports: ["assets/home.js"],
      viteMetadata: { importedCss: new Set(["assets/main.css"]) },
    }),
    "assets/shared.js": chunk("assets/shared.js", { viteMetadata: { importedCss: new Set(["assets/main.css"]) } }),
    "assets/home.js": chunk("assets/home.js", {
      imports: ["assets/shared.js"],
      viteMetadata: { importedCss: new Set(["assets/home.css"]) },
    }),
    "assets/logo.png": { type: "asset", fileName: "assets/logo.png" },
  };

  it("are every part the start script imports with what those import, each once, in the order they run", () => {
    // client.js is pushed first, because its own import, index.js, counts as seen from the start.
    // main.js then finds client.js seen, visits shared.js and is pushed after it. Both name
    // main.css, which the style set keeps once.
    expect(firstPageFiles(start, bundle)).toEqual({
      scripts: ["assets/client.js", "assets/shared.js", "assets/main.js"],
      styles: ["assets/main.css"],
    });
  });

  it("leave out the start script itself and what is fetched on first use", () => {
    const { scripts, styles } = firstPageFiles(start, bundle);
    expect(scripts).not.toContain("assets/index.js");
    expect(scripts).not.toContain("assets/home.js");
    // home.css would appear only if the walk followed main.js's dynamicImports too.
    expect(styles).not.toContain("assets/home.css");
  });
});
