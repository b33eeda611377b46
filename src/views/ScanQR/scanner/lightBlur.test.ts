import { lightBlur, lightBlurScratch } from './lightBlur';

/** The blur as its definition reads: a 3×3 kernel, 1-2-1 by 1-2-1 over 16, the border pixel standing beyond the border. */
function reference(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const at = (x: number, y: number) => pixels[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
  const weight = [1, 2, 1];
  const out = new Uint8Array(pixels.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) sum += weight[i + 1] * weight[j + 1] * at(x + i, y + j);
      out[y * width + x] = Math.floor((sum + 8) / 16);
    }
  }
  return out;
}

function blurred(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const copy = Uint8Array.from(pixels);
  lightBlur(copy, width, height, new Uint16Array(lightBlurScratch(width)));
  return copy;
}

/** A seeded picture whose every pixel is unrelated to its neighbours. */
const noise = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (((i + seed) * 2654435761) >>> 24) & 255);

describe('lightBlur', () => {
  it.each<{ width: number; height: number }>([
    { width: 1, height: 1 },
    { width: 1, height: 6 },
    { width: 6, height: 1 },
    { width: 2, height: 2 },
    { width: 7, height: 4 },
    { width: 64, height: 3 },
    { width: 31, height: 29 },
  ])('blurs a $width×$height picture in place exactly as the 3×3 kernel does', ({ width, height }) => {
    const pixels = noise(width * height, width + height);
    expect(Array.from(blurred(pixels, width, height))).toEqual(Array.from(reference(pixels, width, height)));
  });

  it.each<{ what: string; width: number; height: number; pixels: number[]; expected: number[] }>([
    // One bright pixel spreads a quarter of itself over itself, an eighth to each side, a sixteenth to each corner.
    { what: 'a point', width: 3, height: 3, pixels: [0, 0, 0, 0, 160, 0, 0, 0, 0], expected: [10, 20, 10, 20, 40, 20, 10, 20, 10] },
    // A dark band two pixels wide, a code's module: it stays darker than its light ground on either side.
    { what: 'a two-pixel bar', width: 6, height: 1, pixels: [240, 240, 40, 40, 240, 240], expected: [240, 190, 90, 90, 190, 240] },
  ])('$what', ({ width, height, pixels, expected }) => {
    expect(Array.from(blurred(Uint8Array.from(pixels), width, height))).toEqual(expected);
  });

  it('turns the finest pattern, a one-pixel checkerboard like a screen\'s pixel grid, to its mean inside the picture', () => {
    const side = 6;
    const board = Uint8Array.from({ length: side * side }, (_, i) => (((i % side) + Math.floor(i / side)) % 2 ? 200 : 0));
    const out = blurred(board, side, side);
    const inside = Array.from(out).filter((_, i) => i % side > 0 && i % side < side - 1 && i >= side && i < side * (side - 1));
    expect(inside).toEqual(new Array((side - 2) ** 2).fill(100));
  });

  it('refuses a scratch too small for a row, rather than writing beyond it', () => {
    expect(() => lightBlur(new Uint8Array(12), 4, 3, new Uint16Array(11))).toThrow('scratch too small');
  });
});
