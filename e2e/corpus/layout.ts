// What the camera looks at: the customer's phone showing the code on an app page, and
// the things that lie on a counter (receipts, a card terminal, coins, a menu, a product
// with its barcode). Sizes are millimetres on the screen plane, the code's centre at the
// origin.

import type { Random } from './random';
import type { CounterItem, Glare, PhoneScreen, PlacedCode, Rgb, TextLine } from './scene';
import type { CodeSymbol } from './symbols';

const LIGHT_SCREEN: Rgb = [250, 250, 250];
const DARK_SCREEN: Rgb = [18, 18, 20];
const INK: Rgb = [22, 22, 24];
const LIGHT_INK: Rgb = [232, 232, 232];

/** Lines of text-like glyph blocks filling `width`. */
export function textLines(random: Random, x: number, y: number, width: number, lineMm: number, count: number, colour: Rgb): TextLine[] {
  const lines: TextLine[] = [];
  for (let l = 0; l < count; l++) {
    const glyphs: number[] = [];
    const lineWidth = width * random.between(0.45, 1);
    let at = 0;
    while (at < lineWidth) {
      const w = lineMm * random.between(0.45, 0.8);
      glyphs.push(at, at + w);
      at += w + lineMm * (random.next() < 0.18 ? 0.7 : 0.18);
    }
    lines.push({ x, y: y + l * lineMm * 1.6, height: lineMm, glyphs, colour });
  }
  return lines;
}

/** The code centred at the origin, `module` millimetres a module. */
export function centredCode(symbol: CodeSymbol, module: number, ink: Rgb, paper: Rgb): PlacedCode {
  const rowMm = module * symbol.rowHeight;
  return { symbol, module, rowMm, x: (-symbol.columns * module) / 2, y: (-symbol.rows * rowMm) / 2, ink, paper };
}

/** Width of a code with its quiet zone, in modules. */
export const codeWidthModules = (symbol: CodeSymbol) => symbol.columns + 2 * symbol.quiet;

export interface ScreenOptions {
  /** A dark-mode page: light modules on a dark screen (an inverted code). */
  dark: boolean;
  brightness: number;
  veil: number;
  glare: readonly Glare[];
  pixelGrid: PhoneScreen['pixelGrid'];
}

/**
 * A phone of about 70 × 147 mm lying screen up, its app page showing the code a little
 * above the middle: a header, the customer's name above the code, a countdown and a
 * button below. `symbol` null shows the page without a code.
 */
export function phoneShowing(random: Random, symbol: CodeSymbol | null, module: number, o: ScreenOptions): PhoneScreen {
  const screen = { x0: -33, y0: -58, x1: 33, y1: 82 };
  const body = { x0: screen.x0 - 3.5, y0: screen.y0 - 4, x1: screen.x1 + 3.5, y1: screen.y1 + 4 };
  const background = o.dark ? DARK_SCREEN : LIGHT_SCREEN;
  const textColour: Rgb = o.dark ? [205, 205, 205] : [60, 60, 64];
  const code = symbol ? centredCode(symbol, module, o.dark ? LIGHT_INK : INK, background) : null;
  const codeHalfHeight = symbol ? ((symbol.rows * symbol.rowHeight + 2 * symbol.quiet) * module) / 2 : 20;
  const header = { y0: screen.y0 + 5, y1: screen.y0 + 17, colour: random.pick<Rgb>([[0, 121, 107], [25, 90, 170], [200, 60, 40]]) };
  const text = [
    ...textLines(random, -28, header.y0 + 3.5, 30, 4, 1, [255, 255, 255]),
    ...textLines(random, -24, -codeHalfHeight - 12, 48, 3.2, 2, textColour),
    ...textLines(random, -20, codeHalfHeight + 5, 40, 3, 2, textColour),
    // The button under the countdown: one wide block.
    { x: -26, y: codeHalfHeight + 22, height: 9, glyphs: [0, 52], colour: header.colour },
  ];
  return {
    body,
    screen,
    cornerMm: 8,
    background,
    header,
    code,
    text,
    brightness: o.brightness,
    veil: o.veil,
    glare: o.glare,
    pixelGrid: o.pixelGrid,
  };
}

/** A product lying beside the phone, its EAN-13 label facing up. */
export function productWithBarcode(symbol: CodeSymbol, x: number, y: number, angleDegrees: number, module: number): CounterItem {
  const barsMm = 22;
  const w = codeWidthModules(symbol) * module + 4;
  const h = barsMm + 2 * symbol.quiet * module * 0.4 + 6;
  return {
    kind: 'card',
    x,
    y,
    w,
    h,
    angleDegrees,
    colour: [246, 244, 238],
    text: [],
    code: { symbol, module, rowMm: barsMm, x: 2 + symbol.quiet * module, y: 3, ink: INK, paper: [246, 244, 238] },
  };
}

/** The things of a busy counter, scattered in a band around the phone. */
export function clutter(random: Random, count: number): CounterItem[] {
  const items: CounterItem[] = [];
  for (let i = 0; i < count; i++) {
    const around = random.between(0, 2 * Math.PI);
    const reach = random.between(70, 150);
    const x = Math.cos(around) * reach;
    const y = Math.sin(around) * reach * 1.3;
    const angleDegrees = random.between(-40, 40);
    const kind = random.pick(['paper', 'paper', 'terminal', 'coin', 'coin', 'card'] as const);
    if (kind === 'coin') {
      const d = random.between(19, 27);
      items.push({ kind, x, y, w: d, h: d, angleDegrees, colour: random.pick<Rgb>([[185, 185, 180], [195, 160, 95]]), text: [], code: null });
    } else if (kind === 'terminal') {
      items.push({ kind, x, y, w: 72, h: 150, angleDegrees, colour: [42, 44, 50], text: [], code: null });
    } else if (kind === 'paper') {
      const w = random.between(56, 80);
      const h = random.between(90, 160);
      items.push({ kind, x, y, w, h, angleDegrees, colour: [240, 238, 230], text: textLines(random, 5, 6, w - 10, 2.6, Math.floor((h - 12) / 4.2), [70, 70, 74]), code: null });
    } else {
      const w = random.between(90, 130);
      const h = random.between(120, 180);
      const colour: Rgb = random.pick([[230, 200, 150], [180, 210, 190], [240, 180, 170]]);
      items.push({ kind, x, y, w, h, angleDegrees, colour, text: textLines(random, 8, 14, w - 16, 5, Math.floor((h - 20) / 8), [90, 40, 30]), code: null });
    }
  }
  return items;
}
