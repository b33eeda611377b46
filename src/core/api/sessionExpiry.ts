import { showAlert } from '@/core/alerts';
import { resetTo } from '@/core/navigation/navigationRef';
import { startGeneration } from '@/core/session/generation';

/**
 * The token is no longer valid: tell the user and return to sign-in at once. The stored
 * token stays; the next sign-in overwrites it. The expired session's generation ends first,
 * so that its alerts close and its other answers still on their way act on nothing, while
 * this alert, shown under the new one, stays above the sign-in page.
 */
export function expireSession(): void {
  startGeneration('session expired');
  showAlert('Session Expired!', 'Please login again to perform any action', [{ text: 'OK' }], {
    cancelable: false,
  });
  resetTo('SignInScreen');
}
