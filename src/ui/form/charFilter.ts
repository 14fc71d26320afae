/** The characters of a value input: digits and the decimal point (no sign, no comma). */
export const DECIMAL_CHARS = /[0-9.]/;

/**
 * Keeps only the characters of `text` that `allowed` matches, one character at a time, so a pasted
 * text loses its letters, signs and blanks but keeps every digit and dot in order.
 */
export function filterChars(text: string, allowed: RegExp): string {
  // A global or sticky pattern would carry lastIndex from one test to the next.
  const single = new RegExp(allowed.source, allowed.flags.replace(/[gy]/g, ""));
  let kept = "";
  for (const char of text) if (single.test(char)) kept += char;
  return kept;
}
