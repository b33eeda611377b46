import { asReceived, formatRM, receivedRM, twoDecimals } from './money';

describe('money formatting', () => {
  it.each([
    [7, '7.00'],
    [12.5, '12.50'],
    [7.3, '7.30'],
    [0, '0.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [99999.99, '99999.99'],
    [-2.5, '-2.50'],
    [Number.NaN, '0.00'],
  ])('%p with two decimals is %p', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });

  it.each([
    [5, 'RM5'],
    [4.5, 'RM4.5'],
    [12.25, 'RM12.25'],
    [0, 'RM0'],
    [undefined, 'RM-'],
    ['5', 'RM-'],
  ])('server amount %p shows as received: %p', (amount, text) => {
    expect(receivedRM(amount)).toBe(text);
  });

  it('keeps the two forms apart', () => {
    expect(formatRM(5)).toBe('RM5.00');
    expect(asReceived(5)).toBe('5');
  });
});
