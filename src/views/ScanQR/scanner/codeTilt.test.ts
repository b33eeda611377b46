import { findCodeTilt, isOffLevel, type CodeTilt } from './codeTilt';
import { turnedCode, type FixtureOptions } from './turnedCode.fixture';
import { uprightCopy, uprightSize } from './uprightCopy';

/** The difference of two code angles, folded modulo 90 degrees (a code turned by 90 is level again). */
const angleError = (a: number, b: number) => {
  const d = Math.abs(a - b) % 90;
  return Math.min(d, 90 - d);
};

/** Whether the rectangle `tilt` describes holds the whole code (its corners, turned as the code is). */
function holdsCode(tilt: CodeTilt, code: ReturnType<typeof turnedCode>, angle: number): boolean {
  const rad = (tilt.angleDegrees * Math.PI) / 180;
  const turn = ((angle - tilt.angleDegrees) * Math.PI) / 180;
  return [-1, 1].every((sx) =>
    [-1, 1].every((sy) => {
      // A corner of the code, in the code's frame turned into the tilt's.
      const cu = (sx * code.width) / 2;
      const cv = (sy * code.height) / 2;
      const x = code.centreX + cu * Math.cos(turn + rad) - cv * Math.sin(turn + rad) - tilt.centreX;
      const y = code.centreY + cu * Math.sin(turn + rad) + cv * Math.cos(turn + rad) - tilt.centreY;
      const u = x * Math.cos(rad) + y * Math.sin(rad);
      const v = -x * Math.sin(rad) + y * Math.cos(rad);
      return Math.abs(u) <= tilt.width / 2 && Math.abs(v) <= tilt.height / 2;
    }),
  );
}

describe('findCodeTilt', () => {
  // A PDF417 code's angle must be right to a couple of degrees: ZXing reads it within a few
  // degrees of level. A QR code reads at any angle; its patch must only hold all of it.
  it.each<FixtureOptions & { expected: number; within: number }>([
    { kind: 'pdf417', angleDegrees: 0, expected: 0, within: 2 },
    { kind: 'pdf417', angleDegrees: 5, expected: 5, within: 2 },
    { kind: 'pdf417', angleDegrees: 15, expected: 15, within: 2 },
    { kind: 'pdf417', angleDegrees: -30, expected: -30, within: 2 },
    { kind: 'pdf417', angleDegrees: 44, expected: 44, within: 2 },
    { kind: 'pdf417', angleDegrees: 90, expected: 0, within: 2 },
    { kind: 'pdf417', angleDegrees: 120, expected: 30, within: 2 },
    { kind: 'pdf417', angleDegrees: 25, module: 6, size: { width: 640, height: 480 }, expected: 25, within: 2 },
    { kind: 'pdf417', angleDegrees: -35, textBeside: true, expected: -35, within: 2 },
    { kind: 'qr', angleDegrees: 22, expected: 22, within: 10 },
    { kind: 'qr', angleDegrees: -40, expected: -40, within: 10 },
    { kind: 'qr', angleDegrees: 30, textBeside: true, size: { width: 640, height: 480 }, expected: 30, within: 10 },
  ])('a $kind code turned by $angleDegrees° (module $module px, text beside: $textBeside) lies at $expected°, all of it in the patch', (options) => {
    const code = turnedCode(options);
    const tilt = findCodeTilt(code.frame.luma, code.frame.width, code.frame.height);
    if (!tilt) throw new Error('no code found');
    expect(angleError(tilt.angleDegrees, options.expected)).toBeLessThan(options.within);
    expect(tilt.angleDegrees).toBeGreaterThan(-45);
    expect(tilt.angleDegrees).toBeLessThanOrEqual(45);
    expect(holdsCode(tilt, code, options.angleDegrees)).toBe(true);
    // The patch is the code and its surroundings, not the whole frame.
    expect(tilt.width * tilt.height).toBeLessThan(code.frame.width * code.frame.height);
  });

  it.each([
    { what: 'a blank screen', luma: (n: number) => new Uint8Array(n).fill(230) },
    { what: 'smooth shading', luma: (n: number) => Uint8Array.from({ length: n }, (_, i) => (i % 480) / 4 + 60) },
  ])('finds nothing in $what', ({ luma }) => {
    expect(findCodeTilt(luma(480 * 360), 480, 360)).toBeNull();
  });

  it('turns a code level: the level copy of a turned code lies within two degrees of level', () => {
    const code = turnedCode({ kind: 'pdf417', angleDegrees: 33 });
    const tilt = findCodeTilt(code.frame.luma, code.frame.width, code.frame.height);
    if (!tilt) throw new Error('no code found');
    const size = uprightSize(tilt, code.frame);
    const level = new Uint8Array(size.width * size.height);
    uprightCopy(code.frame.luma, code.frame, tilt, level);
    const again = findCodeTilt(level, size.width, size.height);
    expect(again && angleError(again.angleDegrees, 0)).toBeLessThan(2);
  });
});

describe('isOffLevel', () => {
  const tilt = (angleDegrees: number): CodeTilt => ({ angleDegrees, centreX: 0, centreY: 0, width: 10, height: 10 });
  it.each<{ tilt: CodeTilt | null; off: boolean }>([
    { tilt: null, off: false },
    { tilt: tilt(0), off: false },
    { tilt: tilt(2.9), off: false },
    { tilt: tilt(-2.9), off: false },
    { tilt: tilt(3), off: true },
    { tilt: tilt(-17), off: true },
    { tilt: tilt(45), off: true },
  ])('$tilt: a level copy is worth reading: $off', ({ tilt: t, off }) => {
    expect(isOffLevel(t)).toBe(off);
  });
});

describe('findCodeTilt on frames wherever they lie in memory', () => {
  // The frame is read four pixels at a time where its rows start on a word, a pixel at a time elsewhere: both must agree.
  it.each<FixtureOptions>([
    { kind: 'pdf417', angleDegrees: 27 },
    { kind: 'qr', angleDegrees: -12, size: { width: 640, height: 480 } },
  ])('finds the same patch in a $kind frame on a word boundary as off it', (options) => {
    const { frame } = turnedCode(options);
    const aligned = new Uint8Array(new ArrayBuffer(frame.luma.length + 8), 4, frame.luma.length);
    aligned.set(frame.luma);
    const unaligned = new Uint8Array(new ArrayBuffer(frame.luma.length + 8), 1, frame.luma.length);
    unaligned.set(frame.luma);
    const tilt = findCodeTilt(aligned, frame.width, frame.height);
    expect(tilt).not.toBeNull();
    expect(findCodeTilt(unaligned, frame.width, frame.height)).toEqual(tilt);
  });
});
