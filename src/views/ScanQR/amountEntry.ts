// The decisions of the Amount entry panel: which price-tag shortcuts it offers (the amounts
// Confirm accepts are the bill rule of components/amountText).

import { twoDecimals } from '@/components/money';
import { slotNumbers, type SlotNumber } from '@/core/api/schemas';

/**
 * A price tag set as the panel reads it: the server's twelve members, any of which may be
 * missing in a cached or partial set (a slot without a price shows no button).
 */
export type PriceTagSlots = Partial<Record<`PriceTag${SlotNumber}` | `Description${SlotNumber}`, unknown>>;

export interface ShortcutButton {
  slot: SlotNumber;
  description: string;
  /** The price to the cent, as the button reads it. */
  price: number;
  /** "RM " with one blank, then the price with two decimals: 7.5 → "RM 7.50". */
  priceText: string;
}

/** The shortcut buttons in slot order: a slot with a number (zero included) and a non-empty description. */
export function shortcutButtons(set: PriceTagSlots | null | undefined): ShortcutButton[] {
  if (!set) return [];
  const buttons: ShortcutButton[] = [];
  for (const slot of slotNumbers) {
    const price = set[`PriceTag${slot}`];
    const description = set[`Description${slot}`];
    if (typeof price !== 'number' || !Number.isFinite(price)) continue;
    if (typeof description !== 'string' || description === '') continue;
    // The amount a press sets is the one the button reads, to the cent: the field and
    // Confirm then show and send that same amount.
    const shown = twoDecimals(price);
    buttons.push({ slot, description, price: Number(shown), priceText: `RM ${shown}` });
  }
  return buttons;
}
