// Release versions as the appcast and the package write them: "1.2.3", "v1.2", "1.2.3-beta.1",
// "1.2.3+45". Build metadata is ignored; a pre-release sorts below its release.

interface ParsedVersion {
  numbers: number[];
  pre: string[];
}

const VERSION = /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

export function parseVersion(text: string): ParsedVersion | null {
  const m = VERSION.exec(text.trim());
  if (m === null) return null;
  const [, numbers = "", pre] = m;
  return { numbers: numbers.split(".").map(Number), pre: pre === undefined ? [] : pre.split(".") };
}

export function isVersion(text: string): boolean {
  return parseVersion(text) !== null;
}

/** Negative when a < b, 0 when equal, positive when a > b; throws on text that is not a version. */
export function compareVersions(a: string, b: string): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  if (pa === null || pb === null) throw new RangeError(`Not a version: ${pa === null ? a : b}`);
  const length = Math.max(pa.numbers.length, pb.numbers.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (pa.numbers[i] ?? 0) - (pb.numbers[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return comparePre(pa.pre, pb.pre);
}

function comparePre(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    if (x === y) continue;
    const nx = /^\d+$/.test(x);
    const ny = /^\d+$/.test(y);
    if (nx && ny) return Number(x) - Number(y);
    if (nx !== ny) return nx ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return 0;
}
