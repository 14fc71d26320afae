// Draws the check-in screen's row icons (location, notes, camera) as SVG and renders them to PNG with
// Chromium, so the committed PNGs can be made again: `npx tsx scripts/assets/attendanceIcons.ts`.
import { renderPictures } from "./renderPictures.ts";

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

await renderPictures(PICTURES.map((picture) => ({ ...picture, width: SIZE, height: SIZE })));
