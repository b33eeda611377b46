// A turned code, taken out of its frame and turned level: what a PDF417 reader needs of a
// code held at an angle. Bilinear sampling keeps module edges where they were to a tenth
// of a pixel, which a nearest-pixel copy would not at two or three pixels a module.

import type { CodeTilt } from './codeTilt';

export interface Pixmap {
  width: number;
  height: number;
}

// Pixel loops take a picture's width and height through `| 0` into locals before they
// start. Objects shaped { width, height } abound in a React Native page (layouts, images)
// and many hold fractions, so the JavaScript engine stores the width and height of every
// such object as a floating-point number; a loop that indexes pixels with one does
// floating-point arithmetic on every pixel, measured at nearly twice the time in the app's
// page (not in a blank one). `| 0` hands the loop a small integer.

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
 * The steps i in [first, last] of [0, count) at which `start + i * step` lies in
 * [0, limit]: where a row of the copy runs inside the frame. Empty (first > last) where it
 * never does.
 */
function stepsWithin(start: number, step: number, count: number, limit: number): [number, number] {
  if (step === 0) return start >= 0 && start <= limit ? [0, count - 1] : [0, -1];
  const a = -start / step;
  const b = (limit - start) / step;
  let first = Math.max(0, Math.ceil(Math.min(a, b)));
  let last = Math.min(count - 1, Math.floor(Math.max(a, b)));
  // The division may round a step across either end: the ends are checked as integers.
  const inside = (i: number) => start + i * step >= 0 && start + i * step <= limit;
  while (first <= last && !inside(first)) first++;
  while (last >= first && !inside(last)) last--;
  return [first, last];
}

/**
 * Samples out[from..to) bilinearly from (x, y), stepping by (stepX, stepY), fixed-point: points
 * whose right and lower neighbours all lie in the frame, so that nothing is clamped. Kept a
 * function of plain numbers and arrays: the engine compiles such a loop tightly.
 */
function sampleInside(luma: Uint8Array, width: number, out: Uint8Array, from: number, to: number, x: number, y: number, stepX: number, stepY: number): void {
  for (let k = from; k < to; k++, x += stepX, y += stepY) {
    const fx = (x >> 8) & 255;
    const fy = (y >> 8) & 255;
    const at = (y >> 16) * width + (x >> 16);
    const a = luma[at];
    const b = luma[at + 1];
    const c = luma[at + width];
    const d = luma[at + width + 1];
    const top = (a << 8) + (b - a) * fx;
    const bottom = (c << 8) + (d - c) * fx;
    out[k] = ((top << 8) + (bottom - top) * fy + 32768) >> 16;
  }
}

/** Samples out[from..to) from points on the frame's last row or column: each takes the frame's nearest pixel. */
function sampleBorder(luma: Uint8Array, width: number, height: number, out: Uint8Array, from: number, to: number, x: number, y: number, stepX: number, stepY: number): void {
  const maxX = width - 1;
  const maxY = height - 1;
  for (let k = from; k < to; k++, x += stepX, y += stepY) {
    const px = Math.min(maxX, Math.max(0, (x + 32768) >> 16));
    const py = Math.min(maxY, Math.max(0, (y + 32768) >> 16));
    out[k] = luma[py * width + px];
  }
}

/**
 * Writes into `out` (uprightSize(tilt, frame) pixels, rows top to bottom) the part of
 * `luma` that `tilt` describes, turned back by its angle. Points inside the frame are
 * sampled bilinearly, points on its last row or column take that pixel; beyond the frame a
 * row carries on with its last value from within it, and a row that lies wholly beyond
 * takes its nearest neighbour's, so that the frame's border adds no edge of its own.
 * Positions are fixed-point integers and each row is split where it enters and leaves the
 * frame, so that no sample is clamped: the copy runs on every turned frame, on a slow
 * phone's main thread.
 */
export function uprightCopy(luma: Uint8Array, frame: Pixmap, tilt: CodeTilt, out: Uint8Array): Pixmap {
  const size = uprightSize(tilt, frame);
  const frameWidth = frame.width | 0;
  const frameHeight = frame.height | 0;
  const width = size.width | 0;
  const height = size.height | 0;
  const rad = (tilt.angleDegrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const stepX = Math.round(cos * ONE);
  const stepY = Math.round(sin * ONE);
  // Frame point of the output's pixel (0, 0) centre; the rows step along the code's columns.
  const u0 = -(width - 1) / 2;
  const v0 = -(height - 1) / 2;
  const maxX = (frameWidth - 1) * ONE;
  const maxY = (frameHeight - 1) * ONE;
  let firstFilled = -1;
  let lastFilled = -1;
  for (let j = 0; j < height; j++) {
    const v = v0 + j;
    const x = Math.round((tilt.centreX + u0 * cos - v * sin) * ONE);
    const y = Math.round((tilt.centreY + u0 * sin + v * cos) * ONE);
    const row = j * width;
    // Steps within the frame, and those whose right and lower neighbours are in it too.
    const [xIn, xOut] = stepsWithin(x, stepX, width, maxX);
    const [yIn, yOut] = stepsWithin(y, stepY, width, maxY);
    const enter = Math.max(xIn, yIn);
    const leave = Math.min(xOut, yOut);
    if (enter > leave) continue;
    const [xFirst, xLast] = stepsWithin(x, stepX, width, maxX - 1);
    const [yFirst, yLast] = stepsWithin(y, stepY, width, maxY - 1);
    let first = Math.max(xFirst, yFirst);
    let last = Math.min(xLast, yLast);
    if (first > last) {
      first = leave + 1;
      last = leave;
    }
    sampleBorder(luma, frameWidth, frameHeight, out, row + enter, row + first, x + enter * stepX, y + enter * stepY, stepX, stepY);
    sampleInside(luma, frameWidth, out, row + first, row + last + 1, x + first * stepX, y + first * stepY, stepX, stepY);
    sampleBorder(luma, frameWidth, frameHeight, out, row + last + 1, row + leave + 1, x + (last + 1) * stepX, y + (last + 1) * stepY, stepX, stepY);
    out.fill(out[row + enter], row, row + enter);
    out.fill(out[row + leave], row + leave + 1, row + width);
    if (firstFilled < 0) firstFilled = j;
    lastFilled = j;
  }
  // Rows wholly beyond the frame, above and below those that reach into it.
  if (firstFilled < 0) {
    const cx = Math.min(frameWidth - 1, Math.max(0, Math.round(tilt.centreX)));
    const cy = Math.min(frameHeight - 1, Math.max(0, Math.round(tilt.centreY)));
    out.fill(luma[cy * frameWidth + cx], 0, width * height);
    return size;
  }
  for (let j = 0; j < height; j++) {
    if (j >= firstFilled && j <= lastFilled) continue;
    const from = (j < firstFilled ? firstFilled : lastFilled) * width;
    out.copyWithin(j * width, from, from + width);
  }
  return size;
}

/**
 * The patch of a code lying level as it is, without turning it: the rectangle `tilt`
 * describes, taken square to the frame and moved (or cut) to lie within it.
 */
export function levelPatch(tilt: CodeTilt, frame: Pixmap): Pixmap & { left: number; top: number } {
  const width = Math.max(1, Math.min(frame.width, Math.ceil(tilt.width)));
  const height = Math.max(1, Math.min(frame.height, Math.ceil(tilt.height)));
  const left = Math.max(0, Math.min(frame.width - width, Math.round(tilt.centreX - width / 2)));
  const top = Math.max(0, Math.min(frame.height - height, Math.round(tilt.centreY - height / 2)));
  return { left, top, width, height };
}
