import type { CodeTilt } from './codeTilt';
import { uprightCopy, uprightSize, type Pixmap } from './uprightCopy';

/** A small picture whose every pixel differs from its neighbours. */
const frame: Pixmap & { luma: Uint8Array } = { width: 7, height: 5, luma: Uint8Array.from({ length: 35 }, (_, i) => (i * 37) % 251) };
const at = (x: number, y: number) => frame.luma[y * frame.width + x];

function copy(tilt: CodeTilt): { size: Pixmap; out: Uint8Array } {
  const size = uprightSize(tilt, frame);
  const out = new Uint8Array(size.width * size.height);
  uprightCopy(frame.luma, frame, tilt, out);
  return { size, out };
}

describe('uprightCopy', () => {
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
    const { out } = copy({ angleDegrees: 0, centreX: 0.5, centreY: 0, width: 1, height: 1 });
    expect(out[0]).toBe(Math.round((at(0, 0) + at(1, 0)) / 2));
  });

  it('never makes a copy of more pixels than the frame has', () => {
    const size = uprightSize({ angleDegrees: 30, centreX: 3, centreY: 2, width: 40, height: 20 }, frame);
    expect(size.width * size.height).toBeLessThanOrEqual(frame.width * frame.height);
    expect(size.width / size.height).toBeCloseTo(2, 0);
  });
});
