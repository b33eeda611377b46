// The table of what a merchant does in a money field and what must then leave the app. The
// same rows run in Chromium (e2e/money.test.ts, mouse and touch) and on the phone preset
// (src/views/moneyFields.test.tsx), on every money field: the redemption and recall
// panels, the appeal's new amount and the price tag dialog's price.

/** One thing the merchant does. The first press of a row lands where the row is tested. */
export type BillStep =
  | { press: 'here' }
  | { keys: string }
  /** A named key: Backspace, or the number pad's minus. */
  | { key: 'Backspace' | 'NumpadSubtract'; times?: number }
  | { paste: string }
  /** A press of the price-tag shortcut of RM2.50. */
  | { shortcut: 'RM2.50' };

export interface BillRow {
  does: string;
  steps: BillStep[];
  /** What the field shows before the send button is pressed. */
  shows: string;
  /** What leaves: an amount, or "no amount" (the field empty or zero). */
  sent: number | 'no amount';
  /** Only on forms with price-tag shortcuts. */
  needsShortcut?: boolean;
}

const here: BillStep = { press: 'here' };

export const billTable: BillRow[] = [
  { does: 'presses the field, types 12.30', steps: [here, { keys: '12.30' }], shows: 'RM12.30', sent: 12.3 },
  { does: 'types 12', steps: [here, { keys: '12' }], shows: 'RM12', sent: 12 },
  { does: 'types 7.5', steps: [here, { keys: '7.5' }], shows: 'RM7.5', sent: 7.5 },
  { does: 'types 0.5', steps: [here, { keys: '0.5' }], shows: 'RM0.5', sent: 0.5 },
  { does: 'types 12.345 (a third decimal is not taken)', steps: [here, { keys: '12.345' }], shows: 'RM12.34', sent: 12.34 },
  {
    does: 'presses the shortcut of RM2.50, then the field, and types 8',
    steps: [{ shortcut: 'RM2.50' }, here, { keys: '8' }],
    shows: 'RM8',
    sent: 8,
    needsShortcut: true,
  },
  {
    does: 'types 12.30, Backspace twice, 45',
    steps: [here, { keys: '12.30' }, { key: 'Backspace', times: 2 }, { keys: '45' }],
    shows: 'RM12.45',
    sent: 12.45,
  },
  { does: 'pastes "RM 12.30"', steps: [here, { paste: 'RM 12.30' }], shows: 'RM12.30', sent: 12.3 },
  { does: 'pastes "12.30 "', steps: [here, { paste: '12.30 ' }], shows: 'RM12.30', sent: 12.3 },
  { does: 'pastes "1,230.00"', steps: [here, { paste: '1,230.00' }], shows: 'RM1230.00', sent: 1230 },
  {
    does: 'types minus signs and letters among 12.5',
    steps: [here, { keys: '-1a2\u2212.x' }, { key: 'NumpadSubtract' }, { keys: '5-' }],
    shows: 'RM12.5',
    sent: 12.5,
  },
  { does: 'types past 99999.99', steps: [here, { keys: '99999.999' }], shows: 'RM99999.99', sent: 99999.99 },
  { does: 'types 0', steps: [here, { keys: '0' }], shows: 'RM0', sent: 'no amount' },
  { does: 'presses the field and empties it with Backspace', steps: [here, { key: 'Backspace' }], shows: 'RM', sent: 'no amount' },
];

/** What a money form does with a bill: its large-bill question (null: it sends any bill at once) and its refusal of no amount. */
export interface BillRules {
  largeBill: { asks: string; action: string } | null;
  /** False for the price dialog, which sends zero, and no amount as "". */
  refusesNoAmount: boolean;
}

/** A row's outcome: the amounts that left, and each alert as its title, message and buttons. */
export interface BillOutcome {
  amounts: unknown[];
  alerts: string[][];
}

/** The outcome a row must have on a form with `rules`. */
export function expectedOutcome(rules: BillRules, row: BillRow): BillOutcome {
  if (row.sent === 'no amount') {
    if (rules.refusesNoAmount) return { amounts: [], alerts: [['Error', 'Please enter amount to proceed', 'OK']] };
    return { amounts: [row.shows === 'RM' ? '' : 0], alerts: [] };
  }
  if (rules.largeBill && row.sent >= 200) {
    const { asks, action } = rules.largeBill;
    return { amounts: [row.sent], alerts: [['Large bill', `${asks} RM${row.sent.toFixed(2)}?`, 'Change', action]] };
  }
  return { amounts: [row.sent], alerts: [] };
}

/** Where a press lands on the field: its centre, or just inside its left or its right end. */
export type PressPlace = 'centre' | 'start' | 'end';
export const pressPlaces: PressPlace[] = ['centre', 'start', 'end'];

/**
 * The rows of a form and where each is pressed: on the main form (the redemption panel)
 * every row at every place, on the others each row at one place, the places in turn.
 */
export function rowsToRun(hasShortcut: boolean, everyPlace: boolean, turn: number): [BillRow, PressPlace][] {
  const rows = billTable.filter((row) => !row.needsShortcut || hasShortcut);
  return everyPlace
    ? rows.flatMap((row) => pressPlaces.map((place): [BillRow, PressPlace] => [row, place]))
    : rows.map((row, r): [BillRow, PressPlace] => [row, pressPlaces[(r + turn) % pressPlaces.length]]);
}

/** A row's run, as a line that names it and what came of it. */
export const rowLine = (row: BillRow, place: PressPlace, shows: string, outcome: BillOutcome) =>
  `${row.does}, pressed at the ${place}: shows ${shows}, ${JSON.stringify(outcome)}`;
