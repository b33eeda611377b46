/*
 * Renders the amount panel inside a small host and checks what the merchant sees, what the host is
 * told and what is submitted. The panel holds no amount of its own, so the host keeps it in state
 * and passes it back, as typing, shortcuts and Cancel need for their effect to show. The setup
 * function records submitted amounts, alerts and the order of the callbacks, and returns helpers
 * that query the screen anew on each use.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { watchAlerts } from '@/test/alerts';

import type { PriceTagSlots } from './amountEntry';
import { AmountEntryPanel } from './AmountEntryPanel';

/**
 * Slot 2 has a price but an empty description and is expected to give no button; slot 4 costs 0
 * and is still expected to give one.
 */
const tags: PriceTagSlots = {
  PriceTag1: 7.5, Description1: 'Nasi Lemak',
  PriceTag2: 3, Description2: '',
  PriceTag3: 12, Description3: 'Mee Goreng',
  PriceTag4: 0, Description4: 'Teh O',
};

/**
 * The casts widen the types of the defaults so that null can be passed. A default replaces only
 * undefined, so a null start stays null and means an empty field.
 */
function setup({
  start = 0 as number | null,
  priceTags = tags as PriceTagSlots | null,
  extra = false,
  working = false,
} = {}) {
  const alerts = watchAlerts();
  const submitted: number[] = [];
  const calls: string[] = [];
  // Copied from the host's state on every render, so a test can read the current amount from
  // outside the component.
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
        onAmountChange={(value) => {
          // Amount changes share one log with the return to scanning, which lets a test check
          // their order.
          calls.push(`amount ${value}`);
          setAmount(value);
        }}
        priceTags={priceTags}
        extraContent={extra ? <Text>Remarks</Text> : undefined}
        confirmWorking={working}
        intent="redeem"
        onCancelled={() => calls.push('return to scanning')}
        onSubmit={(value) => submitted.push(value)}
      />
    );
  }
  render(<Host />);
  return {
    alerts,
    submitted,
    calls,
    amount: () => held,
    field: () => screen.getByLabelText('Amount'),
    press: (name: string) => fireEvent.press(screen.getByRole('button', { name })),
  };
}

describe('AmountEntryPanel', () => {
  it('shows the customer under its exact captions, then the question', () => {
    setup({ extra: true });
    // getByText throws unless exactly one element matches, so each text must appear once and only
    // once.
    for (const text of ['Customer Detail', 'Customer  Name', 'Nur Aina', 'Company', 'Nexora Sdn Bhd', 'Time', '14/03/2025, 12:00:00', 'Enter Your Amount', 'Remarks', 'Confirm this user?']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('offers the shown slots as two-line buttons that set the amount, replacing what was typed', () => {
    const { press, amount, field } = setup();
    // The labels are compared in screen order, which fixes the shortcuts in slot order ahead of
    // Cancel and Confirm.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Nasi Lemak RM 7.50',
      'Mee Goreng RM 12.00',
      'Teh O RM 0.00',
      'Cancel',
      'Confirm',
    ]);
    expect(screen.getByText('RM 7.50')).toBeTruthy();
    fireEvent.changeText(field(), 'RM4.20');
    expect(amount()).toBe(4.2);
    press('Mee Goreng RM 12.00');
    expect(amount()).toBe(12);
    expect(field().props.value).toBe('RM12.00');
  });

  it('shows no shortcut without a price tag set', () => {
    setup({ priceTags: null });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Confirm']);
  });

  // The zero shortcut case starts from 8, an amount that is not itself refused, so the refusal
  // must come from the press that replaces it with 0. The amount 0.004 is above zero but rounds to
  // RM0.00, so a plain test for more than zero would let it through.
  it.each<[string, number | null, ((s: ReturnType<typeof setup>) => void) | null]>([
    ['the starting zero', 0, null],
    ['an empty field', null, null],
    ['a zero shortcut', 8, (s) => s.press('Teh O RM 0.00')],
    ['a negative amount held by the host', -5, null],
    ['a negative cent', -0.01, null],
    ['an amount that shows as RM0.00', 0.004, null],
  ])('refuses %s with "Error" and submits nothing', (_name, start, act) => {
    const s = setup({ start });
    act?.(s);
    s.press('Confirm');
    expect(s.alerts.last()).toMatchObject({ title: 'Error', message: 'Please enter amount to proceed' });
    expect(s.submitted).toEqual([]);
  });

  it('submits the amount once per press', () => {
    const { press, field, submitted, alerts } = setup();
    fireEvent.changeText(field(), 'RM12.30');
    press('Confirm');
    press('Confirm');
    // The host here never reports its submit as outstanding, so the second press is expected to
    // submit again; holding back repeats is left to `confirmWorking`.
    expect(submitted).toEqual([12.3, 12.3]);
    expect(alerts.seen).toEqual([]);
  });

  // 1.005 is stored slightly below its written value, so multiplying by 100 and rounding would
  // give 1.00. The row expects 1.01 on the button, in the field and in the submitted amount alike.
  it.each<[string, PriceTagSlots | null, number, string | null, string, number]>([
    ['a record amount of more than two decimals', null, 12.345, null, 'RM12.35', 12.35],
    ['a price tag of more than two decimals', { PriceTag1: 1.005, Description1: 'Kopi' }, 0, 'Kopi RM 1.01', 'RM1.01', 1.01],
  ])('submits %s as the field shows it', (_name, priceTags, start, shortcut, shown, sent) => {
    const { press, field, submitted } = setup({ start, priceTags });
    if (shortcut) press(shortcut);
    expect(field().props.value).toBe(shown);
    press('Confirm');
    expect(submitted).toEqual([sent]);
  });

  it('shows a Confirm that is working and takes no press, while Cancel still works', () => {
    // Starts from 9, an amount that would be accepted, so only the working state can explain why
    // nothing is submitted.
    const { press, submitted, calls } = setup({ start: 9, working: true });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    press('Confirm');
    expect(submitted).toEqual([]);
    press('Cancel');
    expect(calls).toContain('return to scanning');
  });

  it('Cancel empties the amount before the host returns to scanning', () => {
    const { press, field, calls, amount, alerts } = setup({ start: 9 });
    press('Cancel');
    // The order matters: the amount is emptied first, so the host does not return to scanning with
    // the old 9 still held.
    expect(calls).toEqual(['amount null', 'return to scanning']);
    expect(amount()).toBeNull();
    expect(field().props.value).toBe('');
    // Confirm now meets the null amount and is refused, which shows that the panel kept no copy of
    // the 9.
    press('Confirm');
    expect(alerts.last()?.title).toBe('Error');
  });
});
