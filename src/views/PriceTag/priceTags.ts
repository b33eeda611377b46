// The price tag editor's decisions: what each row shows, the whole set each change sends,
// and what the answers mean. Every change carries all six slots; the untouched ones go
// exactly as the editor last fetched them.

import { formatRM } from '@/components/money';
import { readPayload, type SendResult } from '@/core/api';
import { refreshLoginResultSchema, slotNumbers, type PriceTagSet, type SlotNumber } from '@/core/api/schemas';

/** A slot's price on the wire: ringgit, or "" for a slot without an amount. */
export type SentPrice = number | '';

export type SentPriceTagSet = { [K in `PriceTag${SlotNumber}`]: SentPrice } & {
  [K in `Description${SlotNumber}`]: string;
};

export interface RowLines {
  description: string;
  /** "RM" and two decimals, or "" for an empty slot. */
  price: string;
}

/** A slot whose price is 0 (or no set held) shows "Food Description" and no price. */
export function rowLines(held: PriceTagSet | null, n: SlotNumber): RowLines {
  if (!held || held[`PriceTag${n}`] === 0) return { description: 'Food Description', price: '' };
  return { description: held[`Description${n}`], price: formatRM(held[`PriceTag${n}`]) };
}

/** The set in wire order, PriceTag1, Description1, … PriceTag6, Description6. */
function inWireOrder(slot: (n: SlotNumber) => [SentPrice, string]): SentPriceTagSet {
  const set: Record<string, SentPrice | string> = {};
  for (const n of slotNumbers) {
    const [price, description] = slot(n);
    set[`PriceTag${n}`] = price;
    set[`Description${n}`] = description;
  }
  return set as SentPriceTagSet;
}

const heldSlot = (held: PriceTagSet, n: SlotNumber): [SentPrice, string] => [held[`PriceTag${n}`], held[`Description${n}`]];

/**
 * Slot `chosen` takes the dialog's fields, the others stay as held. An emptied price field
 * holds no amount and goes as "", like a removed slot: the server then decides (it clears a
 * slot whose description is empty too, and asks for a price otherwise).
 */
export function withEditedSlot(
  held: PriceTagSet,
  chosen: SlotNumber,
  description: string,
  price: number | null,
): SentPriceTagSet {
  return inWireOrder((n) => (n === chosen ? [price ?? '', description] : heldSlot(held, n)));
}

/** Slot `removed` goes as "" in both members; the others stay as held. */
export function withRemovedSlot(held: PriceTagSet, removed: SlotNumber): SentPriceTagSet {
  return inWireOrder((n) => (n === removed ? ['', ''] : heldSlot(held, n)));
}

/**
 * Whether "Update" may send the dialog's price: any price but a negative one. Zero is an
 * empty slot and an emptied field holds no amount; the server decides on both.
 */
export function acceptedPrice(price: number | null): boolean {
  return price === null || (Number.isFinite(price) && price >= 0);
}

export type FetchOutcome =
  | { kind: 'held'; set: PriceTagSet }
  | { kind: 'expired' }
  | { kind: 'refused'; message: string }
  | { kind: 'silent' };

/** The answer to `RefreshLogin` on this screen: 401 ends the session here. */
export function judgeFetch(answer: SendResult): FetchOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  const { envelope } = answer;
  if (envelope.status === 401) return { kind: 'expired' };
  if (envelope.status !== 1) return { kind: 'refused', message: envelope.message };
  const result = readPayload('RefreshLogin', envelope, refreshLoginResultSchema);
  return result ? { kind: 'held', set: result.PriceTag } : { kind: 'silent' };
}

export type UpdateOutcome = { kind: 'saved' } | { kind: 'refused'; message: string } | { kind: 'silent' };

/** The answer to `UpdatePriceTag`: any status but 1, 401 included, is a refusal. */
export function judgeUpdate(answer: SendResult): UpdateOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  return answer.envelope.status === 1 ? { kind: 'saved' } : { kind: 'refused', message: answer.envelope.message };
}
