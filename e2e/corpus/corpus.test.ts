/*
 * Tests the corpus of synthetic camera frames from the inside out: first the random texts, then
 * the module grids drawn flat, then the plans and their rendering, and last the turned frames.
 * Each stage is checked against something independent of it, such as the app's own code parser,
 * the ZXing decoder or frames drawn by another process. The turned frames come from files that a
 * beforeAll hook has drawn, while the list of plans is computed at registration, because it.each
 * needs its table by then. Plan ids join the two.
 */
import fs from 'node:fs';

import * as fc from 'fast-check';

import { codeInstant, entitlementId, kindOf, kindField } from '@/views/ScanQR/entitlementCode';

import type { LumaFrame } from '../cameraFeed';
import { readCodes } from '../frameDecoder';

import { findCodeTilt } from '@/views/ScanQR/scanner/codeTilt';
import { uprightCopy, uprightSize } from '@/views/ScanQR/scanner/uprightCopy';

import { decodePng } from '../png';

import { corpusPlans, renderPlan, ROTATIONS, type FramePlan, type Rotation } from './corpus';
import { corpusFrames } from './frameFiles';
import { seeded } from './random';
import { ean13Symbol, isDark, pdf417Symbol, qrSymbol, type CodeSymbol } from './symbols';
import { DYNAMIC_LENGTHS, STATIC_LENGTH, dynamicText, staticText } from './texts';

/** The symbol drawn flat, `module` pixels a module, with its quiet zone. */
function flat(symbol: CodeSymbol, module = 3, rowModules = symbol.kind === 'ean13' ? 20 : symbol.rowHeight): LumaFrame {
  // The quiet zone is given in modules, so it grows with the drawing scale.
  const q = symbol.quiet * module;
  const width = symbol.columns * module + 2 * q;
  const height = symbol.rows * rowModules * module + 2 * q;
  // Starting from white means the quiet zone needs no drawing; the loops below visit just the
  // symbol's own area.
  const luma = Buffer.alloc(width * height, 255);
  for (let y = q; y < height - q; y++) {
    for (let x = q; x < width - q; x++) {
      // Maps a pixel back to its module. At 3 pixels a module, x from q to q + 2 falls in column 0
      // and q + 3 starts column 1; rows are divided by rowModules as well, since a PDF417 or
      // EAN-13 row is taller than one module.
      if (isDark(symbol, Math.floor((x - q) / module), Math.floor((y - q) / (rowModules * module)))) luma[y * width + x] = 0;
    }
  }
  return { width, height, luma };
}

