// The choice of view of the recall screen: the first line that applies gives the whole
// screen, evaluated after every change of state. Dynamic codes get no time rule here (the
// customer is at the counter again, so the code's age says nothing); static codes must not
// be past their expiry.

import type { CameraPermission } from '@/views/ScanQR/scanner';
import { DYNAMIC_KIND, STATIC_KIND, isUnexpired } from '@/views/ScanQR/entitlementCode';

import type { RecallState } from './recallState';

export type RecallView =
  | 'permissionWaiting'
  | 'permissionRefused'
  | 'completed'
  | 'form'
  | 'expired'
  | 'invalid'
  | 'scannerOff'
  | 'scannerOn';

export type RecallViewFlags = Pick<RecallState, 'scanned' | 'ready' | 'completed' | 'codeText' | 'kind'>;

export function chooseRecallView(state: RecallViewFlags, permission: CameraPermission, now: number): RecallView {
  if (permission === 'unanswered') return 'permissionWaiting';
  if (permission === 'refused') return 'permissionRefused';
  if (state.completed) return 'completed';
  if (!state.scanned) return 'scannerOn';
  if (state.kind === DYNAMIC_KIND) return state.ready ? 'form' : 'expired';
  if (state.kind !== STATIC_KIND) return 'invalid';
  if (!isUnexpired(state.codeText, now)) return 'expired';
  return state.ready ? 'form' : 'scannerOff';
}
