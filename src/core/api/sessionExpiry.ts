import { showAlert } from '@/core/alerts';
import { resetTo } from '@/core/navigation/navigationRef';

/**
 * The token is no longer valid: tell the user and return to sign-in at once. The stored
 * token stays; the next sign-in overwrites it.
 */
export function expireSession(): void {
  showAlert('Session Expired!', 'Please login again to perform any action', [{ text: 'OK' }], {
    cancelable: false,
  });
  resetTo('SignInScreen');
}
