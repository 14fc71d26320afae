// The curved backdrop of the login screen: one outline, drawn for a box of w × h (x right, y down).

function n(value: number): string {
  // Three decimals are far below a pixel; trailing zeros are dropped so the path reads cleanly.
  return String(Number(value.toFixed(3)));
}

/** The `ClipPainter` outline as SVG path data ("d"), for a box of width `w` and height `h`. */
export function clipPainterPath(w: number, h: number): string {
  return [
    "M 0 0",
    `L 0 ${n(h)}`,
    `L ${n(w)} ${n(h)}`,
    `L ${n(w)} 0`,
    `Q 0 0 ${n(0.2 * w)} ${n(0.3 * h)}`,
    `Q ${n(0.3 * w)} ${n(0.5 * h)} ${n(0.23 * w)} ${n(0.6 * h)}`,
    `Q 0 ${n(h)} ${n(w)} ${n(h)}`,
    `L 0 ${n(h)}`,
    "Z",
  ].join(" ");
}

/** Where `BezierContainer` sits for a screen of this size: before rotation, and its turn about its centre. */
export interface BezierBox {
  width: number;
  height: number;
  /** Offset of its top edge from the screen's top (negative: above the screen). */
  top: number;
  /** Offset of its right edge from the screen's right edge (negative: past it). */
  right: number;
  /** Radians, clockwise positive as in CSS. */
  rotation: number;
}

export function bezierBox(screenWidth: number, screenHeight: number): BezierBox {
  return {
    width: screenWidth,
    height: screenHeight / 2,
    top: -0.15 * screenHeight,
    right: -0.4 * screenWidth,
    rotation: -Math.PI / 3.5,
  };
}
