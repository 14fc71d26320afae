// Renders SVG pictures to PNG files with Debian's Chromium, so the committed pictures can be made again.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface Picture {
  /** Path below the repository, e.g. "public/assets/icons/Faq.png". */
  file: string;
  /** A whole SVG document. */
  svg: string;
  width: number;
  height: number;
  /** Device pixels per CSS pixel (1 unless the picture is drawn small and stored large). */
  scale?: number;
  /** Extra CSS for the page (fonts). */
  css?: string;
}

export async function renderPictures(pictures: readonly Picture[]): Promise<void> {
  const args = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"];
  // Chromium refuses to start as root with its sandbox; ordinary users keep it.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args });
  try {
    for (const picture of pictures) {
      const scale = picture.scale ?? 1;
      const context = await browser.newContext({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: scale });
      const tab = await context.newPage();
      await tab.setContent(`<!doctype html><html><head><style>
        ${picture.css ?? ""}
        html, body { margin: 0; background: transparent; }
        svg { display: block; width: ${picture.width}px; height: ${picture.height}px; }
      </style></head><body>${picture.svg}</body></html>`);
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
      const target = path.join(REPO, picture.file);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, png);
      console.log(`${picture.file} ${picture.width * scale}x${picture.height * scale} (${png.length} bytes)`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}
