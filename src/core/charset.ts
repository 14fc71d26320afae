// Decodes reply bodies by the charset their Content-Type names: UTF-8 (strict), US-ASCII, or
// ISO-8859-1, which is also the default for a missing or unknown charset.

const UTF8 = new Set(["utf-8", "utf8", "csutf8"]);
const ASCII = new Set([
  "us-ascii",
  "ascii",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "us",
  "ibm367",
  "cp367",
  "csascii",
]);

export function charsetOf(contentType: string | undefined | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return null;
}

export function decodeBody(body: Uint8Array, contentType: string | undefined | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && UTF8.has(charset)) {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(body);
  }
  if (charset !== null && ASCII.has(charset)) {
    for (const byte of body) {
      if (byte > 0x7f) throw new RangeError("Invalid US-ASCII byte in reply");
    }
    return latin1(body);
  }
  return latin1(body);
}

// TextDecoder's "latin1" is really windows-1252; ISO-8859-1 maps every byte to the same code point.
function latin1(body: Uint8Array): string {
  let out = "";
  const chunk = 0x8000;
  for (let i = 0; i < body.length; i += chunk) {
    out += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return out;
}
