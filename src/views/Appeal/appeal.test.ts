/*
 * Pins the texts that the appeal screens show, using one fixed record and plain function calls
 * with no rendering. Amounts must come out as received, without padding to two decimals.
 */
import { appealDetailLines, appealRow, lastInsertedAmount } from './appeal';
import { appealRecord } from '@/test/records';

describe('appeal texts', () => {
  it.each([
    [12.5, 'RM 12.5'],
    [5, 'RM 5'],
    [12.25, 'RM 12.25'],
    [0, 'RM 0'],
  ])('last inserted amount %p reads %p, as received after "RM "', (total, text) => {
    expect(lastInsertedAmount(total)).toBe(text);
  });

  // The form's text has a blank after "RM" ("RM 12.5"), while the list and the detail have none
  // ("RM7.5").
  it('reads every row "Pending" with the updated amount as received', () => {
    expect(appealRow(appealRecord)).toEqual({
      title: 'Nur Aina - ST-0042',
      subtitle: '21/12/2026 12:30',
      status: 'Pending',
      amount: 'RM7.5',
    });
  });

  it('lists the nine captions of the detail in order with their values as received', () => {
    expect(appealDetailLines(appealRecord)).toEqual([
      ['Redeem Date:', '21/12/2026 12:30'],
      ['Company:', 'Syarikat Maju'],
      ['Staff Name:', 'Nur Aina'],
      ['Staff ID:', 'ST-0042'],
      ['Detail:', 'Collect RM2.50 from the customer'],
      ['Initial Amount:', 'RM12'],
      ['Initial Subsidized Amount:', 'RM5'],
      ['Updated Amount:', 'RM7.5'],
      ['Updated Subsidized Amount:', 'RM5'],
    ]);
  });
});
