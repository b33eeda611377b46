import { isLargeBill, largeBillQuestion, type BillIntent } from './largeBill';

describe('the second look at a large bill', () => {
  it.each<[number, boolean]>([
    [199.99, false],
    [200, true],
    [200.01, true],
    // Counted to the cent, as the bill is sent: a float a hair under 200 is RM200.00.
    [199.99999999999997, true],
    [199.994, false],
    [1230, true],
    [5, false],
  ])('%p: %p', (bill, large) => {
    expect(isLargeBill(bill)).toBe(large);
  });

  it.each<[BillIntent, number, string, string]>([
    ['redeem', 1230, 'Redeem a bill of RM1230.00?', 'Redeem'],
    ['recall', 200, 'Recall with a bill of RM200.00?', 'Recall'],
    ['appeal', 512.5, 'Appeal for a bill of RM512.50?', 'Appeal'],
  ])('%s asks about %p', (intent, bill, message, action) => {
    expect(largeBillQuestion(intent, bill)).toEqual({ title: 'Large bill', message, action });
  });
});
