// What a recall leaves the merchant to settle with the customer. At the redemption the
// merchant collected the bill less the subsidy; the recall changes the bill, and with it the
// subsidy (the bill up to the programme's share) and what the customer owes. The text leads
// with the merchant's action: money back, money still due, or nothing.

import { rm } from './context';

export interface Settlement {
  /** What the customer paid at the redemption, in cents. */
  collectedCents: number;
  /** What the customer owes on the new bill, in cents. */
  dueCents: number;
  /** The subsidy of the new bill, in cents. */
  subsidyCents: number;
  /** Positive: collect this much more; negative: refund it; zero: nothing to settle. */
  differenceCents: number;
  text: string;
}

/**
 * The settlement of a recall from the recorded bill and subsidy to a new bill, with the
 * programme's share per bill `capCents`.
 */
export function recallSettlement(
  old: { totalCents: number; subsidyCents: number },
  newTotalCents: number,
  capCents: number,
): Settlement {
  const collectedCents = old.totalCents - old.subsidyCents;
  const subsidyCents = Math.min(newTotalCents, capCents);
  const dueCents = newTotalCents - subsidyCents;
  const differenceCents = dueCents - collectedCents;
  const action =
    differenceCents < 0
      ? `Refund ${rm(-differenceCents)} to the customer.`
      : differenceCents > 0
        ? `Collect ${rm(differenceCents)} more from the customer.`
        : 'Nothing to settle with the customer.';
  const bill =
    old.totalCents === newTotalCents
      ? `The bill stays ${rm(newTotalCents)}`
      : `Bill changed from ${rm(old.totalCents)} to ${rm(newTotalCents)}`;
  const pays =
    differenceCents === 0 ? `the customer pays ${rm(dueCents)} as before` : `the customer pays ${rm(dueCents)} instead of ${rm(collectedCents)}`;
  const subsidy =
    subsidyCents === old.subsidyCents
      ? `the subsidy stays ${rm(subsidyCents)}`
      : `the subsidy is ${rm(subsidyCents)} instead of ${rm(old.subsidyCents)}`;
  return { collectedCents, dueCents, subsidyCents, differenceCents, text: `${action} ${bill}: ${pays}, ${subsidy}.` };
}
