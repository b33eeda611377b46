// The session generation: a number that moves on whenever the session the app works under
// changes — a sign-in, a Log Out, a session expiry, or (in the browser) another tab's change
// that this tab follows. Requests, alerts and actions left waiting (an alert's buttons) take
// the generation current when they are made; when they come due under a later one they act
// on nothing — no store write, no drawing, no expiry — and only the debug log hears of them.
// So an answer meant for one merchant never lands in the next merchant's session.
//
// A new generation starts before the app moves to the page that fits the new session, so
// that everything the new pages start belongs to it.

import { debugLog } from '@/core/log';

/** Why a new generation began. */
export type GenerationStart = 'sign-in' | 'log out' | 'session expired' | 'changed in another tab';

type Listener = (generation: number) => void;

let current = 1;
const listeners = new Set<Listener>();

/** The generation that requests, alerts and actions made now belong to. */
export function currentGeneration(): number {
  return current;
}

/** Whether something made under `generation` may still act. */
export function isCurrentGeneration(generation: number): boolean {
  return generation === current;
}

/** Ends the current generation: what belongs to it acts on nothing from now on. */
export function startGeneration(reason: GenerationStart): void {
  current += 1;
  debugLog('session', `new generation ${current}: ${reason}`);
  for (const listener of [...listeners]) listener(current);
}

/** Calls `listener` each time a new generation starts. Returns the unsubscribe function. */
export function onGenerationStart(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * `action`, made to run only while the generation it was made under (the current one, unless
 * given) lasts; later it only notes `label` in the debug log.
 */
export function boundToGeneration<A extends unknown[]>(
  label: string,
  action: (...args: A) => void,
  generation = current,
): (...args: A) => void {
  return (...args) => {
    if (generation !== current) {
      debugLog(label, 'not run: it belongs to an earlier session');
      return;
    }
    action(...args);
  };
}
