import type { SendResult } from '@/core/api';
import { debugLog } from '@/core/log';

import { checkEmail } from './emailCheck';

/** The account page's e-mail line: "-" stands in for an empty or absent address. */
export function shownEmail(stored: string | null | undefined): string {
  return stored ? stored : '-';
}

/** The address as it is checked and stored: surrounding white space removed. */
export function storedEmail(typed: string): string {
  return typed.trim();
}

/**
 * Why the profile edit cannot be sent, or null when it can. Only the address is trimmed,
 * and only for the check: a name of blanks passes.
 */
export function profileProblem(name: string, address: string): string | null {
  if (name === '' || address === '') return 'All field cannot be empty';
  if (!checkEmail(storedEmail(address))) return 'Please enter valid email!';
  return null;
}

/** What an `EditMerchantUserProfile` answer means. */
export function judgeProfileSave(answer: SendResult): 'saved' | 'expired' | 'refused' | 'silent' {
  if (answer.kind !== 'answer') return 'silent';
  const { status } = answer.envelope;
  if (status === 1) return 'saved';
  if (status === 401) return 'expired';
  debugLog('EditMerchantUserProfile', 'refused', answer.envelope);
  return 'refused';
}
