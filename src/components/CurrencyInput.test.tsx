import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CurrencyInput } from './CurrencyInput';

/** A keystroke at a place in the field's text ("end" after the last character), or a paste. */
type Step =
  | { key: string; at?: number | 'end' }
  | { paste: string; at?: number | 'end' | 'all' };

function setup(start: number | null = null) {
  const reported: (number | null)[] = [];
  function Host() {
    const [amount, setAmount] = useState<number | null>(start);
    return (
      <CurrencyInput
        value={amount}
        onChangeValue={(value) => {
          reported.push(value);
          setAmount(value);
        }}
        label="Amount"
      />
    );
  }
  render(<Host />);
  const field = () => screen.getByLabelText('Amount');
  const text = (): string => field().props.value;
  // The platform hands the field its whole new text after each keystroke or paste.
  const apply = (step: Step) => {
    const now = text();
    const insert = 'key' in step ? step.key : step.paste;
    const at = step.at ?? ('key' in step ? 'end' : 'all');
    if (at === 'all') return fireEvent.changeText(field(), insert);
    const i = at === 'end' ? now.length : at;
    fireEvent.changeText(field(), `${now.slice(0, i)}${insert}${now.slice(i)}`);
  };
  return { reported, text, apply };
}

const keys = (digits: string): Step[] => [...digits].map((key) => ({ key }));
/** The digits typed in order, with a "-" key pressed before digit `i` (after the last when i is their count). */
const minusTypedBefore = (digits: string, i: number): Step[] => {
  const steps = keys(digits);
  steps.splice(i, 0, { key: '-' });
  return steps;
};

describe('CurrencyInput admits no minus sign', () => {
  const typed: [string, Step[], string, number][] = [0, 1, 2, 3, 4].map((i) => [
    `"-" typed as key ${i + 1} of 1, 2, 3, 4`,
    minusTypedBefore('1234', i),
    'RM12.34',
    12.34,
  ]);

  it.each<[string, Step[], string, number | null]>([
    ...typed,
    ['"-" alone in an empty field', [{ key: '-' }], '', null],
    ['"-" then 0 in an empty field', [{ key: '-' }, { key: '0' }], 'RM0.00', 0],
    // The cursor set anywhere in "RM12.34" before the "-" key: before the prefix, inside it,
    // after it, between digits, beside the separator, at the end.
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((at): [string, Step[], string, number] => [
      `"-" typed at place ${at} of "RM12.34"`,
      [...keys('1234'), { key: '-', at }],
      'RM12.34',
      12.34,
    ]),
    ['"-" typed after the amount, then another digit', [...keys('1234'), { key: '-' }, { key: '5' }], 'RM123.45', 123.45],
    ['a paste of "-12.34" over the field', [...keys('99'), { paste: '-12.34' }], 'RM12.34', 12.34],
    ['a paste of "12.34-" over the field', [{ paste: '12.34-' }], 'RM12.34', 12.34],
    ['a paste of "RM-12.34" over the field', [{ paste: 'RM-12.34' }], 'RM12.34', 12.34],
    ['a paste of "-RM12.34" over the field', [{ paste: '-RM12.34' }], 'RM12.34', 12.34],
    ['a paste of "--5" over the field', [{ paste: '--5' }], 'RM0.05', 0.05],
    ['a paste of the minus sign U+2212', [{ paste: '\u221212.34' }], 'RM12.34', 12.34],
    ['a paste of an en dash', [{ paste: '\u201312.34' }], 'RM12.34', 12.34],
    ['a paste of a full-width hyphen-minus', [{ paste: '12.34\uFF0D' }], 'RM12.34', 12.34],
    ['a paste of "-" into the middle of the amount', [...keys('1234'), { paste: '-', at: 4 }], 'RM12.34', 12.34],
    ['a paste of "-7" at the end', [...keys('12'), { paste: '-7', at: 'end' }], 'RM1.27', 1.27],
    ['a paste of "-" alone over the field', [...keys('12'), { paste: '-' }], '', null],
  ])('%s', (_name, steps, shown, value) => {
    const { reported, text, apply } = setup();
    for (const step of steps) apply(step);
    expect(text()).toBe(shown);
    expect(reported.at(-1) ?? null).toBe(value);
    expect(reported.filter((v) => v !== null && v < 0)).toEqual([]);
  });

  it('shows a negative amount held by the host with its sign, not as its opposite', () => {
    // A record can hold one; the panel refuses it on Confirm, so the field must not hide it.
    const { text } = setup(-5);
    expect(text()).toBe('RM-5.00');
  });

  it('still clears to no amount and stops at its largest amount', () => {
    const { reported, text, apply } = setup(12.34);
    apply({ paste: '' });
    expect(reported.at(-1)).toBeNull();
    apply({ paste: '99999.99' });
    apply({ key: '9' });
    expect(text()).toBe('RM99999.99');
  });
});
