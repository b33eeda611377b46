// How the two records screens judge the answer to their period fetch. Both treat 401 as
// an expired session and every other refusal as something for the debug log only.

import type { Schema } from '@/core/api/validate';

import { readPayload, type SendResult } from '@/core/api';
import { debugLog } from '@/core/log';

export type PeriodOutcome<T> = { kind: 'shown'; value: T } | { kind: 'expired' } | { kind: 'unchanged' };

export function judgePeriodAnswer<T>(
  label: string,
  answer: SendResult,
  schema: Schema<T>,
): PeriodOutcome<T> {
  if (answer.kind !== 'answer') return { kind: 'unchanged' };
  const { envelope } = answer;
  if (envelope.status === 401) return { kind: 'expired' };
  if (envelope.status !== 1) {
    debugLog(label, 'refused', envelope);
    return { kind: 'unchanged' };
  }
  const value = readPayload(label, envelope, schema);
  return value === null ? { kind: 'unchanged' } : { kind: 'shown', value };
}

/**
 * Numbers the fetches of one screen so that an answer older than the one already shown
 * is dropped: after a quick change of period, a slow answer for the previous period must
 * not replace the newer list.
 */
export function answerOrder() {
  let issued = 0;
  let shown = 0;
  return {
    /** Call when a request is started; returns its number. */
    issue: (): number => (issued += 1),
    /** Whether the answer to request `n` may replace what is shown; records it if so. */
    accept(n: number): boolean {
      if (n < shown) return false;
      shown = n;
      return true;
    },
  };
}
