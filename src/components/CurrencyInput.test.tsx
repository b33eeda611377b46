import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { typeIntoAmount, type AmountTyping } from '@/test/amountTyping';

import { CurrencyInput } from './CurrencyInput';

let typing: AmountTyping | null = null;
afterEach(() => typing?.restore());

/** The field in a host that holds its amount, with a button that puts in RM2.50 as a shortcut does. */
function setup(start: number | null = null) {
  const reported: (number | null)[] = [];
  let held: number | null = start;
  function Host() {
    const [amount, setAmount] = useState<number | null>(start);
    held = amount;
    return (
      <>
        <CurrencyInput
          value={amount}
          onChangeValue={(value) => {
            reported.push(value);
            setAmount(value);
          }}
          label="Amount"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Set Ayam RM 2.50" onPress={() => setAmount(2.5)}>
          <Text>Set Ayam</Text>
        </Pressable>
      </>
    );
  }
  render(<Host />);
  typing = typeIntoAmount(() => screen.getByLabelText('Amount'));
  const shortcut = () => fireEvent.press(screen.getByRole('button', { name: 'Set Ayam RM 2.50' }));
  return { reported, held: () => held, typing, shortcut };
}

/** Where a press lands in the shown text: its left end, its middle, its right end. */
const places: [place: string, at: (shown: string) => number][] = [
  ['left end', () => 0],
  ['middle', (shown) => Math.floor(shown.length / 2)],
  ['right end', (shown) => shown.length],
];

type Row = [name: string, start: number | null, act: (t: AmountTyping) => void, shown: string, value: number | null];

const table: Row[] = [
  ['12.30 in the empty field', null, (t) => t.type(...'12.30'), 'RM12.30', 12.3],
  ['12.30 over the starting RM0.00', 0, (t) => t.type(...'12.30'), 'RM12.30', 12.3],
  ['1230 over RM0.00', 0, (t) => t.type(...'1230'), 'RM1230', 1230],
  ['12 over RM0.00', 0, (t) => t.type(...'12'), 'RM12', 12],
  ['7.5 over RM0.00', 0, (t) => t.type(...'7.5'), 'RM7.5', 7.5],
  ['0.5 over RM0.00', 0, (t) => t.type(...'0.5'), 'RM0.5', 0.5],
  ['12.345: the third decimal is not taken', null, (t) => t.type(...'12.345'), 'RM12.34', 12.34],
  ['4 over a record amount of RM6.00', 6, (t) => t.type('4'), 'RM4', 4],
  ['2.30 over a price of RM1.80', 1.8, (t) => t.type(...'2.30'), 'RM2.30', 2.3],
  ['12.30, Backspace twice, 45', null, (t) => t.type(...'12.30', 'Backspace', 'Backspace', ...'45'), 'RM12.45', 12.45],
  ['a paste of "RM 12.30" over RM0.00', 0, (t) => t.paste('RM 12.30'), 'RM12.30', 12.3],
  ['a paste of "12.30 "', null, (t) => t.paste('12.30 '), 'RM12.30', 12.3],
  ['a paste of "1,230.00"', null, (t) => t.paste('1,230.00'), 'RM1230.00', 1230],
];

describe('CurrencyInput takes the amount as typed, wherever the press lands', () => {
  it.each(table.flatMap(([name, ...row]) => places.map(([place, at]) => [`${name}, pressed at its ${place}`, at, ...row] as const)))(
    '%s',
    (_name, at, start, act, shown, value) => {
      const s = setup(start);
      s.typing.press(at(s.typing.shown()));
      act(s.typing);
      expect(s.typing.shown()).toBe(shown);
      expect(s.held()).toBe(value);
    },
  );

  it('selects a shortcut amount at the next press, wherever it lands, also while the field had the focus', () => {
    const s = setup(null);
    s.typing.press(2);
    s.typing.type('5');
    // On phones the shortcut press keeps the keyboard up: the field gives up the focus itself.
    s.shortcut();
    expect([s.typing.shown(), s.typing.focused()]).toEqual(['RM2.50', false]);
    s.typing.press(4);
    expect(s.typing.selection()).toEqual({ start: 2, end: 6 });
    s.typing.type('8');
    expect([s.typing.shown(), s.held()]).toEqual(['RM8', 8]);
  });

  it('puts the caret where a later press lands, and the key goes there', () => {
    const s = setup(null);
    s.typing.press(0);
    s.typing.type(...'12.3');
    s.typing.press(3);
    s.typing.type('5');
    expect([s.typing.shown(), s.held()]).toEqual(['RM152.3', 152.3]);
    // A press inside the prefix: the key goes to the start of the amount.
    s.typing.press(1);
    s.typing.type('9');
    expect([s.typing.shown(), s.held()]).toEqual(['RM9152.3', 9152.3]);
  });

  it('shows "RM" while an empty field is edited, nothing once it is left, and two decimals for what was typed', () => {
    const s = setup(null);
    expect(s.typing.shown()).toBe('');
    s.typing.press(0);
    expect([s.typing.shown(), s.typing.selection()]).toEqual(['RM', { start: 2, end: 2 }]);
    s.typing.type(...'12.3');
    s.typing.leave();
    expect([s.typing.shown(), s.held()]).toEqual(['RM12.30', 12.3]);
    s.typing.press(7);
    s.typing.type('Backspace');
    expect([s.typing.shown(), s.held()]).toEqual(['RM', null]);
    s.typing.leave();
    expect(s.typing.shown()).toBe('');
    expect(s.reported).toEqual([1, 12, 12.3, null]);
  });

  it('reports each amount once, and nothing for a key that changes no amount', () => {
    const s = setup(null);
    s.typing.press(0);
    s.typing.type(...'1-2.a', '0', '.');
    expect(s.reported).toEqual([1, 12]);
    expect(s.typing.shown()).toBe('RM12.0');
  });

  it("offers the phone's decimal pad, the keypad with a \".\" key", () => {
    setup(null);
    expect(screen.getByLabelText('Amount').props).toMatchObject({ keyboardType: 'decimal-pad', inputMode: 'decimal' });
  });

  it('shows an amount put in by the host with two decimals, a negative one with its sign', () => {
    // A record can hold a negative amount; the form refuses it on Confirm, so the field must not hide it.
    expect(setup(-5).typing.shown()).toBe('RM-5.00');
  });
});

