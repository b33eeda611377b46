// What the currency field lets through of a typed or pasted text. The field holds a bill,
// which is never negative: a minus sign in any form and in any position (typed after the
// amount, pasted before it, a hardware key, a soft keyboard's own dash) is dropped before
// the text is read as an amount, so the amount is the one the digits make.

/** ASCII hyphen-minus and the other dashes and minus signs a keyboard or a paste can bring. */
const MINUS_SIGNS = /[-\u2010-\u2015\u2212\uFE58\uFE63\uFF0D]/g;

/** The text without any minus sign. */
export function withoutMinusSigns(text: string): string {
  return text.replace(MINUS_SIGNS, '');
}

/**
 * The amount as the field shows it: two decimals, rounded as the field rounds (so the
 * amount sent is the amount the merchant saw), or null for no amount.
 */
export function shownAmount(amount: number | null | undefined): number | null {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return null;
  const shown = Number(Math.abs(amount).toFixed(2));
  return amount < 0 ? -shown : shown;
}

/**
 * The bill a money form's Confirm hands on, as the field shows it; null when it is empty, zero
 * or below zero ("Error"). A bill is never negative: a negative amount (one the field can
 * no longer produce, but a record or a shortcut could hold) is refused like zero.
 */
export function acceptedAmount(amount: number | null | undefined): number | null {
  const shown = shownAmount(amount);
  return shown === null || shown <= 0 ? null : shown;
}
