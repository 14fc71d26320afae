import type { Plugin } from "vite";

// The first page is what the start script (src/boot.ts) imports once the logo page is painted: the
// app's script in parts, each evaluated in a task of its own. Vite would ask for each part (and
// what it needs) only when the part before had run; the start script's first import asks for the
// whole first page instead, so every part is on its way while the first one runs.

/** The part of a built chunk the preload list is made from. */
export interface BuiltChunk {
  type: "chunk" | "asset";
  fileName: string;
  isEntry?: boolean;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

/** The first page's files beside the start script: scripts in the order they run, then their style sheets. */
export function firstPageFiles(entry: BuiltChunk, bundle: Readonly<Record<string, BuiltChunk>>): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const seen = new Set<string>([entry.fileName]);
  const visit = (fileName: string): void => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk") return;
    for (const dependency of chunk.imports ?? []) visit(dependency);
    scripts.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  };
  for (const part of entry.dynamicImports ?? []) visit(part);
  return { scripts, styles: [...styles] };
}

/**
 * What an import asks for ahead: an import of the start script asks for the whole first page (the
 * browser fetches each file once, however often it is asked for); any other import what it needs.
 */
export function preloadList(host: BuiltChunk | undefined, deps: string[], bundle: Readonly<Record<string, BuiltChunk>>): string[] {
  if (host?.type !== "chunk" || host.isEntry !== true) return deps;
  const { scripts, styles } = firstPageFiles(host, bundle);
  return [...new Set([...scripts, ...deps, ...styles])];
}

export function firstPagePlugin(): Plugin {
  let bundle: Readonly<Record<string, BuiltChunk>> = {};
  return {
    name: "kelvra-first-page",
    apply: "build",
    config() {
      return {
        build: {
          modulePreload: { resolveDependencies: (_file, deps, { hostId }) => preloadList(bundle[hostId], deps, bundle) },
        },
      };
    },
    // Before Vite writes the preload lists, which it does once every file has its name.
    generateBundle: {
      order: "pre",
      handler(_options, output) {
        bundle = output;
      },
    },
  };
}
