// The JavaScript a phone fetches: the first page (the entry chunk with everything it imports
// statically, which is all the sign-in screens need) and, for each part loaded on demand (an area
// of screens, the map, the QR decoder), what opening it adds. Read from the build's manifest
// (build.manifest in vite.config.ts) of dist/, or of BENCH_DIST. Target: first page at most 150 kB
// gzip-compressed.

import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Check } from "./figures.ts";

export const INITIAL_BUDGET_GZIP = 150_000;

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The part of a Vite manifest entry the report reads. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Figure {
  raw: number;
  gzip: number;
}

export interface PartSize extends Figure {
  /** The manifest key: the source path of a dynamic import. */
  key: string;
  files: string[];
}

export interface SizeReport {
  initial: Figure & { files: string[] };
  /** Each dynamic import, by what it adds to what the first page loaded. */
  lazy: PartSize[];
}

function isJs(file: string): boolean {
  return file.endsWith(".js");
}

/** The keys of `start` and of everything it imports statically, transitively. */
function closure(manifest: Manifest, start: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  for (let key = queue.pop(); key !== undefined; key = queue.pop()) {
    if (seen.has(key)) continue;
    seen.add(key);
    queue.push(...(manifest[key]?.imports ?? []));
  }
  return seen;
}

/** Sizes from a manifest; `read` gives a built file's bytes by its path under the output folder. */
export function sizeReport(manifest: Manifest, read: (file: string) => Uint8Array): SizeReport {
  const cache = new Map<string, Figure>();
  const sizeOf = (file: string): Figure => {
    let figure = cache.get(file);
    if (figure === undefined) {
      const bytes = read(file);
      figure = { raw: bytes.byteLength, gzip: gzipSync(bytes).byteLength };
      cache.set(file, figure);
    }
    return figure;
  };
  const filesOf = (keys: Iterable<string>): string[] =>
    [...new Set([...keys].map((key) => manifest[key]?.file).filter((file): file is string => file !== undefined && isJs(file)))].sort();
  const total = (files: readonly string[]): Figure =>
    files.map(sizeOf).reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), { raw: 0, gzip: 0 });

  // The page's start script fetches the app itself once the logo is painted, in parts: each of them is
  // first page too.
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  entries.push(...entries.flatMap((key) => manifest[key]?.dynamicImports ?? []));
  const initialKeys = closure(manifest, entries);
  const initialFiles = filesOf(initialKeys);
  const lazy = Object.keys(manifest)
    .filter((key) => manifest[key]?.isDynamicEntry === true && !initialKeys.has(key))
    .map((key): PartSize => {
      const added = [...closure(manifest, [key])].filter((k) => !initialKeys.has(k));
      const files = filesOf(added);
      return { key, files, ...total(files) };
    })
    .sort((a, b) => a.key.localeCompare(b.key));
  return { initial: { files: initialFiles, ...total(initialFiles) }, lazy };
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(2).padStart(8)} kB`;

/** "src/screens/attendance/index.ts" reads as "attendance area"; other parts keep their path. */
function label(key: string): string {
  const area = /^src\/screens\/([^/]+)\/index\.ts$/.exec(key);
  return area?.[1] !== undefined ? `${area[1]} area` : key;
}

export function formatSizeReport(report: SizeReport): string[] {
  const { initial } = report;
  const verdict = initial.gzip <= INITIAL_BUDGET_GZIP ? "ok" : "OVER";
  const lines = [
    `JavaScript sizes (raw, gzip); first page target <= ${INITIAL_BUDGET_GZIP / 1000} kB gzip`,
    `  first page (${initial.files.length} files)`.padEnd(58) + `${kB(initial.raw)} ${kB(initial.gzip)}  ${verdict}`,
    ...initial.files.map((file) => `    ${file}`),
    "  loaded on demand (what each adds to the first page)",
  ];
  for (const part of report.lazy) {
    lines.push(`    ${label(part.key)}`.padEnd(58) + `${kB(part.raw)} ${kB(part.gzip)}  ${part.files.length} files`);
  }
  return lines;
}

export function firstPageCheck(report: SizeReport): Check {
  return {
    name: "first page JavaScript",
    value: report.initial.gzip,
    limit: INITIAL_BUDGET_GZIP,
    kind: "max",
    format: (bytes) => `${(bytes / 1000).toFixed(1)} kB`,
    note: "gzip",
  };
}

/** Prints the sizes; answers the first page's with its target. */
export function runSizeBench(): Promise<Check[]> {
  const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(REPO, "dist");
  const manifestPath = path.join(dist, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) {
    console.log(`JavaScript sizes: skipped, no build manifest in ${dist} (npm run build first, or set BENCH_DIST)`);
    return Promise.resolve([]);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Manifest;
  const report = sizeReport(manifest, (file) => readFileSync(path.join(dist, file)));
  for (const line of formatSizeReport(report)) console.log(line);
  return Promise.resolve([firstPageCheck(report)]);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runSizeBench();
}
