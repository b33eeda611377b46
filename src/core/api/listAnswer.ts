// How the record lists judge the answer to a fetch. 401 is an expired session; every other
// refusal, an unreadable list and no answer at all are for the debug log only.

import { debugLog } from '@/core/log';

import { readPayload } from './payload';
import type { SendResult } from './send';
import type { Schema } from './validate';

export type ListOutcome<T> = { kind: 'shown'; value: T } | { kind: 'expired' } | { kind: 'failed' };

export function judgeListAnswer<T>(label: string, answer: SendResult, schema: Schema<T>): ListOutcome<T> {
  if (answer.kind !== 'answer') return { kind: 'failed' };
  const { envelope } = answer;
  if (envelope.status === 401) return { kind: 'expired' };
  if (envelope.status !== 1) {
    debugLog(label, 'refused', envelope);
    return { kind: 'failed' };
  }
  const value = readPayload(label, envelope, schema);
  return value === null ? { kind: 'failed' } : { kind: 'shown', value };
}
