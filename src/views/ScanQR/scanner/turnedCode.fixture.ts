// Test pictures for the tilt finder: a code-like grid of modules, turned by a known angle,
// drawn on a light screen with sensor noise, with lines of text beside it if asked.

import type { Pixmap } from './uprightCopy';

export interface TurnedCode {
  frame: Pixmap & { luma: Uint8Array };
  /** Where the code's centre was drawn, and its size with a two-module quiet zone, in pixels. */
  centreX: number;
  centreY: number;
  width: number;
  height: number;
}

/** A small seeded generator, so that a fixture is the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

export interface FixtureOptions {
  angleDegrees: number;
  /** 'pdf417': rows three modules high and long; 'qr': square modules in a square. */
  kind: 'pdf417' | 'qr';
  /** Pixels a module. */
  module?: number;
  /** Lines of text-like blocks, level, to one side of the code. */
  textBeside?: boolean;
  size?: Pixmap;
  seed?: number;
}

export function turnedCode({ angleDegrees, kind, module = 4, textBeside = false, size = { width: 480, height: 360 }, seed = 7 }: FixtureOptions): TurnedCode {
  const next = random(seed);
  const columns = kind === 'pdf417' ? 70 : 29;
  const rows = kind === 'pdf417' ? 10 : 29;
  const rowHeight = kind === 'pdf417' ? 3 : 1;
  const dark = Uint8Array.from({ length: columns * rows }, () => (next() < 0.5 ? 1 : 0));
  const codeWidth = (columns + 4) * module;
  const codeHeight = (rows * rowHeight + 4) * module;
  const centreX = size.width / 2 + (textBeside ? size.width / 8 : 0);
  const centreY = size.height / 2;
  const rad = (angleDegrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const luma = new Uint8Array(size.width * size.height);
  const codeAt = (px: number, py: number): boolean => {
    // The code's own coordinates of this point: turned back about the code's centre.
    const dx = px - centreX;
    const dy = py - centreY;
    const mx = Math.floor((dx * cos + dy * sin + (columns * module) / 2) / module);
    const my = Math.floor((-dx * sin + dy * cos + (rows * rowHeight * module) / 2) / (rowHeight * module));
    return mx >= 0 && my >= 0 && mx < columns && my < rows && dark[my * columns + mx] === 1;
  };
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      // Four samples a pixel, as a lens and a sensor average: no staircase along turned edges.
      let value = 0;
      for (let j = 0; j < 2; j++) for (let i = 0; i < 2; i++) value += codeAt(x + (i + 0.5) / 2, y + (j + 0.5) / 2) ? 30 : 235;
      value /= 4;
      // Text: two level lines of glyph blocks in the left quarter.
      if (textBeside && x > 16 && x < size.width / 4 && y % 24 < 7 && x % 11 < 6 && y > size.height / 2 - 24 && y < size.height / 2 + 24) value = 60;
      luma[y * size.width + x] = Math.max(0, Math.min(255, Math.round(value + (next() - 0.5) * 16)));
    }
  }
  return { frame: { ...size, luma }, centreX, centreY, width: codeWidth, height: codeHeight };
}
