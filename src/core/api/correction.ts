// The correction requests (recall, appeal, closing an appeal) are judged alike: status 1
// accepts, any other status (401 included: these callers never expire the session)
// refuses with the server's message, and no answer leaves the screen as it was (the
// caller learns whether the request left at all: one that did may have been recorded).

import { send, type RequestValues, type SendResult } from './send';
import type { Envelope } from './schemas';
import { debugLog } from '@/core/log';
import { session } from '@/core/session';
import { currentGeneration } from '@/core/session/generation';

export type CorrectionName = 'Recall' | 'AppealAccount' | 'ClosingAppealAccount';

export type CorrectionOutcome =
  | { kind: 'accepted'; envelope: Envelope }
  | { kind: 'refused'; message: string }
  | { kind: 'silent'; unanswered: boolean };

/** How a correction answer is taken; `sent` is what went out, for the log of a refusal. */
export function judgeCorrection(
  name: CorrectionName,
  answer: SendResult,
  sent: RequestValues,
): CorrectionOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent', unanswered: answer.kind === 'transport' };
  const { envelope } = answer;
  if (envelope.status === 1) return { kind: 'accepted', envelope };
  debugLog(name, 'refused', envelope, 'sent', sent);
  return { kind: 'refused', message: envelope.message };
}

/**
 * Sends a correction. The merchant identifier is read here, just before sending, so that
 * a refusal is logged with every identifier that went out; the token never is.
 */
export async function sendCorrection(name: CorrectionName, values: RequestValues): Promise<CorrectionOutcome> {
  // The identifier read here and the token read by send() must be of one session.
  const generation = currentGeneration();
  let merchant: string | null;
  try {
    merchant = await session.read('authGuid');
  } catch (error) {
    debugLog(name, 'abandoned: session read failed', error);
    return { kind: 'silent', unanswered: false };
  }
  const sent = { MerchantUserGUID: merchant, ...values };
  return judgeCorrection(name, await send(name, sent, { generation }), sent);
}
