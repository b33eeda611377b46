// Phones run one instance of the app over their session: nothing changes it underneath a
// page, so there is nothing to follow. The web build follows other tabs (otherTabs.web.ts).
import type { SessionKey } from './keys';
import type { SessionMove } from './tabSession';

/** A move the app makes when another tab has changed the session. */
export type FollowMove = Exclude<SessionMove, 'none' | 'adopt'>;

/**
 * Calls `move` when another tab of the browser has changed the session under this one.
 * The app moves to the page that fits, then calls `adoptStoredSession`; until then the
 * token is not handed out. Returns the unsubscribe function.
 */
export function followOtherTabs(move: (to: FollowMove) => void): () => void {
  void move;
  return () => undefined;
}

/** This tab now works under the session that storage holds: a new session generation. */
export function adoptStoredSession(): void {}

/** Whether this tab works under a session; undefined before its first read of the token. */
export function holdsSession(): boolean | undefined {
  return undefined;
}

/** Calls `changed` when another tab changes one of `keys`. Returns the unsubscribe function. */
export function onChangedElsewhere(keys: readonly SessionKey[], changed: () => void): () => void {
  void keys;
  void changed;
  return () => undefined;
}
