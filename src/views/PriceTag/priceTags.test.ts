/*
 * Checks the price tag decisions as plain functions, without rendering or a server. One held set
 * feeds the row texts, the sets built for sending and the judged fetch answers, so the functions
 * must not change it, which one test verifies. The last two groups cover how answers are
 * classified and which prices may be sent.
 */
import type { PriceTagSet, SlotNumber } from '@/core/api/schemas';

import { acceptedPrice, judgeFetch, judgeUpdate, rowLines, withEditedSlot, withRemovedSlot } from './priceTags';

/**
 * The slots cover the combinations that matter: 3 has a name but price 0, 4 a price but no name, 5
 * neither, and 6 a price of three decimals that needs rounding.
 */
const held: PriceTagSet = {
  PriceTag1: 7,
  Description1: 'Nasi Lemak',
  PriceTag2: 12.5,
  Description2: 'Mee Goreng',
  PriceTag3: 0,
  Description3: 'Old Special',
  PriceTag4: 3.2,
  Description4: '',
  PriceTag5: 0,
  Description5: '',
  PriceTag6: 1.005,
  Description6: 'Kopi O',
};

const wireOrder = [1, 2, 3, 4, 5, 6].flatMap((n) => [`PriceTag${n}`, `Description${n}`]);

describe('row lines', () => {
  // The price alone decides whether a slot is empty. Slot 3 loses its name because its price is 0,
  // while slot 4 keeps its blank description beside RM3.20.
  it.each<[SlotNumber, string, string]>([
    [1, 'Nasi Lemak', 'RM7.00'],
    [2, 'Mee Goreng', 'RM12.50'],
    [3, 'Food Description', ''],
    [4, '', 'RM3.20'],
    [5, 'Food Description', ''],
    [6, 'Kopi O', 'RM1.01'],
  ])('slot %d shows %j %j', (n, description, price) => {
    expect(rowLines(held, n)).toEqual({ description, price });
  });

  it('shows "Food Description" and no price on every row while no set is held', () => {
    expect([1, 2, 3, 4, 5, 6].map((n) => rowLines(null, n as SlotNumber))).toEqual(
      Array(6).fill({ description: 'Food Description', price: '' }),
    );
  });
});

describe('the set each change sends', () => {
  it('editing slot 3 sends all twelve members in wire order, the other five as last fetched', () => {
    const sent = withEditedSlot(held, 3, 'Roti Canai', 2.5);
    // The names are compared as a list because toEqual, used next, accepts the members in any
    // order.
    expect(Object.keys(sent)).toEqual(wireOrder);
    expect(sent).toEqual({ ...held, PriceTag3: 2.5, Description3: 'Roti Canai' });
  });

  it('sends the dialog fields as typed, an empty description included', () => {
    expect(withEditedSlot(held, 1, '', 9.9)).toMatchObject({ PriceTag1: 9.9, Description1: '' });
    // Spaces around the description are kept; nothing is trimmed on the way out.
    expect(withEditedSlot(held, 1, ' Teh  ', 9.9)).toMatchObject({ Description1: ' Teh  ' });
  });

  // Only a missing price turns into "". A price of 0 is a number and would go out as 0.
  it('sends an emptied price field as "", keeping the typed description', () => {
    const sent = withEditedSlot(held, 2, 'Mee Goreng', null);
    expect(sent).toEqual({ ...held, PriceTag2: '', Description2: 'Mee Goreng' });
  });

  it('removing slot 2 sends "" in both of its members and the other five unchanged', () => {
    const sent = withRemovedSlot(held, 2);
    expect(Object.keys(sent)).toEqual(wireOrder);
    expect(sent).toEqual({ ...held, PriceTag2: '', Description2: '' });
  });

  // A shallow copy is enough for the comparison, as the members are plain numbers and strings.
  it('leaves the held set itself untouched', () => {
    const before = { ...held };
    withEditedSlot(held, 3, 'x', 1);
    withRemovedSlot(held, 2);
    expect(held).toEqual(before);
  });
});

describe('answers', () => {
  // The const assertion keeps kind as the literal 'answer', which the judging functions use to
  // tell an answer from a transport failure.
  const answer = (status: number, ReturnObjValue?: unknown, message = '') =>
    ({ kind: 'answer', envelope: { status, message, ReturnObjValue } }) as const;

  // Status 1 alone is not enough for a fetch: the payload must also yield a set, otherwise the
  // outcome is silent.
  it.each([
    ['a set on status 1', answer(1, { PriceTag: held }), { kind: 'held', set: held }],
    ['401 ends the session', answer(401, undefined, 'Expired'), { kind: 'expired' }],
    ['another status is a refusal with the message', answer(0, undefined, 'No access'), { kind: 'refused', message: 'No access' }],
    ['status 1 without a set is silent', answer(1, {}), { kind: 'silent' }],
    ['a transport failure is silent', { kind: 'transport', error: 'offline' } as const, { kind: 'silent' }],
  ])('fetch: %s', (_n, sent, expected) => {
    expect(judgeFetch(sent)).toEqual(expected);
  });

  // Here status 1 suffices without any payload, and 401 keeps its message instead of ending the
  // session.
  it.each([
    ['status 1 saves', answer(1), { kind: 'saved' }],
    ['401 is an ordinary refusal', answer(401, undefined, 'Expired'), { kind: 'refused', message: 'Expired' }],
    ['another status is a refusal', answer(3, undefined, 'Please enter a price for item 2.'), { kind: 'refused', message: 'Please enter a price for item 2.' }],
    ['a transport failure is silent', { kind: 'transport', error: 'offline' } as const, { kind: 'silent' }],
  ])('update: %s', (_n, sent, expected) => {
    expect(judgeUpdate(sent)).toEqual(expected);
  });
});

describe('the price "Update" may send', () => {
  // Negative zero passes because -0 >= 0 is true. NaN and negative infinity fail the finite check,
  // so neither can reach the server.
  it.each<[number | null, boolean]>([
    [null, true],
    [0, true],
    [-0, true],
    [7.5, true],
    [-0.01, false],
    [-7.5, false],
    [Number.NaN, false],
    [Number.NEGATIVE_INFINITY, false],
  ])('%p → %p', (price, sent) => {
    expect(acceptedPrice(price)).toBe(sent);
  });
});
