import { readdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** Text files of the build that are written compressed too; the app server serves these twins. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".svg",
  ".json",
  ".webmanifest",
  ".xml",
  ".txt",
]);

/** Below this the headers outweigh any saving. */
export const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function textFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    // Hidden folders (.vite: build reports) are never served.
    if (item.name.startsWith(".")) continue;
    const path = join(dir, item.name);
    if (item.isDirectory()) out.push(...(await textFiles(path)));
    else if (item.isFile() && COMPRESSIBLE_EXTENSIONS.has(extname(item.name).toLowerCase())) out.push(path);
  }
  return out;
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of `dir` that is big enough and shrinks; returns the written files. */
export async function compressDir(dir: string, minBytes = MIN_COMPRESS_BYTES): Promise<string[]> {
  // zlib runs on the thread pool: the files compress side by side.
  const written = await Promise.all((await textFiles(dir)).map((file) => compressFile(file, minBytes)));
  return written.flat().sort();
}

async function compressFile(file: string, minBytes: number): Promise<string[]> {
  const written: string[] = [];
  const source = await readFile(file);
  const twins: [string, () => Promise<Buffer>][] = [
    [
      `${file}.br`,
      () =>
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
    ],
    [`${file}.gz`, () => gz(source, { level: 9 })],
  ];
  for (const [twin, compress] of twins) {
    const packed = source.length >= minBytes ? await compress() : null;
    if (packed !== null && packed.length < source.length) {
      await writeFile(twin, packed);
      written.push(twin);
    } else {
      // A twin left from an earlier build would be served in place of the new file.
      await unlink(twin).catch(() => undefined);
    }
  }
  return written;
}

/**
 * At the very end of the build (after the service worker and the manifest got their final
 * contents), writes Brotli and gzip copies of the text files so the app server sends them as they
 * are, without compressing per request.
 */
export function compressPlugin(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: "kelvra-compress",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (config === null) return;
      const outDir = resolve(config.root, config.build.outDir);
      if (!(await stat(outDir).catch(() => null))?.isDirectory()) return;
      await compressDir(outDir);
    },
  };
}
