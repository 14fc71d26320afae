// Test-only: reads the modules back out of a label's SVG as the QR library draws it (one stroked
// path of horizontal runs, each half a module below the top of its row), quiet zone included.

export function svgModules(svg: string): boolean[][] {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const path = /<path[^>]*\bstroke="[^"]*"[^>]*\bd="([^"]*)"/.exec(svg);
  if (box === null || path === null || box[1] !== box[2]) throw new Error("not a QR code drawn by the library");
  const size = Number(box[1]);
  const modules = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  let x = 0;
  let y = 0;
  for (const [, command, a, b] of (path[1] ?? "").matchAll(/([MmHh])\s*(-?[\d.]+)(?:[ ,](-?[\d.]+))?/g)) {
    const first = Number(a);
    if (command === "M") [x, y] = [first, Number(b)];
    else if (command === "m") [x, y] = [x + first, y + Number(b ?? 0)];
    else {
      const end = command === "H" ? first : x + first;
      const row = modules[Math.floor(y)];
      if (row === undefined) throw new Error(`a run outside the code at row ${y}`);
      for (let col = x; col < end; col++) row[col] = true;
      x = end;
    }
  }
  return modules;
}
