import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

// Files the offline cache leaves out: the worker itself, build reports, and the settings the app
// server reads.
const SKIP = new Set(["sw.js", "app-settings.json", ".vite"]);

async function listFiles(dir: string, root = dir): Promise<string[]> {
  const out: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    if (SKIP.has(item.name) && dir === root) continue;
    const path = join(dir, item.name);
    if (item.isDirectory()) out.push(...(await listFiles(path, root)));
    // Every browser that runs service workers reads woff2; the older woff twins stay on the network.
    // The push SDK is fetched only where push is configured, and then on first use: never precached.
    else if (!item.name.endsWith(".woff") && !item.name.startsWith("firebaseToken-")) out.push(path);
  }
  return out;
}

/** The service worker of `template` with its build version, file list and appcast address filled in. */
export function fillWorker(template: string, fill: { version: string; files: string[]; appcastUrl: string }): string {
  const slots: [string, unknown][] = [
    ['"__BUILD_VERSION__"', fill.version],
    ['["__PRECACHE_FILES__"]', fill.files],
    ['"__APPCAST_URL__"', fill.appcastUrl],
  ];
  let worker = template;
  for (const [slot, value] of slots) {
    if (!worker.includes(slot)) throw new Error(`sw.js template lacks its placeholder ${slot}`);
    // A function replacement: "$" in a value is no pattern.
    worker = worker.replace(slot, () => JSON.stringify(value));
  }
  return worker;
}

/** The appcast address the build baked in (written beside the app for the app server). */
async function builtAppcastUrl(outDir: string): Promise<string> {
  try {
    const settings: unknown = JSON.parse(await readFile(join(outDir, "app-settings.json"), "utf8"));
    if (typeof settings === "object" && settings !== null && "appcastUrl" in settings && typeof settings.appcastUrl === "string") {
      return settings.appcastUrl;
    }
  } catch {
    // No settings file: the app server's own appcast path.
  }
  return "/appcast.xml";
}

/**
 * After the build: fills the service worker's file list and version (a hash of every file, so a new
 * build replaces the old cache), and puts the app's title into the manifest.
 */
export function pwaPlugin(appTitle: string): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: "kelvra-pwa",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html) {
      const escaped = appTitle.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
      return html.replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`);
    },
    async writeBundle() {
      if (config === null) return;
      const outDir = resolve(config.root, config.build.outDir);

      const manifestPath = join(outDir, "manifest.webmanifest");
      const manifest = JSON.parse(await readFile(manifestPath, "utf8")) as Record<string, unknown>;
      manifest.name = appTitle;
      manifest.short_name = appTitle;
      await writeFile(manifestPath, JSON.stringify(manifest, null, 2));

      const files = (await listFiles(outDir)).sort();
      const hash = createHash("sha256");
      const paths: string[] = [];
      for (const file of files) {
        const path = "/" + relative(outDir, file).split(sep).join("/");
        paths.push(path);
        hash.update(path);
        hash.update(await readFile(file));
      }
      // The page itself is cached as "/" too: a start from the home screen asks for "/".
      paths.unshift("/");
      const swPath = join(outDir, "sw.js");
      const template = await readFile(swPath, "utf8");
      const version = hash.digest("hex").slice(0, 16);
      await writeFile(swPath, fillWorker(template, { version, files: paths, appcastUrl: await builtAppcastUrl(outDir) }));
    },
  };
}
