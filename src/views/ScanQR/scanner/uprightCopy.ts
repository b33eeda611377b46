// A turned code, taken out of its frame and turned level: what a PDF417 reader needs of a
// code held at an angle. Bilinear sampling keeps module edges where they were to a tenth
// of a pixel, which a nearest-pixel copy would not at two or three pixels a module.

import type { CodeTilt } from './codeTilt';

export interface Pixmap {
  width: number;
  height: number;
}

/**
 * The size of the level copy of `tilt`: never more pixels than the frame itself, so that
 * reading the copy costs no more than reading the frame (a larger patch is cut down
 * about its centre, both sides alike).
 */
export function uprightSize(tilt: CodeTilt, frame: Pixmap): Pixmap {
  const shrink = Math.min(1, Math.sqrt((frame.width * frame.height) / (tilt.width * tilt.height)));
  return { width: Math.max(1, Math.floor(tilt.width * shrink)), height: Math.max(1, Math.floor(tilt.height * shrink)) };
}

/** Fixed-point positions: 16 fractional bits, of which the weights use the top 8. */
const ONE = 1 << 16;

/**
 * Writes into `out` (uprightSize(tilt, frame) pixels, rows top to bottom) the part of
 * `luma` that `tilt` describes, turned back by its angle. Points outside the frame take
 * the nearest edge pixel's value, so that the frame's border adds no edge of its own.
 * Positions are fixed-point integers: the copy runs on every turned frame, on a slow
 * phone's main thread.
 */
export function uprightCopy(luma: Uint8Array, frame: Pixmap, tilt: CodeTilt, out: Uint8Array): Pixmap {
  const size = uprightSize(tilt, frame);
  const { width, height } = frame;
  const rad = (tilt.angleDegrees * Math.PI) / 180;
  const stepX = Math.round(Math.cos(rad) * ONE);
  const stepY = Math.round(Math.sin(rad) * ONE);
  // Frame point of the output's pixel (0, 0) centre, and the steps along its row and column.
  const u0 = -(size.width - 1) / 2;
  const v0 = -(size.height - 1) / 2;
  const maxX = (width - 1) * ONE;
  const maxY = (height - 1) * ONE;
  for (let j = 0; j < size.height; j++) {
    const v = v0 + j;
    let x = Math.round((tilt.centreX + u0 * Math.cos(rad) - v * Math.sin(rad)) * ONE);
    let y = Math.round((tilt.centreY + u0 * Math.sin(rad) + v * Math.cos(rad)) * ONE);
    const o = j * size.width;
    for (let i = 0; i < size.width; i++, x += stepX, y += stepY) {
      const cx = x < 0 ? 0 : x > maxX ? maxX : x;
      const cy = y < 0 ? 0 : y > maxY ? maxY : y;
      const x0 = cx >> 16;
      const y0 = cy >> 16;
      const fx = (cx >> 8) & 255;
      const fy = (cy >> 8) & 255;
      const at = y0 * width + x0;
      // At the last column or row the weight of the pixel beyond is zero: read the pixel itself.
      const right = cx < maxX ? 1 : 0;
      const below = cy < maxY ? width : 0;
      const a = luma[at];
      const b = luma[at + right];
      const c = luma[at + below];
      const d = luma[at + below + right];
      const top = (a << 8) + (b - a) * fx;
      const bottom = (c << 8) + (d - c) * fx;
      out[o + i] = ((top << 8) + (bottom - top) * fy + 32768) >> 16;
    }
  }
  return size;
}
