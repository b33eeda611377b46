// A browser keeps one session for all tabs of the app's origin (they share localStorage),
// while each tab shows the merchant it signed in, or started up, with. This decides what
// a tab does when it finds that the stored session is no longer the one it holds.
//
// Another tab's sign-in writes the token first and the merchant identifier right after
// it, and this tab sees the two changes one at a time. A new token beside the identifier
// this tab holds is therefore not yet news: either the same merchant signed in again, or
// the other merchant's identifier is on its way, and its change decides.

/** The token and merchant identifier a tab works under, or finds stored. */
export interface SessionIdentity {
  token: string | null;
  guid: string | null;
}

/**
 * - "none": nothing to do.
 * - "adopt": work under the stored session and keep the page (the same merchant).
 * - "signIn": the token is gone (a Log Out elsewhere): follow to the sign-in page.
 * - "home": another merchant's session, or one where this tab had none: a fresh home page.
 */
export type SessionMove = 'none' | 'adopt' | 'signIn' | 'home';

/** "change": another tab changed the session; "read": this tab is about to use it. */
export type SessionMoment = 'change' | 'read';

const present = (token: string | null) => typeof token === 'string' && token.length > 0;

export function sessionMove(held: SessionIdentity, stored: SessionIdentity, moment: SessionMoment): SessionMove {
  if (!present(stored.token)) return present(held.token) ? 'signIn' : 'none';
  if (stored.guid !== held.guid) return 'home';
  if (stored.token === held.token) return 'none';
  // The same identifier under a new token. Seen as a change, it may be the first half of
  // another merchant's sign-in; by the time this tab reads it, the identifier has come.
  return moment === 'read' ? 'adopt' : 'none';
}
