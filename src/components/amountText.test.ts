import { acceptedAmount, readAmount, readEdit, settledAmountPart, shownText, type TextRange } from './amountText';

/** One thing the merchant does in the field: a key (Backspace included) or a paste. */
type Input = { key: string } | { paste: string };

/**
 * What a platform's text field does with an input: the selection is replaced by what is
 * typed or pasted; Backspace takes the selection, or the character before the caret.
 */
function platformEdit(text: string, range: TextRange, input: Input): { text: string; caret: number } {
  const { start, end } = range;
  if ('key' in input && input.key === 'Backspace') {
    const from = start === end ? Math.max(0, start - 1) : start;
    return { text: text.slice(0, from) + text.slice(end), caret: from };
  }
  const typed = 'key' in input ? input.key : input.paste;
  return { text: text.slice(0, start) + typed + text.slice(end), caret: start + typed.length };
}

/**
 * Runs inputs on a field being edited, showing `shown` with `range`; returns what it shows
 * and its caret. `caretTold`: the platform tells its caret with the edit, as the browser does.
 */
function run(shown: string, range: TextRange, inputs: Input[], caretTold = false): { shown: string; range: TextRange } {
  let text = shown;
  let at = range;
  for (const input of inputs) {
    const platform = platformEdit(text, at, input);
    const edit = readEdit(text, platform.text, caretTold ? { caretAfter: platform.caret } : {});
    const next = shownText(edit.amount, true);
    const offset = next.length - edit.amount.length;
    // Where the field leaves the caret to the platform, the platform's own stays.
    at = edit.taken && next === platform.text
      ? { start: platform.caret, end: platform.caret }
      : { start: edit.range.start + offset, end: edit.range.end + offset };
    text = next;
  }
  return { shown: text, range: at };
}

const keys = (typed: string): Input[] => [...typed].map((key) => ({ key }));
const backspaces = (n: number): Input[] => Array.from({ length: n }, () => ({ key: 'Backspace' }));
const caret = (at: number): TextRange => ({ start: at, end: at });
/** The amount of "RM…" selected, as a press that starts an entry leaves it. */
const amountSelected = (shown: string): TextRange => ({ start: 2, end: shown.length });

