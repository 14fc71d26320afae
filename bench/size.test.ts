/*
 * Checks which built files sizeReport counts as first page and which as loaded on demand, using
 * small hand-written manifests and file contents made in memory, so no build is needed. Expected
 * sizes come from the same gzipSync over the same bytes, so the tests pin the choice and summing
 * of files rather than fixed numbers. The second test reuses the first one's contents and adds two
 * files for a start script.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { sizeReport, type Manifest } from "./size.ts";

// An entry with a vendor chunk; two areas sharing a chunk of their own; one area also using the vendor.
const manifest: Manifest = {
  "index.html": { file: "assets/index.js", isEntry: true, imports: ["_vendor.js"] },
  "_vendor.js": { file: "assets/vendor.js" },
  "_shared.js": { file: "assets/shared.js", imports: ["index.html"] },
  "src/screens/attendance/index.ts": {
    file: "assets/attendance.js",
    isDynamicEntry: true,
    imports: ["index.html", "_shared.js", "_vendor.js"],
  },
  "src/screens/home/index.ts": { file: "assets/home.js", isDynamicEntry: true, imports: ["_shared.js"] },
  "src/app.css": { file: "assets/index.css" },
};
/**
 * The repeat count grows with the position, so the files differ in size and a mix-up shows in the
 * sums: index.js has 16 × 10 = 160 bytes, vendor.js 17 × 20 = 340. The stylesheet is left out on
 * purpose of the lookup below.
 */
const bytes: Record<string, Uint8Array> = Object.fromEntries(
  ["assets/index.js", "assets/vendor.js", "assets/shared.js", "assets/attendance.js", "assets/home.js"].map((file, i) => [
    file,
    new TextEncoder().encode(`${file};`.repeat(10 * (i + 1))),
  ]),
);
/**
 * Throws for a file without contents, so the test fails if sizeReport ever reads the stylesheet in
 * the manifest.
 */
const read = (file: string): Uint8Array => {
  const found = bytes[file];
  if (found === undefined) throw new Error(`read ${file}`);
  return found;
};
/**
 * Compresses each file by itself and adds the results, as sizeReport does; gzipping them joined
 * would give another number.
 */
const gz = (...files: string[]): number => files.reduce((sum, file) => sum + gzipSync(read(file)).byteLength, 0);

describe("sizeReport", () => {
  it("counts the entry with its static imports as the first page, and each dynamic import by what it adds", () => {
    const report = sizeReport(manifest, read);
    expect(report.initial.files).toEqual(["assets/index.js", "assets/vendor.js"]);
    expect(report.initial.raw).toBe(read("assets/index.js").byteLength + read("assets/vendor.js").byteLength);
    expect(report.initial.gzip).toBe(gz("assets/index.js", "assets/vendor.js"));
    // shared.js counts in full for both areas, since each is measured as if opened alone after the
    // first page. The entry and vendor chunks are left out, even where home reaches them only
    // through shared.js.
    expect(report.lazy.map((part) => [part.key, part.files, part.gzip])).toEqual([
      ["src/screens/attendance/index.ts", ["assets/attendance.js", "assets/shared.js"], gz("assets/attendance.js", "assets/shared.js")],
      ["src/screens/home/index.ts", ["assets/home.js", "assets/shared.js"], gz("assets/home.js", "assets/shared.js")],
    ]);
  });

  it("counts each part of the app that the page's start script fetches once the logo is painted as first page too", () => {
    // Only the entry's own dynamic imports join the first page. The home screen is imported
    // dynamically one step further, by src/main.tsx, and so stays on demand.
    const withBoot: Manifest = {
      "index.html": { file: "assets/boot.js", isEntry: true, dynamicImports: ["node_modules/react-dom/client.js", "src/main.tsx"] },
      "node_modules/react-dom/client.js": { file: "assets/client.js", isDynamicEntry: true },
      "src/main.tsx": {
        file: "assets/index.js",
        isDynamicEntry: true,
        imports: ["node_modules/react-dom/client.js", "_vendor.js"],
        dynamicImports: ["src/screens/home/index.ts"],
      },
      "_vendor.js": { file: "assets/vendor.js" },
      "src/screens/home/index.ts": { file: "assets/home.js", isDynamicEntry: true, imports: ["_vendor.js"] },
    };
    const files: Record<string, Uint8Array> = {
      ...bytes,
      "assets/boot.js": new TextEncoder().encode("boot;"),
      "assets/client.js": new TextEncoder().encode("react;"),
    };
    const report = sizeReport(withBoot, (file) => files[file] ?? new Uint8Array());
    expect(report.initial.files).toEqual(["assets/boot.js", "assets/client.js", "assets/index.js", "assets/vendor.js"]);
    // client.js and src/main.tsx are marked as dynamic entries too, but must not be listed again
    // once the first page holds them.
    expect(report.lazy.map((part) => part.key)).toEqual(["src/screens/home/index.ts"]);
  });
});
