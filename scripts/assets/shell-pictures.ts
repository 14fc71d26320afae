// Draws the shell's pictures (logos, dialog icons, app icons) from SVG with Chromium and writes
// them as PNGs under public/. Run: npx tsx scripts/assets/shell-pictures.ts
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { REPO, renderPictures, type Picture } from "./renderPictures.ts";

const fontFile = join(REPO, "node_modules/@fontsource/inter/files/inter-latin-700-normal.woff2");
const font = `data:font/woff2;base64,${(await readFile(fontFile)).toString("base64")}`;

const BLUE = "#448AFF";

/** The mark: a rounded "K" on a rounded tile. */
function mark(size: number, tile: string, ink: string, radius = 0.22): string {
  const r = size * radius;
  return `
    <rect width="${size}" height="${size}" rx="${r}" fill="${tile}"/>
    <g transform="scale(${size / 100})" fill="none" stroke="${ink}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
      <path d="M32 24 V76"/>
      <path d="M70 24 L42 52 L70 76"/>
    </g>`;
}

function wordmark(ink: string, tile: string, tileInk: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="100" viewBox="0 0 256 100">
    <g transform="translate(4 10)">${mark(80, tile, tileInk)}</g>
    <text x="98" y="68" font-family="Inter" font-weight="700" font-size="52" letter-spacing="-1" fill="${ink}">Kelvra</text>
  </svg>`;
}

function badge(colour: string, symbol: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="46" fill="${colour}"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">${symbol}</g>
  </svg>`;
}

function appIcon(size: number, maskable: boolean): string {
  // A maskable icon fills its square; the mark keeps inside the central safe circle (80 %).
  const inner = maskable ? size * 0.62 : size;
  const offset = (size - inner) / 2;
  const background = maskable ? `<rect width="${size}" height="${size}" fill="${BLUE}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${background}
    <g transform="translate(${offset} ${offset})">${mark(inner, BLUE, "#FFFFFF", maskable ? 0 : 0.22)}</g>
  </svg>`;
}

const pictures: Picture[] = [
  { file: "assets/images/logo2.png", width: 256, height: 100, scale: 3, svg: wordmark("#1A2B4C", BLUE, "#FFFFFF") },
  { file: "assets/images/logo3.png", width: 256, height: 100, scale: 3, svg: wordmark("#FFFFFF", "#FFFFFF", BLUE) },
  {
    file: "assets/icons/warning.png",
    width: 100,
    height: 100,
    scale: 2,
    svg: badge("#F5A623", `<path d="M50 26 V56"/><path d="M50 74 V74.5" stroke-width="12"/>`),
  },
  { file: "assets/icons/success.png", width: 100, height: 100, scale: 2, svg: badge("#1BB55C", `<path d="M29 52 L44 66 L72 36"/>`) },
  {
    file: "assets/icons/rejected.png",
    width: 100,
    height: 100,
    scale: 2,
    svg: badge("#E74C3C", `<path d="M34 34 L66 66"/><path d="M66 34 L34 66"/>`),
  },
  { file: "icons/icon-192.png", width: 192, height: 192, scale: 1, svg: appIcon(192, false) },
  { file: "icons/icon-512.png", width: 512, height: 512, scale: 1, svg: appIcon(512, false) },
  { file: "icons/maskable-192.png", width: 192, height: 192, scale: 1, svg: appIcon(192, true) },
  { file: "icons/maskable-512.png", width: 512, height: 512, scale: 1, svg: appIcon(512, true) },
  // iOS puts its own rounded corners on a full square.
  { file: "icons/apple-touch-icon.png", width: 180, height: 180, scale: 1, svg: appIcon(180, true) },
];

// Inter is inlined: a page set from a string may not load file: URLs.
const css = `@font-face { font-family: "Inter"; font-weight: 700; src: url("${font}") format("woff2"); }`;

await renderPictures(pictures.map((picture) => ({ ...picture, file: `public/${picture.file}`, css })));