describe('the amount field reads what is typed where the caret stands', () => {
  // A press on the empty field leaves "RM" and the caret after it; a press on a filled
  // field selects its amount.
  it.each<[string, string, TextRange, Input[], string]>([
    ['12.30 in the empty field', 'RM', caret(2), keys('12.30'), 'RM12.30'],
    ['12 in the empty field', 'RM', caret(2), keys('12'), 'RM12'],
    ['7.5 in the empty field', 'RM', caret(2), keys('7.5'), 'RM7.5'],
    ['0.5 in the empty field', 'RM', caret(2), keys('0.5'), 'RM0.5'],
    ['12.345: the third decimal is not taken', 'RM', caret(2), keys('12.345'), 'RM12.34'],
    ['8 over a shortcut amount selected by the press', 'RM2.50', amountSelected('RM2.50'), keys('8'), 'RM8'],
    ['12.30, Backspace twice, 45', 'RM', caret(2), [...keys('12.30'), ...backspaces(2), ...keys('45')], 'RM12.45'],
    ['a paste of "RM 12.30"', 'RM', caret(2), [{ paste: 'RM 12.30' }], 'RM12.30'],
    ['a paste of "12.30 "', 'RM', caret(2), [{ paste: '12.30 ' }], 'RM12.30'],
    ['a paste of "1,230.00"', 'RM', caret(2), [{ paste: '1,230.00' }], 'RM1230.00'],
    ['a paste of "1,230.00" over a selected amount', 'RM6.00', amountSelected('RM6.00'), [{ paste: '1,230.00' }], 'RM1230.00'],
    ['a "-" key first, between digits and last', 'RM', caret(2), keys('-12-.3-4-'), 'RM12.34'],
    ['the minus sign U+2212, an en dash and a full-width hyphen', 'RM', caret(2), keys('\u22121\u20132\uFF0D'), 'RM12'],
    ['letters and blanks typed among the digits', 'RM', caret(2), keys('1a2 b.e5'), 'RM12.5'],
    ['a "," key (a thousands comma) among the digits', 'RM', caret(2), keys('1,230'), 'RM1230'],
    ['99999.99 then another 9: not taken', 'RM', caret(2), keys('99999.999'), 'RM99999.99'],
    ['a sixth whole digit: not taken', 'RM', caret(2), keys('123456'), 'RM12345'],
    ['a second "."', 'RM', caret(2), keys('1.2.3'), 'RM1.23'],
    ['"." first reads "0."', 'RM', caret(2), keys('.5'), 'RM0.5'],
    ['a leading zero gives way to the next digit', 'RM', caret(2), keys('07'), 'RM7'],
    ['Backspace to nothing leaves the prefix', 'RM', caret(2), [...keys('5'), ...backspaces(2)], 'RM'],
  ])('%s', (_name, shown, range, inputs, expected) => {
    expect(run(shown, range, inputs).shown).toBe(expected);
  });

  // The caret wherever a later press put it: the key goes there, and the field shows it.
  it.each<[string, string, TextRange, Input[], string, TextRange]>([
    ['a digit before the amount', 'RM2.50', caret(2), keys('1'), 'RM12.50', caret(3)],
    ['a digit inside the whole part', 'RM12.30', caret(3), keys('5'), 'RM152.30', caret(4)],
    ['a digit in the full decimals: not taken, the caret stays', 'RM12.30', caret(5), keys('5'), 'RM12.30', caret(5)],
    ['a "-" in the middle: not taken, the caret stays', 'RM12.30', caret(4), keys('-'), 'RM12.30', caret(4)],
    ['a "." after a decimal point: not taken', 'RM12.3', caret(3), keys('.'), 'RM12.3', caret(3)],
    ['a "-" over a selected amount: nothing changes', 'RM12.30', amountSelected('RM12.30'), keys('-'), 'RM12.30', amountSelected('RM12.30')],
    ['a digit typed inside the prefix goes to the start', 'RM12', caret(1), keys('5'), 'RM512', caret(3)],
    ['a digit before the prefix goes to the start', 'RM12', caret(0), keys('5'), 'RM512', caret(3)],
    ['Backspace after the prefix: nothing goes', 'RM12', caret(2), backspaces(1), 'RM12', caret(2)],
    ['Backspace over the whole text selected leaves the prefix', 'RM12.30', { start: 0, end: 7 }, backspaces(1), 'RM', caret(2)],
    ['a key over the whole text selected (the phone selects it all)', 'RM12.30', { start: 0, end: 7 }, keys('8'), 'RM8', caret(3)],
    ['Backspace of the "." joins the digits', 'RM12.30', caret(5), backspaces(1), 'RM1230', caret(4)],
    ['Backspace of the "." past the largest amount: not taken', 'RM99999.99', caret(8), backspaces(1), 'RM99999.99', caret(8)],
    ['a zero typed after a leading zero', 'RM0.5', caret(3), keys('0'), 'RM0.5', caret(3)],
    ['a digit after a lone zero replaces it', 'RM0', caret(3), keys('4'), 'RM4', caret(3)],
    ['a paste of several decimals: not taken', 'RM', caret(2), [{ paste: '1.005' }], 'RM', caret(2)],
    ['a paste of letters alone: not taken', 'RM5', caret(3), [{ paste: 'abc' }], 'RM5', caret(3)],
    ['a paste into the middle', 'RM15', caret(3), [{ paste: '2.3' }], 'RM12.35', caret(6)],
    // An amount the host put in may be negative (a record's): an edit drops its sign.
    ['Backspace in a negative amount', 'RM-5.00', caret(7), backspaces(1), 'RM5.0', caret(5)],
    ['a digit after the sign of a negative amount', 'RM-5.00', caret(3), keys('1'), 'RM15.00', caret(3)],
  ])('%s', (_name, shown, range, inputs, expected, expectedRange) => {
    expect(run(shown, range, inputs)).toEqual({ shown: expected, range: expectedRange });
  });

  // Where the texts alone leave the edit open, the caret the browser tells puts it right.
  it.each<[string, string, TextRange, Input[], string, TextRange]>([
    ['a paste of "RM 12.30" over a selected RM0.00', 'RM0.00', amountSelected('RM0.00'), [{ paste: 'RM 12.30' }], 'RM12.30', caret(7)],
    ['a paste of "1,230.00" over a selected RM6.00', 'RM6.00', amountSelected('RM6.00'), [{ paste: '1,230.00' }], 'RM1230.00', caret(9)],
    ['a paste of "1 0" between the 1 and the 0 of RM10', 'RM10', caret(3), [{ paste: '1 0' }], 'RM1100', caret(5)],
    ['a "-" typed after the 1 of RM11', 'RM11', caret(3), keys('-'), 'RM11', caret(3)],
  ])('%s, the caret told', (_name, shown, range, inputs, expected, expectedRange) => {
    expect(run(shown, range, inputs, true)).toEqual({ shown: expected, range: expectedRange });
  });

  it.each<[string, string, number | null]>([
    ['', '', null],
    ['0', '0.00', 0],
    ['0.', '0.00', 0],
    ['12.3', '12.30', 12.3],
    ['12.', '12.00', 12],
    ['1230.00', '1230.00', 1230],
    ['-5.00', '-5.00', -5],
  ])('the amount part %p reads %p once the field is left, and stands for %p', (amount, settled, value) => {
    expect(settledAmountPart(amount)).toBe(settled);
    expect(readAmount(amount)).toBe(value);
    expect(readAmount(settled)).toBe(value);
  });

  it('shows nothing for no amount once the field is left, the prefix while it is edited', () => {
    expect([shownText('', false), shownText('', true), shownText('7.5', false)]).toEqual(['', 'RM', 'RM7.5']);
  });
});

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
    // What is sent is what the field shows: two decimals, rounded half up on the cent as
    // every amount the app formats (so as a shortcut button reads it, RM 7.56).
    [0.004, null],
    [12.345, 12.35],
    [7.555, 7.56],
    [1.005, 1.01],
  ])('%p → %p', (amount, accepted) => {
    expect(acceptedAmount(amount)).toBe(accepted);
  });
});
