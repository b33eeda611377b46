import { amountToCollect } from '@/views/ScanQR/receipt';

import { billFigures } from './programmeShare';

const cents = (text: string) => Math.round(Number(text.slice(2)) * 100);

describe("a bill and the programme's share of it", () => {
  it.each<[bill: number | null, shown: string, share: string]>([
    [12.3, 'RM12.30', 'RM5.00'],
    [5.01, 'RM5.01', 'RM5.00'],
    [5, 'RM5.00', 'RM5.00'],
    [3.5, 'RM3.50', 'RM3.50'],
    [0.01, 'RM0.01', 'RM0.01'],
    [null, '', ''],
  ])('%p: bill %j, share %j', (bill, shown, share) => {
    expect(billFigures(bill)).toEqual({ bill: shown, share });
    // The share and what the merchant collects always make up the bill.
    if (bill !== null) expect(cents(share) + cents(amountToCollect(bill).text)).toBe(cents(shown));
  });
});