describe('CurrencyInput admits no minus sign', () => {
  /** The keys 1 2 . 3 4 with a "-" key pressed before key `i` (after the last when i is their count). */
  const minusBefore = (i: number) => {
    const keys = [...'12.34'];
    keys.splice(i, 0, '-');
    return keys;
  };

  it.each<[string, (t: AmountTyping) => void, string, number | null]>([
    ...[0, 1, 2, 3, 4, 5].map((i): [string, (t: AmountTyping) => void, string, number] => [
      `"-" typed as key ${i + 1} of 1 2 . 3 4`,
      (t) => t.type(...minusBefore(i)),
      'RM12.34',
      12.34,
    ]),
    ['"-" alone in an empty field', (t) => t.type('-'), 'RM', null],
    ['"-" then 0 in an empty field', (t) => t.type('-', '0'), 'RM0', 0],
    // The caret put anywhere in "RM12.34" before the "-" key: before the prefix, inside it,
    // after it, between digits, beside the separator, at the end.
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((at): [string, (t: AmountTyping) => void, string, number] => [
      `"-" typed at place ${at} of "RM12.34"`,
      (t) => {
        t.type(...'12.34');
        t.press(at);
        t.type('-');
      },
      'RM12.34',
      12.34,
    ]),
    ['"-" typed after the amount, then another digit', (t) => t.type(...'12.3', '-', '5'), 'RM12.35', 12.35],
    ['a paste of "-12.34"', (t) => t.paste('-12.34'), 'RM12.34', 12.34],
    ['a paste of "12.34-"', (t) => t.paste('12.34-'), 'RM12.34', 12.34],
    ['a paste of "RM-12.34"', (t) => t.paste('RM-12.34'), 'RM12.34', 12.34],
    ['a paste of "-RM12.34"', (t) => t.paste('-RM12.34'), 'RM12.34', 12.34],
    ['a paste of "--5"', (t) => t.paste('--5'), 'RM5', 5],
    ['a paste of the minus sign U+2212', (t) => t.paste('\u221212.34'), 'RM12.34', 12.34],
    ['a paste of an en dash', (t) => t.paste('\u201312.34'), 'RM12.34', 12.34],
    ['a paste of a full-width hyphen-minus', (t) => t.paste('12.34\uFF0D'), 'RM12.34', 12.34],
    [
      'a paste of "-" into the middle of the amount',
      (t) => {
        t.type(...'12.34');
        t.press(4);
        t.paste('-');
      },
      'RM12.34',
      12.34,
    ],
    ['a paste of "-7" at the end', (t) => t.type('1', '2', '.', '-', '7'), 'RM12.7', 12.7],
    // A paste that brings nothing the field takes leaves the amount as it was.
    ['a paste of "-" alone over the field', (t) => t.paste('-'), 'RM', null],
  ])('%s', (_name, act, shown, value) => {
    const s = setup(null);
    s.typing.press(0);
    act(s.typing);
    expect(s.typing.shown()).toBe(shown);
    expect(s.held()).toBe(value);
    expect(s.reported.filter((v) => v !== null && v < 0)).toEqual([]);
  });

  it('still clears to no amount and stops at its largest amount', () => {
    const s = setup(12.34);
    s.typing.press(3);
    s.typing.type('Backspace');
    expect([s.typing.shown(), s.held()]).toEqual(['RM', null]);
    s.typing.paste('99999.99');
    s.typing.type('9');
    expect([s.typing.shown(), s.held()]).toEqual(['RM99999.99', 99999.99]);
  });
});
