// Decisions shared by the two pages that work with a one-time code: the first login and
// the password reset. Both ask the server to issue a code, keep the user identifier it
// answers with, then send the code with the new password.
import { readPayload, type EndpointName, type SendResult } from '@/core/api';
import { userIdentifierSchema } from '@/core/api/schemas';
import { debugLog } from '@/core/log';

/** The one local refusal of a password setting: nothing at all was typed. */
export function passwordFieldsMissing(userName: string, password: string, code: string): boolean {
  return userName === '' && password === '' && code === '';
}

export type CodeRequestOutcome =
  | { kind: 'issued'; merchantUserGuid: string }
  | { kind: 'refused' }
  | { kind: 'silent' };

/** What the answer to a code request means: a code was issued for this user, or not. */
export function judgeCodeRequest(name: EndpointName, answer: SendResult): CodeRequestOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  const { envelope } = answer;
  if (envelope.status !== 1) {
    debugLog(name, 'refused', envelope);
    return { kind: 'refused' };
  }
  const issued = readPayload(name, envelope, userIdentifierSchema);
  return issued ? { kind: 'issued', merchantUserGuid: issued.MerchantUserGUID } : { kind: 'silent' };
}

/** What an answer whose payload is not read means: done on status 1, refused otherwise. */
export function judgeDone(name: EndpointName, answer: SendResult): 'done' | 'refused' | 'silent' {
  if (answer.kind !== 'answer') return 'silent';
  if (answer.envelope.status === 1) return 'done';
  debugLog(name, 'refused', answer.envelope);
  return 'refused';
}
