// A bill of RM200.00 or more is rare at a food outlet and most often a slip of the finger
// (a "." not taken, a digit too many): Confirm asks once more before it is sent.

import { formatRM } from './money';

/** What a money form's Confirm asks the server for. */
export type BillIntent = 'redeem' | 'recall' | 'appeal';

/** Bills of this amount, in ringgit, or more get the second look. */
export const LARGE_BILL = 200;

const questions: Record<BillIntent, { ask: (bill: string) => string; action: string }> = {
  redeem: { ask: (bill) => `Redeem a bill of ${bill}?`, action: 'Redeem' },
  recall: { ask: (bill) => `Recall with a bill of ${bill}?`, action: 'Recall' },
  appeal: { ask: (bill) => `Appeal for a bill of ${bill}?`, action: 'Appeal' },
};

/** Whether a bill (as it will be sent, to the cent) needs the second look. */
export function isLargeBill(bill: number): boolean {
  return Math.round(bill * 100) >= LARGE_BILL * 100;
}

/** The second look: its title, its question with the bill as it will be sent, the button that sends. */
export function largeBillQuestion(intent: BillIntent, bill: number): { title: string; message: string; action: string } {
  const { ask, action } = questions[intent];
  return { title: 'Large bill', message: ask(formatRM(bill)), action };
}
