// Draws the check-in screen's row icons (location, notes, camera) as SVG and renders them to PNG with
// Chromium, so the committed PNGs can be made again: `npx tsx scripts/assets/attendanceIcons.ts`.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const BLUE = "#448AFF";
const SIZE = 96;

const icon = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const PICTURES: { file: string; svg: string }[] = [
  {
    file: "public/assets/icons/location.png",
    svg: icon(`<path d="M24 44s14-13.2 14-24a14 14 0 0 0-28 0c0 10.8 14 24 14 24z" fill="${BLUE}"/>
      <circle cx="24" cy="20" r="5.5" fill="#FFFFFF"/>`),
  },
  {
    file: "public/assets/icons/notes.png",
    svg: icon(`<rect x="9" y="5" width="30" height="38" rx="4" fill="${BLUE}"/>
      <path d="M16 16h16M16 23h16M16 30h10" stroke="#FFFFFF" stroke-width="3"/>`),
  },
  {
    file: "public/assets/icons/camera.png",
    svg: icon(`<path d="M6 16a4 4 0 0 1 4-4h6l3-5h10l3 5h6a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4z" fill="${BLUE}"/>
      <circle cx="24" cy="25" r="8" fill="#FFFFFF"/><circle cx="24" cy="25" r="4.5" fill="${BLUE}"/>`),
  },
];

async function main(): Promise<void> {
  const args = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: SIZE, height: SIZE } });
    for (const picture of PICTURES) {
      const src = `data:image/svg+xml;base64,${Buffer.from(picture.svg).toString("base64")}`;
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
        <img style="display:block;width:${SIZE}px;height:${SIZE}px" src="${src}"></body></html>`);
      await page.waitForFunction(() => document.images[0]?.complete === true);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
      const target = path.join(ROOT, picture.file);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, png);
      console.log(`${picture.file} (${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

await main();
