// The amount entry panel under generated sequences of what a merchant's fingers do: presses
// anywhere on the field (which focus it, or put the caret where they land), keys of the
// decimal pad and of a hardware keyboard, pastes, shortcut presses, Cancel and Confirm
// (with the large-bill question answered either way). After every step the field must show
// what a plain reading of those keys gives, the host must hold that amount, and Confirm
// must hand on exactly the amount shown.
//
// The reading here is written apart from the field's own model: it follows the keys in the
// amount's own characters, where the field works out each edit from the texts the platform
// reports.

import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState } from 'react';

import { watchAlerts } from '@/test/alerts';
import { typeIntoAmount, type AmountTyping } from '@/test/amountTyping';

import type { PriceTagSlots } from './amountEntry';
import { AmountEntryPanel } from './AmountEntryPanel';

const runs = Number(process.env.AMOUNT_TYPING_RUNS ?? (process.env.HARDENING_LONG === '1' ? 1000 : 150));

const tags: PriceTagSlots = {
  PriceTag1: 2.5, Description1: 'Roti Canai',
  PriceTag2: 7.5, Description2: 'Nasi Campur',
  PriceTag3: 0, Description3: 'Teh O',
  PriceTag4: 250, Description4: 'Kenduri Set',
  PriceTag5: 12, Description5: 'Set Ikan',
};
const shortcutPrices = [2.5, 7.5, 0, 250, 12];

type Action =
  | { press: number }
  | { key: string }
  | { paste: string }
  | { shortcut: number }
  | { leave: true }
  | { cancel: true }
  | { confirm: 'send' | 'change' };

const keys = ['0', '1', '2', '3', '5', '7', '9', '.', '.', ',', '-', '\u2212', 'a', ' ', 'Backspace', 'Backspace'];
const pastes = fc.oneof(
  fc.constantFrom('RM 12.30', '12.30 ', '1,230.00', '-5', 'abc', '0.004', '99999.99', '100000', '.5', '007', '1.2.3'),
  fc.stringMatching(/^[0-9.,\- RMa]{1,9}$/),
);
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.nat({ max: 12 }).map((press) => ({ press })) },
  { weight: 8, arbitrary: fc.constantFrom(...keys).map((key) => ({ key })) },
  { weight: 2, arbitrary: pastes.map((paste) => ({ paste })) },
  { weight: 2, arbitrary: fc.nat({ max: shortcutPrices.length - 1 }).map((shortcut) => ({ shortcut })) },
  { weight: 1, arbitrary: fc.constant({ leave: true as const }) },
  { weight: 1, arbitrary: fc.constant({ cancel: true as const }) },
  { weight: 2, arbitrary: fc.constantFrom<'send' | 'change'>('send', 'change').map((confirm) => ({ confirm })) },
);

/** The plain reading: the amount's characters, the selection in them, and whether the field is being edited. */
interface Reading {
  amount: string;
  start: number;
  end: number;
  editing: boolean;
}

const MAX = 99999.99;
const valueOf = (amount: string): number | null => (amount === '' ? null : Number(amount));
const twoPlaces = (amount: string) => (amount === '' ? '' : Number(amount).toFixed(2));

/**
 * What a candidate amount becomes, or null when it is not taken: "." first gets its "0",
 * zeros before another digit go, then it must be digits with at most one "." and two
 * decimals, and may not grow past the largest amount.
 */
function accepted(candidate: string, caret: number, was: string): { amount: string; caret: number } | null {
  let amount = candidate;
  let at = caret;
  if (amount[0] === '.') [amount, at] = [`0${amount}`, at + 1];
  const zeros = /^0+(?=\d)/.exec(amount)?.[0].length ?? 0;
  [amount, at] = [amount.slice(zeros), Math.max(0, at - zeros)];
  if (!/^\d*(\.\d{0,2})?$/.test(amount)) return null;
  const value = valueOf(amount);
  const before = valueOf(was);
  if (value !== null && value > MAX && (before === null || value > before)) return null;
  return { amount, caret: at };
}

/** The reading after one edit at the selection: `brought` typed or pasted over it, or null for Backspace. */
function edited(r: Reading, brought: string | null): Reading {
  const { amount, start, end } = r;
  let candidate: string;
  let caret: number;
  if (brought === null) {
    if (start === end && start === 0) return r;
    const from = start === end ? start - 1 : start;
    candidate = amount.slice(0, from) + amount.slice(end);
    caret = from;
  } else {
    const kept = brought.replace(/[^0-9.]/g, '');
    if (kept === '') return r;
    candidate = amount.slice(0, start) + kept + amount.slice(end);
    caret = start + kept.length;
  }
  const next = accepted(candidate, caret, amount);
  if (next === null) return brought === null ? { ...r, start: end } : r;
  return { ...r, amount: next.amount, start: next.caret, end: next.caret };
}

