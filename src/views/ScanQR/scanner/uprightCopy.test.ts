/*
 * Checks how a detected code is cut out of a grey frame, both turned level by uprightCopy and
 * taken as it lies by levelPatch. One 7×5 picture serves as the frame throughout, except in the
 * property test, which draws its own frame sizes. Turned copies are compared with pixels read
 * straight from that picture, so expected values come from coordinates and not from a second
 * sampler. Patches are compared as rectangles, first by example and then over random frames and
 * boxes.
 */
import * as fc from 'fast-check';

import type { CodeTilt } from './codeTilt';
import { levelPatch, uprightCopy, uprightSize, type Pixmap } from './uprightCopy';

/** A small picture whose every pixel differs from its neighbours. */
const frame: Pixmap & { luma: Uint8Array } = { width: 7, height: 5, luma: Uint8Array.from({ length: 35 }, (_, i) => (i * 37) % 251) };
/**
 * Nothing is clamped here: x must stay within 0 to 6, since x = 7 would silently read the first
 * pixel of the next row.
 */
const at = (x: number, y: number) => frame.luma[y * frame.width + x];

/**
 * The buffer is sized by uprightSize, the same function uprightCopy calls for its own dimensions,
 * so the two agree even when the patch is shrunk.
 */
function copy(tilt: CodeTilt): { size: Pixmap; out: Uint8Array } {
  const size = uprightSize(tilt, frame);
  const out = new Uint8Array(size.width * size.height);
  uprightCopy(frame.luma, frame, tilt, out);
  return { size, out };
}

describe('uprightCopy', () => {
  // In the quarter turn the copy's pixel (0, 0) lies two left and two up of the centre, which
  // turned by 90° lands on frame point (5, 0); stepping right in the copy then steps down the
  // frame.
  it.each<{ what: string; tilt: CodeTilt; pixel: (x: number, y: number) => number }>([
    { what: 'no turn, the whole frame', tilt: { angleDegrees: 0, centreX: 3, centreY: 2, width: 7, height: 5 }, pixel: (x, y) => at(x, y) },
    { what: 'no turn, a part of it', tilt: { angleDegrees: 0, centreX: 4, centreY: 2, width: 3, height: 3 }, pixel: (x, y) => at(x + 3, y + 1) },
    // Turned back by a quarter: each row of the copy is a column of the frame, top to bottom, the last row the leftmost.
    { what: 'a quarter turn', tilt: { angleDegrees: 90, centreX: 3, centreY: 2, width: 5, height: 5 }, pixel: (x, y) => at(5 - y, x) },
    // Beyond the frame's edge the nearest edge pixel stands.
    { what: 'past the left edge', tilt: { angleDegrees: 0, centreX: 0, centreY: 2, width: 3, height: 1 }, pixel: (x) => at(Math.max(0, x - 1), 2) },
  ])('copies pixel for pixel: $what', ({ tilt, pixel }) => {
    const { size, out } = copy(tilt);
    const expected = Array.from({ length: size.width * size.height }, (_, i) => pixel(i % size.width, Math.floor(i / size.width)));
    expect(Array.from(out)).toEqual(expected);
  });

  it('samples between pixels by their distances: half a pixel over is the mean of the two', () => {
    // The two pixels are 0 and 37, so their mean 18.5 must come out as 19: the fixed-point sum
    // adds a half before its shift, which matches Math.round.
    const { out } = copy({ angleDegrees: 0, centreX: 0.5, centreY: 0, width: 1, height: 1 });
    expect(out[0]).toBe(Math.round((at(0, 0) + at(1, 0)) / 2));
  });

  it('never makes a copy of more pixels than the frame has', () => {
    // 800 pixels asked of a frame of 35 give a shrink of about 0.209, so 8.37 by 4.18 is floored
    // to 8×4, 32 pixels.
    const size = uprightSize({ angleDegrees: 30, centreX: 3, centreY: 2, width: 40, height: 20 }, frame);
    expect(size.width * size.height).toBeLessThanOrEqual(frame.width * frame.height);
    // Flooring each side alone can bend the proportions, so the ratio is held only to within a
    // half.
    expect(size.width / size.height).toBeCloseTo(2, 0);
  });
});

describe('levelPatch', () => {
  const level = (centreX: number, centreY: number, width: number, height: number): CodeTilt => ({ angleDegrees: 0, centreX, centreY, width, height });
  // Halves round up: a 3-wide patch about x = 3 starts at 1.5, hence left 2.
  it.each<{ what: string; tilt: CodeTilt; patch: ReturnType<typeof levelPatch> }>([
    { what: 'inside the frame: the rectangle about the centre', tilt: level(3, 2, 3, 3), patch: { left: 2, top: 1, width: 3, height: 3 } },
    { what: 'a fractional size: rounded up, so that no edge module is cut', tilt: level(3, 2, 2.2, 1.5), patch: { left: 2, top: 1, width: 3, height: 2 } },
    { what: 'over the left edge: moved in, its size kept', tilt: level(0, 2, 3, 1), patch: { left: 0, top: 2, width: 3, height: 1 } },
    { what: 'over the right and lower edges: moved in', tilt: level(6, 4, 4, 4), patch: { left: 3, top: 1, width: 4, height: 4 } },
    { what: 'larger than the frame: the whole frame', tilt: level(3, 2, 40, 20), patch: { left: 0, top: 0, width: 7, height: 5 } },
  ])('$what', ({ tilt, patch }) => {
    expect(levelPatch(tilt, frame)).toEqual(patch);
  });

  it('always lies within the frame, at least a pixel across, wherever the search put the code', () => {
    // Sizes down to 0 and centres outside the frame are drawn on purpose, to exercise the
    // one-pixel minimum and the clamping at both ends.
    fc.assert(
      fc.property(
        fc.record({ width: fc.integer({ min: 1, max: 1280 }), height: fc.integer({ min: 1, max: 720 }) }),
        fc.record({
          centreX: fc.double({ min: -200, max: 1500, noNaN: true }),
          centreY: fc.double({ min: -200, max: 900, noNaN: true }),
          width: fc.double({ min: 0, max: 2000, noNaN: true }),
          height: fc.double({ min: 0, max: 2000, noNaN: true }),
        }),
        (size, box) => {
          const p = levelPatch({ angleDegrees: 0, ...box }, size);
          expect(Number.isInteger(p.left) && Number.isInteger(p.top)).toBe(true);
          expect(p.width).toBeGreaterThanOrEqual(1);
          expect(p.height).toBeGreaterThanOrEqual(1);
          expect(p.left).toBeGreaterThanOrEqual(0);
          expect(p.top).toBeGreaterThanOrEqual(0);
          // This holds because the size is cut to the frame before the position is clamped, so the
          // largest permitted left is never negative.
          expect(p.left + p.width).toBeLessThanOrEqual(size.width);
          expect(p.top + p.height).toBeLessThanOrEqual(size.height);
        },
      ),
    );
  });
});
