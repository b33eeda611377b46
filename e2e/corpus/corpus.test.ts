import * as fc from 'fast-check';

import { codeInstant, entitlementId, kindOf, kindField } from '@/views/ScanQR/entitlementCode';

import type { LumaFrame } from '../cameraFeed';
import { readCodes } from '../frameDecoder';

import { corpusPlans, renderPlan } from './corpus';
import { seeded } from './random';
import { ean13Symbol, isDark, pdf417Symbol, qrSymbol, type CodeSymbol } from './symbols';
import { DYNAMIC_LENGTHS, STATIC_LENGTH, dynamicText, staticText } from './texts';

/** The symbol drawn flat, `module` pixels a module, with its quiet zone. */
function flat(symbol: CodeSymbol, module = 3, rowModules = symbol.kind === 'ean13' ? 20 : symbol.rowHeight): LumaFrame {
  const q = symbol.quiet * module;
  const width = symbol.columns * module + 2 * q;
  const height = symbol.rows * rowModules * module + 2 * q;
  const luma = Buffer.alloc(width * height, 255);
  for (let y = q; y < height - q; y++) {
    for (let x = q; x < width - q; x++) {
      if (isDark(symbol, Math.floor((x - q) / module), Math.floor((y - q) / (rowModules * module)))) luma[y * width + x] = 0;
    }
  }
  return { width, height, luma };
}

describe('the corpus texts', () => {
  it('are entitlement codes of the right kind and length, with an entitlement id and a readable time', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 }), (seed) => {
        const dynamic = dynamicText(seeded(seed));
        const fixed = staticText(seeded(seed));
        expect(dynamic.length).toBeGreaterThanOrEqual(DYNAMIC_LENGTHS.min);
        expect(dynamic.length).toBeLessThanOrEqual(DYNAMIC_LENGTHS.max);
        expect(fixed).toHaveLength(STATIC_LENGTH);
        expect([kindOf(kindField(dynamic)), kindOf(kindField(fixed))]).toEqual(['dynamic', 'static']);
        for (const text of [dynamic, fixed]) {
          expect(entitlementId(text)).toMatch(/^[0-9A-F-]+$/);
          expect(codeInstant(text)).not.toBeNull();
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("the encoders' module grids", () => {
  const texts = [dynamicText(seeded(7)), staticText(seeded(7)), '{Zephra\\\\\\LSE\\'];
  it.each(texts.flatMap((text) => (['L', 'M'] as const).map((level) => ({ text, level }))))(
    'a QR code at level $level reads back as its text: $text',
    async ({ text, level }) => {
      expect((await readCodes(flat(qrSymbol(text, level)))).map((c) => [c.format, c.text])).toEqual([['QRCode', text]]);
    },
  );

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
    expect(new Set(first.map((s) => s.id)).size).toBe(first.length);
    const small = first.find((s) => s.size.width === 640 && s.scene === 'moiré')!;
    expect(Buffer.from(renderPlan(small).rgb).equals(Buffer.from(renderPlan(small).rgb))).toBe(true);
  });
});