const shownOf = (r: Reading) => (r.amount === '' && !r.editing ? '' : `RM${r.amount}`);

/** The panel of the run before, taken off the stage before the next one renders. */
let shown: { unmount(): void } | null = null;

function setup(start: number | null) {
  shown?.unmount();
  const alerts = watchAlerts();
  const submitted: number[] = [];
  let held: number | null = start;
  function Host() {
    const [amount, setAmount] = useState<number | null>(start);
    held = amount;
    return (
      <AmountEntryPanel
        customerName="Nur Aina"
        companyName="Nexora Sdn Bhd"
        timeText="14/03/2025, 12:00:00"
        amount={amount}
        onAmountChange={setAmount}
        priceTags={tags}
        intent="redeem"
        onCancelled={() => undefined}
        onSubmit={(bill) => submitted.push(bill)}
      />
    );
  }
  shown = render(<Host />);
  return { alerts, submitted, held: () => held };
}

let typing: AmountTyping | null = null;
afterEach(() => {
  typing?.restore();
  shown = null;
  jest.restoreAllMocks();
});

describe(`the amount entry panel, ${runs} generated sequences of presses, keys, pastes and shortcuts`, () => {
  it('shows what a plain reading of the keys gives, holds it, and Confirm hands on exactly the amount shown', () => {
    fc.assert(
      fc.property(fc.constantFrom<number | null>(0, null, 6, 12.5), fc.array(action, { maxLength: 40 }), (start, actions) => {
        typing?.restore();
        const s = setup(start);
        const t = typeIntoAmount(() => screen.getByLabelText('Amount'));
        typing = t;
        let r: Reading = { amount: start === null ? '' : start.toFixed(2), start: 0, end: 0, editing: false };
        const settled = (reading: Reading): Reading => ({ ...reading, amount: twoPlaces(reading.amount), editing: false });

        for (const step of actions) {
          if ('press' in step) {
            const at = Math.min(step.press, t.shown().length);
            t.press(at);
            if (!r.editing) r = { ...r, editing: true, start: 0, end: r.amount.length };
            else {
              const caret = Math.min(Math.max(at - 2, 0), r.amount.length);
              r = { ...r, start: caret, end: caret };
            }
          } else if ('key' in step) {
            t.type(step.key);
            if (r.editing) r = edited(r, step.key === 'Backspace' ? null : step.key);
          } else if ('paste' in step) {
            t.paste(step.paste);
            if (r.editing) r = edited(r, step.paste);
          } else if ('shortcut' in step) {
            const price = shortcutPrices[step.shortcut];
            fireEvent.press(screen.getByRole('button', { name: new RegExp(` RM ${price.toFixed(2).replace('.', '\\.')}$`) }));
            r = { amount: price.toFixed(2), start: 0, end: 0, editing: false };
          } else if ('leave' in step) {
            t.leave();
            r = settled(r);
          } else if ('cancel' in step) {
            fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
            r = { amount: '', start: 0, end: 0, editing: false };
          } else {
            const shown = t.shown();
            const bill = valueOf(r.amount);
            const before = s.alerts.seen.length;
            const submittedBefore = s.submitted.length;
            fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
            const asked = s.alerts.seen.slice(before);
            r = settled(r);
            if (bill === null || bill <= 0) {
              expect(asked.map((a) => [a.title, a.message])).toEqual([['Error', 'Please enter amount to proceed']]);
            } else if (bill >= 200) {
              expect(asked.map((a) => [a.title, a.message])).toEqual([['Large bill', `Redeem a bill of RM${bill.toFixed(2)}?`]]);
              s.alerts.press(step.confirm === 'send' ? 'Redeem' : 'Change');
            } else {
              expect(asked).toEqual([]);
            }
            const sends = bill !== null && bill > 0 && (bill < 200 || step.confirm === 'send');
            // What leaves is the amount the field showed when Confirm was pressed.
            expect(s.submitted.slice(submittedBefore)).toEqual(sends ? [Number(shown.replace('RM', ''))] : []);
            expect(s.submitted.slice(submittedBefore)).toEqual(sends ? [bill] : []);
          }
          expect(t.shown()).toBe(shownOf(r));
          expect(s.held()).toBe(valueOf(r.amount));
          if (t.focused()) {
            const sel = t.selection();
            const inAmount = (at: number) => Math.min(Math.max(at - 2, 0), r.amount.length);
            expect([inAmount(sel.start), inAmount(sel.end)]).toEqual([r.start, r.end]);
          }
          expect(t.focused()).toBe(r.editing);
        }
      }),
      { numRuns: runs, seed: 20_260_423 },
    );
  });
});
