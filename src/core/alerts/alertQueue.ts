// The alerts waiting to be shown by the in-app host (the web build), first one on screen.
// It lives outside the screen stack so an alert outlives a reset of the stack, but not its
// session: when a new session generation starts, the alerts of the earlier ones close
// without running any action (the session-expiry alert, shown under the new generation,
// stays).
import { debugLog } from '@/core/log';
import { onGenerationStart } from '@/core/session/generation';

import type { AlertButton, AlertRequest } from './types';

type Listener = (alerts: readonly AlertRequest[]) => void;

let alerts: readonly AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly AlertRequest[]) {
  alerts = next;
  for (const listener of listeners) listener(alerts);
}

export const alertQueue = {
  current: (): readonly AlertRequest[] => alerts,
  push(request: Omit<AlertRequest, 'id'>): number {
    const id = nextId++;
    publish([...alerts, { ...request, id }]);
    return id;
  },
  /** Closes the alert; a pressed button's action runs after it has closed. */
  close(id: number, pressed?: AlertButton) {
    if (!alerts.some((a) => a.id === id)) return;
    publish(alerts.filter((a) => a.id !== id));
    pressed?.onPress?.();
  },
  /** Closes, without any action, every alert shown under an earlier generation than `generation`. */
  closeEarlierThan(generation: number) {
    const kept = alerts.filter((a) => a.generation >= generation);
    if (kept.length === alerts.length) return;
    debugLog('alerts', `closed ${alerts.length - kept.length} of an earlier session`);
    publish(kept);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

onGenerationStart((generation) => alertQueue.closeEarlierThan(generation));
