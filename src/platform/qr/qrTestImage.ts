// Test-only: pictures of real QR codes, drawn from the QR library's module matrix (the same library
// that draws the demo server's labels), so the decoder is tried on a picture without a camera.
import QRCode from "qrcode";

export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The modules of `text`'s code, row by row (true is dark), as the library lays them out. */
export function qrModules(text: string): boolean[][] {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  return Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => data[y * size + x] === 1));
}

/** Modules as opaque RGBA pixels: `scale` pixels a module, black on white, `margin` white modules around. */
export function modulesImage(modules: readonly (readonly boolean[])[], scale = 4, margin = 4): RgbaImage {
  const side = (modules.length + 2 * margin) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let py = 0; py < scale; py += 1) {
        for (let px = 0; px < scale; px += 1) {
          const offset = (((y + margin) * scale + py) * side + (x + margin) * scale + px) * 4;
          data.fill(0, offset, offset + 3);
        }
      }
    }),
  );
  return { data, width: side, height: side };
}

/** The code of `text` as RGBA pixels: `scale` pixels a module, a four-module white margin. */
export function qrImage(text: string, scale = 4): RgbaImage {
  return modulesImage(qrModules(text), scale);
}
