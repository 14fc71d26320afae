import jsQR from "jsqr";

/** RGBA pixels, as a canvas's getImageData gives them. */
export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The text of the QR code in a picture, as a list of none or one. */
export function jsqrDecode(image: RgbaImage): string[] {
  // Printed labels are dark on light; trying the inverted picture too would double the work.
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: "dontInvert" });
  return code === null ? [] : [code.data];
}

/** The frame size for the JavaScript decoder: the long side at most `maxSide`, proportions kept. */
export function decodeSize(width: number, height: number, maxSide = 640): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest === 0) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
