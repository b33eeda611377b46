// The programme's rule on amounts of money, the same for a bill, a recalled or appealed bill
// and a menu price: what a till could have rung up.

import type { Settings } from './settings';

export type AmountCheck = { ok: true; cents: number } | { ok: false; message: string };

/**
 * A bill amount as the programme accepts it: a finite number above zero with at most two
 * decimals, no larger than the configured ceiling. "Two decimals" is exact: the number must
 * be the one that its whole cents make, so 1.005, 1e-9 or 1.0000000001 are refused rather
 * than stored as 1.00, 0.00 or 1.00 (a bill of 0 cents would also break the ledger's own
 * check). For the 2-decimal numbers of any client, cents / 100 gives back the very number
 * sent, since both are the double nearest to the same decimal.
 */
export function checkAmount(value: number, what: string, settings: Settings): AmountCheck {
  if (!Number.isFinite(value)) return { ok: false, message: `${what} must be a finite number.` };
  if (value <= 0) return { ok: false, message: `${what} must be more than RM0.00.` };
  if (value > settings.maxAmount) {
    return { ok: false, message: `${what} must not exceed RM${settings.maxAmount.toFixed(2)}.` };
  }
  const cents = Math.round(value * 100);
  if (cents / 100 !== value) return { ok: false, message: `${what} can have at most two decimals.` };
  return { ok: true, cents };
}

/** A menu price: 0 (an empty slot) or an amount as above. */
export function checkPrice(value: number, what: string, settings: Settings): AmountCheck {
  return value === 0 ? { ok: true, cents: 0 } : checkAmount(value, what, settings);
}

/** The programme's share of any bill, in cents. */
export const subsidyCapCents = (settings: Settings): number => Math.round(settings.subsidyCap * 100);

/** The subsidy of a bill: the bill up to the programme's share. */
export const subsidyFor = (totalCents: number, settings: Settings): number =>
  Math.min(totalCents, subsidyCapCents(settings));
