import { readPayload, type SendResult } from '@/core/api';
import { refreshLoginResultSchema } from '@/core/api/schemas';
import { debugLog } from '@/core/log';

export type PriceTagRefreshOutcome =
  | { kind: 'cache'; priceTagJson: string }
  | { kind: 'expired' }
  | { kind: 'silent' };

/**
 * What a `RefreshLogin` answer means on the home screen: a success replaces the cached
 * price tags, 401 ends the session, anything else keeps the cache as it was.
 */
export function judgePriceTagRefresh(answer: SendResult): PriceTagRefreshOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  const { envelope } = answer;
  if (envelope.status === 401) return { kind: 'expired' };
  if (envelope.status !== 1) {
    debugLog('RefreshLogin', 'refused', envelope);
    return { kind: 'silent' };
  }
  const result = readPayload('RefreshLogin', envelope, refreshLoginResultSchema);
  return result ? { kind: 'cache', priceTagJson: JSON.stringify(result.PriceTag) } : { kind: 'silent' };
}
