// The choice of view of the scan-and-redeem screen: the first line that applies gives the
// whole screen. It is evaluated at every render, that is after every change of state, so
// the time rules are tested again at each keystroke or answer and never by a timer.

import type { CameraPermission } from './scanner/useCameraAccess';
import { DYNAMIC_KIND, STATIC_KIND, isFresh, isUnexpired } from './entitlementCode';
import type { ScanUserState } from './scanUserState';

export type ScanUserView =
  | 'permissionWaiting'
  | 'permissionRefused'
  | 'completed'
  | 'failure'
  | 'dailyLimit'
  | 'expired'
  | 'invalid'
  | 'panel'
  | 'panelWithPrompt'
  | 'scannerOff'
  | 'scannerOn';

export type ViewFlags = Pick<
  ScanUserState,
  | 'scanned'
  | 'lookupLoaded'
  | 'completed'
  | 'failed'
  | 'dailyLimit'
  | 'codeText'
  | 'kind'
  | 'promptOpen'
  | 'lookupOutstanding'
>;

export function chooseScanUserView(
  state: ViewFlags,
  permission: CameraPermission,
  windowSeconds: number | undefined,
  now: number,
): ScanUserView {
  if (permission === 'unanswered') return 'permissionWaiting';
  if (permission === 'refused') return 'permissionRefused';
  if (state.completed) return 'completed';
  if (state.failed) return 'failure';
  if (state.dailyLimit) return 'dailyLimit';
  if (!state.scanned) return 'scannerOn';

  if (state.kind === DYNAMIC_KIND) {
    if (!isFresh(state.codeText, windowSeconds, now)) return 'expired';
    if (state.lookupLoaded) return 'panel';
    // A fresh dynamic code is not announced as invalid while its own lookup may still
    // succeed: the scanner waits with recognition off, as it does for a static code.
    if (state.lookupOutstanding) return 'scannerOff';
  }
  if (state.kind !== STATIC_KIND) return 'invalid';
  if (!isUnexpired(state.codeText, now)) return 'expired';
  if (state.lookupLoaded) return state.promptOpen ? 'panelWithPrompt' : 'panel';
  return 'scannerOff';
}
