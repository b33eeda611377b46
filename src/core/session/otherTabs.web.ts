// Every tab of the origin shares localStorage, so a sign-in or a Log Out in one tab changes
// the session under all the others. Each tab holds the session it works under (the token
// and merchant identifier it started or signed in with) and hands the token out only while
// storage still holds that session. Otherwise it refuses the read, so that no request
// leaves under a session that the page does not show, and tells the app, which moves to
// the page that fits the stored session (sign-in, or a fresh home) and then adopts it.
import { startGeneration } from './generation';
import { credentialKey, type SessionKey } from './keys';
import type { FollowMove } from './otherTabs';
import { sessionMove, type SessionIdentity, type SessionMoment } from './tabSession';

export type { FollowMove } from './otherTabs';

// Stored by the plain store, which on the web is this same localStorage.
const guidKey = 'authGuid';

let held: SessionIdentity | undefined;
// This tab's own sign-in writes the token first and the identifier right after it.
let identifierFollows = false;
const movers = new Set<(to: FollowMove) => void>();

const stored = (): SessionIdentity => ({
  token: localStorage.getItem(credentialKey),
  guid: localStorage.getItem(guidKey),
});

/** Compares storage with the held session; returns the move the app must make, if any. */
function compare(moment: SessionMoment): FollowMove | null {
  const now = stored();
  if (held === undefined) {
    held = now;
    return null;
  }
  if (identifierFollows) {
    held = { ...held, guid: now.guid };
    identifierFollows = false;
  }
  const move = sessionMove(held, now, moment);
  if (move === 'none') return null;
  if (move === 'adopt' || movers.size === 0) {
    // The same merchant under a new token, or no page on screen yet to move.
    held = now;
    return null;
  }
  return move;
}

function announce(move: FollowMove) {
  for (const mover of [...movers]) mover(move);
}

/** Before every read of the token: throws, and has the app follow, when the session changed elsewhere. */
export function checkHeldSession(): void {
  const move = compare('read');
  if (move === null) return;
  announce(move);
  throw new Error('The session was changed in another tab; the page follows it first');
}

/** After this tab wrote or removed the token itself. */
export function heldTokenWritten(token: string | null): void {
  held = { token, guid: held?.guid ?? null };
  identifierFollows = token !== null;
}

const watchers = new Set<{ keys: readonly SessionKey[]; changed: () => void }>();

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== localStorage) return;
    if (event.key === null || event.key === credentialKey || event.key === guidKey) {
      const move = compare('change');
      if (move !== null) announce(move);
    }
    for (const watcher of [...watchers]) {
      if (event.key === null || watcher.keys.some((key) => key === event.key)) watcher.changed();
    }
  });
}

export function onChangedElsewhere(keys: readonly SessionKey[], changed: () => void): () => void {
  const watcher = { keys, changed };
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

export function followOtherTabs(move: (to: FollowMove) => void): () => void {
  movers.add(move);
  return () => movers.delete(move);
}

export function adoptStoredSession(): void {
  held = stored();
  identifierFollows = false;
  // Whatever the pages of the session before left on its way (answers, alerts) acts on nothing.
  startGeneration('changed in another tab');
}

export function holdsSession(): boolean | undefined {
  if (held === undefined) return undefined;
  return typeof held.token === 'string' && held.token.length > 0;
}
