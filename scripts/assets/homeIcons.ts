// Draws the home screen's pictures (area tiles, placeholder, top-bar icons) as SVG and renders them to
// PNG with Chromium, so the committed PNGs can be made again: `npx tsx scripts/assets/homeIcons.ts`.
import { renderPictures } from "./renderPictures.ts";

/**
 * Fill of the main shapes. It is interpolated into the SVG strings, so a change reaches the PNGs
 * only when the script is run again.
 */
const BLUE = "#448AFF";
/**
 * Darker shade that sets a second part off from the blue, such as the calendar's header strip or
 * the edges of the Inventory box.
 */
const DARK = "#1F5FD1";
/**
 * Near-black for strokes that must stand out on the blue, as in the Leave and Calendar tiles.
 */
const INK = "#1F2937";

/**
 * A square picture before rendering: one size stands for both width and height, which the shared
 * renderer takes separately.
 */
interface Picture {
  /**
   * Path from the repository root, because the renderer joins it to that root; a file already
   * there is overwritten.
   */
  file: string;
  /**
   * Edge of the PNG in pixels. No scale is passed on, so the renderer's default of 1 applies and
   * 128 gives a 128x128 file.
   */
  size: number;
  svg: string;
}

/**
 * Wraps shapes in a 64-unit square. The root sets fill to none and gives no stroke, so a shape
 * that names neither draws nothing. The viewBox stretches to the picture's size: at 128 one unit
 * covers 2 pixels, and a stroke of 4 comes out 8 pixels wide.
 */
const tile = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

// Top-bar icons are white on the blue bar.
const bar = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Later shapes paint over earlier ones, so a body lists its background first. Sizes are whole
 * multiples of the viewBox: 128 / 64 = 2, 192 / 64 = 3 and 72 / 24 = 3.
 */
const PICTURES: Picture[] = [
  {
    file: "public/assets/icons/Attendance.png",
    size: 128,
    svg: tile(`<rect x="12" y="8" width="40" height="48" rx="6" fill="${BLUE}"/>
      <rect x="22" y="4" width="20" height="10" rx="3" fill="${DARK}"/>
      <circle cx="32" cy="28" r="7" fill="#FFFFFF"/>
      <path d="M20 46c2-7 7-10 12-10s10 3 12 10" stroke="#FFFFFF" stroke-width="4"/>`),
  },
  {
    file: "public/assets/icons/Leave.png",
    size: 128,
    svg: tile(`<path d="M8 40 L56 40 L50 52 L14 52 Z" fill="${DARK}"/>
      <path d="M32 8 C18 10 10 22 10 30 L54 30 C54 22 46 10 32 8 Z" fill="${BLUE}"/>
      <path d="M32 8 L32 40" stroke="${INK}" stroke-width="3"/>
      <circle cx="50" cy="12" r="5" fill="#FFC83D"/>`),
  },
  {
    file: "public/assets/icons/Calendar.png",
    size: 128,
    svg: tile(`<rect x="8" y="12" width="48" height="44" rx="6" fill="${BLUE}"/>
      <rect x="8" y="12" width="48" height="12" rx="6" fill="${DARK}"/>
      <path d="M20 6v12M44 6v12" stroke="${INK}" stroke-width="4"/>
      <g fill="#FFFFFF"><rect x="16" y="30" width="8" height="7" rx="1.5"/><rect x="28" y="30" width="8" height="7" rx="1.5"/><rect x="40" y="30" width="8" height="7" rx="1.5"/><rect x="16" y="42" width="8" height="7" rx="1.5"/><rect x="28" y="42" width="8" height="7" rx="1.5"/></g>`),
  },
  {
    file: "public/assets/icons/Maintenance.png",
    size: 128,
    svg: tile(`<path d="M40 8a14 14 0 0 0-13 19L9 45a6 6 0 0 0 9 9l18-18a14 14 0 0 0 19-13l-8 8-8-2-2-8z" fill="${BLUE}"/>
      <circle cx="14" cy="50" r="2.5" fill="#FFFFFF"/>`),
  },
  {
    file: "public/assets/icons/Portal.png",
    size: 128,
    svg: tile(`<circle cx="32" cy="32" r="24" fill="${BLUE}"/>
      <path d="M8 32h48M32 8c-8 8-8 40 0 48M32 8c8 8 8 40 0 48" stroke="#FFFFFF" stroke-width="3"/>`),
  },
  {
    file: "public/assets/icons/Inventory.png",
    size: 128,
    svg: tile(`<path d="M32 6 56 18v28L32 58 8 46V18z" fill="${BLUE}"/>
      <path d="M8 18l24 12 24-12M32 30v28" stroke="${DARK}" stroke-width="3"/>
      <path d="M20 12l24 12" stroke="#FFFFFF" stroke-width="3"/>`),
  },
  {
    file: "public/assets/icons/Faq.png",
    size: 192,
    svg: tile(`<rect x="6" y="10" width="40" height="30" rx="8" fill="${BLUE}"/>
      <path d="M16 40v10l10-10" fill="${BLUE}"/>
      <rect x="24" y="26" width="34" height="24" rx="7" fill="#BBD3FF"/>
      <path d="M50 50v8l-8-8" fill="#BBD3FF"/>
      <path d="M20 21a6 6 0 1 1 8 5.5c-1.5.7-2 1.5-2 3" stroke="#FFFFFF" stroke-width="3.5"/>
      <circle cx="26" cy="34" r="2" fill="#FFFFFF"/>`),
  },
  {
    file: "public/assets/small_icons/Reload.png",
    size: 72,
    svg: bar(`<path d="M20 11a8 8 0 1 0-2.3 5.7"/><path d="M20 4v7h-7"/>`),
  },
  {
    file: "public/assets/small_icons/Notification.png",
    size: 72,
    svg: bar(`<path d="M18 16H6l1.5-2V10a4.5 4.5 0 0 1 9 0v4z"/><path d="M10 19a2 2 0 0 0 4 0"/>`),
  },
  {
    file: "public/assets/small_icons/Profile.png",
    size: 72,
    svg: bar(`<circle cx="12" cy="12" r="10"/><circle cx="12" cy="10" r="3.5"/><path d="M5.5 19c1.5-3 4-4.5 6.5-4.5s5 1.5 6.5 4.5"/>`),
  },
];

// Copies size into both width and height. A failed render rejects this top-level await and ends
// the run with an error, while pictures written before it stay on disk.
await renderPictures(PICTURES.map((picture) => ({ file: picture.file, svg: picture.svg, width: picture.size, height: picture.size })));
