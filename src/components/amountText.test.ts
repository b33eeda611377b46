import { acceptedAmount } from './amountText';

describe('amount test on Confirm', () => {
  it.each<[number | null | undefined, number | null]>([
    [null, null],
    [undefined, null],
    [0, null],
    [Number.NaN, null],
    [0.01, 0.01],
    [12.3, 12.3],
    [99999.99, 99999.99],
    // A bill is never negative: refused like zero, however it reached the host.
    [-0, null],
    [-0.01, null],
    [-12.3, null],
    [Number.NEGATIVE_INFINITY, null],
    [Number.POSITIVE_INFINITY, null],
    // What is sent is what the field shows (two decimals, rounded as the field rounds).
    [0.004, null],
    [12.345, 12.35],
    [7.555, 7.55],
  ])('%p → %p', (amount, accepted) => {
    expect(acceptedAmount(amount)).toBe(accepted);
  });
});
