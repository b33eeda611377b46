/*
 * Runs the phone version of shareReceipt against a fake printer and share sheet that record what
 * they are handed. A case sets the shared `printer` object up, shares one receipt and reads back
 * the outcome and what was printed or shared.
 */
import { printer } from '@/test/fakePrinter';
import { htmlText } from '@/test/htmlText';

import { shareReceipt } from './shareReceipt';

// Jest hoists these calls above the imports, so each factory loads the fake itself instead of
// using an imported name.
jest.mock('expo-print', () => jest.requireActual('@/test/fakePrinter').expoPrint);
jest.mock('expo-sharing', () => jest.requireActual('@/test/fakePrinter').expoSharing);

const receipt = { title: 'Receipt', outlet: ['Kedai Makan Sedap'], lines: [{ label: 'Bill', value: 'RM12.30' }] };

beforeEach(() => printer.reset());

describe('the receipt on phones', () => {
  it('prints the receipt to a PDF and opens the share sheet with it', async () => {
    expect(await shareReceipt(receipt)).toEqual({ kind: 'shared' });
    expect(printer.printed).toHaveLength(1);
    expect(htmlText(printer.lastHtml())).toEqual(['Receipt', 'Tessaly meal subsidy · OSTREL PANTRIX', 'Kedai Makan Sedap', 'Bill', 'RM12.30']);
    expect(printer.shared).toEqual([
      ['file:///cache/Print/receipt-1.pdf', { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Receipt' }],
    ]);
  });

  it.each<[name: string, arrange: () => void, outcome: string]>([
    ['a device that cannot share prints nothing', () => (printer.canShare = false), 'unavailable'],
    ['a printer failure shares nothing', () => (printer.fails = new Error('WebView crashed')), 'failed'],
  ])('%s', async (_name, arrange, outcome) => {
    arrange();
    expect((await shareReceipt(receipt)).kind).toBe(outcome);
    expect(printer.shared).toEqual([]);
    // Availability is asked before printing, so only that outcome requires an untouched printer.
    if (outcome === 'unavailable') expect(printer.printed).toEqual([]);
  });
});
