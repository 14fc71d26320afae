// Colours of the state badges and of the accents some screens use (ARGB 0xFF… written as CSS hex).

/** The badge colours shared by the record screens. */
export const BADGE_BLUE = "#0064D2";
export const BADGE_AMBER = "#EEA702";
export const BADGE_GREEN = "#1BB55C";
export const BADGE_PURPLE = "#6D5FDE";
export const BADGE_RED = "#E74C3C";

/** Material accent shades named by the leave screens and the calendar. */
export const ORANGE_ACCENT = "#FFAB40";
export const RED_ACCENT = "#FF5252";
export const BLUE_ACCENT = "#448AFF";
export const PURPLE_ACCENT = "#E040FB";

export const StateColors = {
  blue: BADGE_BLUE,
  amber: BADGE_AMBER,
  green: BADGE_GREEN,
  purple: BADGE_PURPLE,
  red: BADGE_RED,
  orangeAccent: ORANGE_ACCENT,
  redAccent: RED_ACCENT,
  blueAccent: BLUE_ACCENT,
  purpleAccent: PURPLE_ACCENT,
} as const;

export type StateColorName = keyof typeof StateColors;

/** WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new RangeError(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => {
    const c = parseInt(part ?? "0", 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Text colour on a badge: white while it reaches the 4.5:1 that small text needs, else black. White
 * is the house style on coloured labels, so it wins whenever it is readable.
 */
export function badgeTextColor(background: string): "#FFFFFF" | "#000000" {
  return contrastRatio("#FFFFFF", background) >= 4.5 ? "#FFFFFF" : "#000000";
}

/** The star of a required field. */
export const RED_STAR = "#D92D20";
