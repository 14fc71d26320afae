// Small PNG pictures drawn in code: no image files are shipped with the demo.
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  // The index is masked to 0..255, the table's size.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes RGBA pixels (width*height*4 bytes) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];

/** Coverage of a pixel by a disc, with one pixel of soft edge. */
const cover = (d: number, r: number): number => Math.max(0, Math.min(1, r - d + 0.5));

/**
 * A portrait: a coloured disc with a lighter head-and-shoulders figure,
 * transparent outside the disc so it sits well in a round avatar.
 */
export function portraitPng(color: Rgb, size = 96): Buffer {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  const light: Rgb = [
    Math.round(color[0] + (255 - color[0]) * 0.65),
    Math.round(color[1] + (255 - color[1]) * 0.65),
    Math.round(color[2] + (255 - color[2]) * 0.65),
  ];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const fx = x + 0.5;
      const fy = y + 0.5;
      const disc = cover(Math.hypot(fx - c, fy - c), size / 2 - 0.5);
      const head = cover(Math.hypot(fx - c, fy - size * 0.4), size * 0.17);
      const body = cover(Math.hypot((fx - c) / 1.45, fy - size * 0.93), size * 0.3);
      const figure = Math.max(head, body) * disc;
      const i = (y * size + x) * 4;
      const mix = (k: 0 | 1 | 2): number => Math.round(color[k] * (1 - figure) + light[k] * figure);
      px[i] = mix(0);
      px[i + 1] = mix(1);
      px[i + 2] = mix(2);
      px[i + 3] = Math.round(255 * disc);
    }
  }
  return encodePng(size, size, px);
}

let placeholder: Buffer | null = null;

/** Odoo answers missing pictures with a grey placeholder, status 200. */
export function placeholderPng(): Buffer {
  placeholder ??= (() => {
    const size = 64;
    const px = new Uint8Array(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        const head = cover(Math.hypot(x + 0.5 - 32, y + 0.5 - 25), 11);
        const body = cover(Math.hypot((x + 0.5 - 32) / 1.5, y + 0.5 - 62), 20);
        const f = Math.max(head, body);
        const v = Math.round(0xdd * (1 - f) + 0xaa * f);
        px[i] = px[i + 1] = px[i + 2] = v;
        px[i + 3] = 255;
      }
    }
    return encodePng(size, size, px);
  })();
  return placeholder;
}

/** The image type of the actual bytes. */
export function sniffImageType(buf: Uint8Array): string | null {
  if (buf.length >= 8 && buf[0] === 0x89 && buf[1] === 0x50 && buf[2] === 0x4e && buf[3] === 0x47) return "image/png";
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return "image/jpeg";
  if (buf.length >= 6 && Buffer.from(buf.subarray(0, 4)).toString("latin1") === "GIF8") return "image/gif";
  if (
    buf.length >= 12 &&
    Buffer.from(buf.subarray(0, 4)).toString("latin1") === "RIFF" &&
    Buffer.from(buf.subarray(8, 12)).toString("latin1") === "WEBP"
  ) {
    return "image/webp";
  }
  return null;
}
