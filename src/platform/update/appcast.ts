import type { AppcastItem } from "./UpdateCheck.ts";
import { compareVersions, isVersion } from "./version.ts";

// A Sparkle appcast is RSS 2.0 with a few "sparkle:" names. The app reads only the items, so a small
// parser over them is enough and runs the same in the browser and in Node (no DOMParser there).

export interface AppcastEntry extends AppcastItem {
  /** "sparkle:os" of the enclosure or the item; null when the item names no platform (it fits all). */
  os: string | null;
}

const COMMENT = /<!--[\s\S]*?-->/g;
const ITEM = /<item(?:\s[^>]*)?>([\s\S]*?)<\/item\s*>/gi;
const ATTRIBUTE = /([A-Za-z_][\w:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Every item of the appcast that names a readable version, in document order. */
export function parseAppcast(xml: string): AppcastEntry[] {
  const entries: AppcastEntry[] = [];
  for (const m of xml.replace(COMMENT, "").matchAll(ITEM)) {
    const entry = parseItem(m[1] ?? "");
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

/** The item with the highest version among those for `platform` (or naming no platform). */
export function newestItem(entries: readonly AppcastEntry[], platform: string): AppcastItem | null {
  let best: AppcastEntry | null = null;
  for (const entry of entries) {
    if (entry.os !== null && entry.os.toLowerCase() !== platform.toLowerCase()) continue;
    if (best === null || compareVersions(entry.version, best.version) > 0) best = entry;
  }
  if (best === null) return null;
  return { version: best.version, title: best.title, releaseNotes: best.releaseNotes, link: best.link };
}

function parseItem(body: string): AppcastEntry | null {
  const enclosure = attributesOf(body, "enclosure");
  const version = pick(
    enclosure?.["sparkle:version"],
    elementText(body, "sparkle:version"),
    enclosure?.["sparkle:shortVersionString"],
    elementText(body, "sparkle:shortVersionString"),
  );
  if (version === null || !isVersion(version)) return null;
  return {
    version,
    os: pick(enclosure?.["sparkle:os"], elementText(body, "sparkle:os")),
    title: pick(elementText(body, "title")),
    releaseNotes: pick(elementText(body, "description")),
    link: pick(enclosure?.["url"], elementText(body, "link")),
  };
}

function pick(...values: (string | null | undefined)[]): string | null {
  for (const value of values) {
    const text = value?.trim();
    if (text) return text;
  }
  return null;
}

function escapeName(name: string): string {
  return name.replace(/[.:-]/g, (c) => `\\${c}`);
}

function elementText(body: string, name: string): string | null {
  const m = new RegExp(`<${escapeName(name)}(?:\\s[^>]*)?>([\\s\\S]*?)</${escapeName(name)}\\s*>`, "i").exec(body);
  if (m === null) return null;
  return textOf(m[1] ?? "");
}

function attributesOf(body: string, name: string): Record<string, string> | null {
  const m = new RegExp(`<${escapeName(name)}(\\s[^>]*?)?/?>`, "i").exec(body);
  if (m === null) return null;
  const out: Record<string, string> = {};
  for (const [, attribute, doubleQuoted, singleQuoted] of (m[1] ?? "").matchAll(ATTRIBUTE)) {
    if (attribute !== undefined) out[attribute] = decodeEntities(doubleQuoted ?? singleQuoted ?? "");
  }
  return out;
}

/** Element content: CDATA kept as written, everything else with its entities decoded. */
function textOf(content: string): string {
  let out = "";
  let rest = content;
  for (;;) {
    const start = rest.indexOf("<![CDATA[");
    if (start < 0) break;
    const end = rest.indexOf("]]>", start + 9);
    if (end < 0) break;
    out += decodeEntities(rest.slice(0, start)) + rest.slice(start + 9, end);
    rest = rest.slice(end + 3);
  }
  return out + decodeEntities(rest);
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code = name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name] ?? whole;
  });
}
