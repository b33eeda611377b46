/*
 * Checks the foreground and background pairs listed in `uses` against a contrast floor of 4.5:1,
 * taking the colours from `palette` and `meaning`, so a shade made too light there fails the row
 * of the use it spoils. A second test holds `contrastRatio` itself to known values, because the
 * first proves nothing if that measure is wrong.
 */
import { contrastRatio } from '@/test/contrast';

import { meaning, palette } from './palette';

// Normal-size text needs 4.5:1 (WCAG AA). Each row is one way a page uses a colour.
const uses: readonly [use: string, foreground: string, background: string][] = [
  ['body text on white', meaning.text, palette.white],
  ['secondary text on white', meaning.subtleText, palette.white],
  ['a positive status word on a white row', meaning.positive, palette.white],
  ['a negative status word, or what is left to collect', meaning.negative, palette.white],
  ['a success text on the completed view', meaning.confirm, palette.white],
  ['a placeholder in a white field', meaning.muted, palette.white],
  ['"Empty" under an empty list', meaning.emptyTint, palette.white],
  ["today's date in the calendar, and the home title", palette.secondary, palette.white],
  ['a white caption on a confirming button', palette.white, meaning.confirm],
  ['a white caption on a cancelling button', palette.white, meaning.cancel],
  ['a white caption on a button that ends or undoes', palette.white, meaning.negative],
  ['a white caption on a main button', palette.white, meaning.mainButton],
  ['a black caption on the muted grey button', palette.black, meaning.muted],
];

describe('the palette at a bright counter', () => {
  it.each(uses)('%s reads at 4.5:1 or more', (_use, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as the checkers do', () => {
    // Black and white give the largest ratio there is, (1 + 0.05) / (0 + 0.05) = 21. The darker
    // colour comes first here and the lighter one first in the next line, so the order of the
    // arguments must not matter.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#B5B6B7')).toBeCloseTo(2.03, 2);
    expect(contrastRatio('#2EB67D', '#FFFFFF')).toBeCloseTo(2.59, 2);
  });
});
