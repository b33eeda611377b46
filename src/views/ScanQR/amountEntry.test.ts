/*
 * Drives shortcutButtons through two tables. The first fixes which slots earn a button and in what
 * order, the second how a price is rounded and that the amount set agrees with the text shown.
 */
import { shortcutButtons, type PriceTagSlots } from './amountEntry';

/**
 * Zero counts as a price, so here only the empty descriptions hide the slots. A row that spreads
 * this set gets a button just where it fills in a description.
 */
const empty: PriceTagSlots = {
  PriceTag1: 0, Description1: '',
  PriceTag2: 0, Description2: '',
  PriceTag3: 0, Description3: '',
  PriceTag4: 0, Description4: '',
  PriceTag5: 0, Description5: '',
  PriceTag6: 0, Description6: '',
};

describe('shortcut buttons', () => {
  // The last row names slot 6 first, so the expected order can come only from the slot numbers,
  // not from the order of the keys.
  it.each<[string, PriceTagSlots | null | undefined, [number, string, string][]]>([
    ['no set: none', null, []],
    ['an absent set: none', undefined, []],
    ['an empty set: none', empty, []],
    [
      'a hidden slot 2 leaves no gap between 1 and 3',
      { ...empty, PriceTag1: 7.5, Description1: 'Nasi Lemak', PriceTag2: 4, Description2: '', PriceTag3: 12, Description3: 'Mee Goreng' },
      [[1, 'Nasi Lemak', 'RM 7.50'], [3, 'Mee Goreng', 'RM 12.00']],
    ],
    ['price 0 with a description: RM 0.00', { ...empty, PriceTag4: 0, Description4: 'Teh O' }, [[4, 'Teh O', 'RM 0.00']]],
    ['a price without a description: none', { ...empty, PriceTag5: 9, Description5: '' }, []],
    ['an absent price: none', { Description1: 'Roti', Description2: 'Kopi', PriceTag2: 1.2 }, [[2, 'Kopi', 'RM 1.20']]],
    ['a price that is not a number: none', { PriceTag1: '5', Description1: 'Roti', PriceTag2: null, Description2: 'Kopi' }, []],
    [
      'all six in slot order',
      { PriceTag6: 6, Description6: 'f', PriceTag1: 1, Description1: 'a', PriceTag2: 2, Description2: 'b', PriceTag3: 3, Description3: 'c', PriceTag4: 4, Description4: 'd', PriceTag5: 5.055, Description5: 'e' },
      [[1, 'a', 'RM 1.00'], [2, 'b', 'RM 2.00'], [3, 'c', 'RM 3.00'], [4, 'd', 'RM 4.00'], [5, 'e', 'RM 5.06'], [6, 'f', 'RM 6.00']],
    ],
  ])('%s', (_name, set, expected) => {
    expect(shortcutButtons(set).map((b) => [b.slot, b.description, b.priceText])).toEqual(expected);
  });

  // 1.005 is held in binary as slightly less, so a plain toFixed(2) would give 1.00; this row
  // demands 1.01.
  it.each<[number, string, number]>([
    [7.5, 'RM 7.50', 7.5],
    [1.005, 'RM 1.01', 1.01],
    [5.055, 'RM 5.06', 5.06],
    [-7.5, 'RM -7.50', -7.5],
  ])('a price of %p reads %s and sets %p, to the cent', (price, text, amount) => {
    // The other five slots stay hidden, so the first button is slot 1.
    const [button] = shortcutButtons({ ...empty, PriceTag1: price, Description1: 'Set' });
    expect([button.priceText, button.price]).toEqual([text, amount]);
  });
});
