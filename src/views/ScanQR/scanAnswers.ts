// What the answers of the three requests of the scan-and-redeem screen mean.

import * as z from '@/core/api/validate';

import { readPayload, type SendResult } from '@/core/api';
import { customerSchema, redemptionResultSchema, type Customer } from '@/core/api/schemas';

import type { PriceTagSlots } from './amountEntry';
import { readReceipt, type Receipt } from './receipt';

export const DAILY_LIMIT_MESSAGE = 'Error : Staff has exceeded the daily limit. Please try again tomorrow.';
export const NO_CONNECTION_MESSAGE = 'No Connection!\nRequest time out.';

// The panel offers whatever shortcuts the set holds: a slot without a price shows no
// button, so a partial or missing set must not make a good lookup unreadable.
const lookupSchema = z.extend(customerSchema, {
  PriceTag: z.nullish(z.record(z.unknown())),
});

export type LookupOutcome =
  | { kind: 'found'; customer: Customer; priceTags: PriceTagSlots | null }
  | { kind: 'dailyLimit' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'noConnection' }
  | { kind: 'notSent' };

/**
 * A `ScanQR` answer, tested in a fixed order: success, the daily-limit text whatever the
 * status, status 0, any other. A lookup that was never sent (the session could not be read)
 * is no sign of the connection and shows nothing.
 */
export function judgeLookup(answer: SendResult): LookupOutcome {
  if (answer.kind === 'abandoned') return { kind: 'notSent' };
  if (answer.kind !== 'answer') return { kind: 'noConnection' };
  const { envelope } = answer;
  if (envelope.status === 1) {
    const result = readPayload('ScanQR', envelope, lookupSchema);
    if (!result) return { kind: 'noConnection' };
    const { PriceTag, ...customer } = result;
    return { kind: 'found', customer, priceTags: PriceTag ?? null };
  }
  if (envelope.message === DAILY_LIMIT_MESSAGE) return { kind: 'dailyLimit' };
  if (envelope.status === 0) return { kind: 'refused', message: envelope.message };
  return { kind: 'failed', message: envelope.message };
}

export type SecureCodeOutcome = { kind: 'accepted'; customer: Customer } | { kind: 'refused' } | { kind: 'silent' };

/** A `ScanStaticQR` answer: anything but success is a wrong code; no answer stays silent. */
export function judgeSecureCode(answer: SendResult): SecureCodeOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  if (answer.envelope.status !== 1) return { kind: 'refused' };
  const customer = readPayload('ScanStaticQR', answer.envelope, customerSchema);
  return customer ? { kind: 'accepted', customer } : { kind: 'silent' };
}

export type RedemptionOutcome =
  | { kind: 'redeemed'; receipt: Receipt }
  | { kind: 'refused'; message: string }
  | { kind: 'unanswered' }
  | { kind: 'silent' };

/**
 * A `ConfirmRedeemSubsidy` answer; 401 is an ordinary refusal here. Status 1 is a
 * redemption whatever its payload holds: the server has recorded it, and members that
 * cannot be read show empty. No answer at all may hide a recorded redemption (`unanswered`);
 * a request that was never sent hides nothing (`silent`).
 */
export function judgeRedemption(answer: SendResult): RedemptionOutcome {
  if (answer.kind === 'abandoned') return { kind: 'silent' };
  if (answer.kind === 'transport') return { kind: 'unanswered' };
  if (answer.envelope.status !== 1) return { kind: 'refused', message: answer.envelope.message };
  const receipt = readPayload('ConfirmRedeemSubsidy', answer.envelope, redemptionResultSchema);
  return { kind: 'redeemed', receipt: receipt ?? readReceipt(answer.envelope.ReturnObjValue) };
}