describe('the corpus texts', () => {
  it('are entitlement codes of the right kind and length, with an entitlement id and a readable time', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 }), (seed) => {
        // Both texts get a fresh generator from the same seed, so neither depends on how many
        // numbers the other drew, and a failing seed reported by fast-check reproduces them.
        const dynamic = dynamicText(seeded(seed));
        const fixed = staticText(seeded(seed));
        expect(dynamic.length).toBeGreaterThanOrEqual(DYNAMIC_LENGTHS.min);
        expect(dynamic.length).toBeLessThanOrEqual(DYNAMIC_LENGTHS.max);
        expect(fixed).toHaveLength(STATIC_LENGTH);
        expect([kindOf(kindField(dynamic)), kindOf(kindField(fixed))]).toEqual(['dynamic', 'static']);
        for (const text of [dynamic, fixed]) {
          // The parsers used here are the scanner's own, so a corpus text that the app could not
          // take apart fails at this point and not later as a decoding miss.
          expect(entitlementId(text)).toMatch(/^[0-9A-F-]+$/);
          expect(codeInstant(text)).not.toBeNull();
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("the encoders' module grids", () => {
  // The third text has empty fields and ends in a backslash, which would expose an encoder that
  // trims or escapes its input.
  const texts = [dynamicText(seeded(7)), staticText(seeded(7)), '{Zephra\\\\\\LSE\\'];
  it.each(texts.flatMap((text) => (['L', 'M'] as const).map((level) => ({ text, level }))))(
    'a QR code at level $level reads back as its text: $text',
    async ({ text, level }) => {
      expect((await readCodes(flat(qrSymbol(text, level)))).map((c) => [c.format, c.text])).toEqual([['QRCode', text]]);
    },
  );

  // Three texts by three column counts make nine cases.
  it.each(texts.flatMap((text) => [3, 4, 6].map((columns) => ({ text, columns }))))(
    'a PDF417 code of $columns data columns reads back as its text: $text',
    async ({ text, columns }) => {
      expect((await readCodes(flat(pdf417Symbol(text, columns)))).map((c) => [c.format, c.text])).toEqual([['PDF417', text]]);
    },
  );

  it('an EAN-13 product code reads back with its check digit', async () => {
    expect((await readCodes(flat(ean13Symbol('955123456789')))).map((c) => [c.format, c.text])).toEqual([['EAN13', '9551234567896']]);
  });
});

describe('the corpus', () => {
  it('comes out the same on every run, frame for frame', () => {
    const options = { variants: 1, halfTheKinds: true, noCodeFrames: true };
    const first = corpusPlans(options);
    expect(corpusPlans(options)).toEqual(first);
    // Ids must be unique because the frames are later looked up by them; a duplicate would
    // silently replace another plan's file in the map.
    expect(new Set(first.map((s) => s.id)).size).toBe(first.length);
    const small = first.find((s) => s.size.width === 640 && s.scene === 'moiré')!;
    // Equal plans do not prove equal pixels, so one plan is also rendered twice and compared byte
    // by byte. A 640-pixel frame keeps that cheap.
    expect(Buffer.from(renderPlan(small).rgb).equals(Buffer.from(renderPlan(small).rgb))).toBe(true);
  });
});

/** Three bytes a pixel in grey, with ZXing's weights. */
function grey(width: number, height: number, pixel: (i: number) => [number, number, number]): LumaFrame {
  const luma = Buffer.alloc(width * height);
  for (let i = 0; i < luma.length; i++) {
    const [r, g, b] = pixel(i);
    // Integer weights that add up to 1024, with 512 added so that the shift rounds to nearest. A
    // neutral pixel keeps its value: white gives (255 * 1024 + 512) >> 10 = 255.
    luma[i] = (306 * r + 601 * g + 117 * b + 512) >> 10;
  }
  return { width, height, luma };
}

describe('the turned frames of the corpus', () => {
  const rotations = Object.keys(ROTATIONS) as Rotation[];
  // One QR and one PDF417 frame a turn, drawn (once, and kept) by the corpus's own child processes.
  const options = { variants: 1, degradations: rotations, sizes: [{ width: 640, height: 480 }] } as const;
  // Keeps PDF417 frames with the static text and QR frames with the dynamic text at level M. A
  // plan without a code fails both tests and drops out.
  const chosen = (p: FramePlan) => p.code?.symbology === 'pdf417' ? p.code.text === 'static' : p.code?.level === 'M' && p.code.text === 'dynamic';
  // Stays empty until beforeAll has run, so fromFile may be called inside a test but not while the
  // tests are being registered.
  let files = new Map<string, string>();
  beforeAll(async () => {
    files = new Map((await corpusFrames(options)).map(({ plan, file }) => [plan.id, file]));
  }, 120_000);
  const fromFile = (plan: FramePlan) => {
    const image = decodePng(fs.readFileSync(files.get(plan.id) as string));
    return grey(image.width, image.height, (i) => [image.rgba[4 * i], image.rgba[4 * i + 1], image.rgba[4 * i + 2]]);
  };
  // Uses the same options as corpusFrames above, so that the ids chosen here have a file.
  const plans = corpusPlans(options).filter(chosen);

  it('come out here as another process drew them, pixel for pixel', () => {
    const plan = plans.find((p) => p.scene === 'rotated 30°' && p.code?.symbology === 'pdf417') as FramePlan;
    const { width, height, rgb } = renderPlan(plan);
    // The renderer gives three bytes a pixel and the decoded PNG four, so both are brought to grey
    // before they are compared.
    expect(grey(width, height, (i) => [rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2]]).luma.equals(fromFile(plan).luma)).toBe(true);
  });

  it.each(plans.map((plan) => ({ id: plan.id, plan })))('$id: turned as named, holding its true text', async ({ plan }) => {
    const frame = fromFile(plan);
    const tilt = findCodeTilt(frame.luma, frame.width, frame.height);
    if (!tilt || !plan.code) throw new Error('no code in the frame');
    // Turned by the named angle within a degree, either way, seen through a camera tilted up to 18°.
    const named = ROTATIONS[plan.scene as Rotation] % 90;
    // A code's edges look alike after a quarter turn, so angles are folded into 0 to 45: a named
    // 60 becomes min(60, 30) = 30, and any measured tilt between 26 and 34 passes, in either
    // direction. The margin leaves room for perspective.
    expect(Math.abs(Math.abs(tilt.angleDegrees) - Math.min(named, 90 - named))).toBeLessThan(4);
    // ZXing reads the text from the frame as it is or, for a PDF417 code, from a level copy.
    const size = uprightSize(tilt, frame);
    // uprightCopy writes into this buffer, which therefore needs one byte for each pixel of the
    // size computed from the tilt.
    const level = Buffer.alloc(size.width * size.height);
    uprightCopy(frame.luma, frame, tilt, level);
    const texts = [...(await readCodes(frame)), ...(await readCodes({ ...size, luma: level }))].map((c) => c.text);
    // Both readings are pooled, so the text may turn up once or twice; what matters is that at
    // least one of them matches the plan.
    expect(texts).toContain(plan.code.value);
  });
});
