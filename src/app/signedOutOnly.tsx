import { useEffect, type ComponentType } from 'react';

import { navigationRef, resetTo } from '@/core/navigation';
import { holdsSession } from '@/core/session';

import { signInLedger } from './signInLedger';

const ledger = signInLedger();
let following = false;

/**
 * From the first sign-in page on, the ledger follows the stack for as long as the app
 * runs (before it no sign-in page can have been left behind).
 */
function followStack(): void {
  if (following) return;
  following = true;
  navigationRef.addListener('state', (event) => {
    ledger.stackChanged(event.data.state?.routes.map((route) => route.name) ?? []);
  });
}

/**
 * A sign-in page, for the web build. The browser's Back and Forward buttons can bring back
 * a sign-in page that the tab left by signing in: while the tab is signed in, that page is
 * not drawn and home opens instead. A sign-in page opened afresh (after Log Out, or when a
 * session expired, the token still stored) always shows.
 */
export function signedOutOnly<P extends { route: { key: string } }>(name: string, Page: ComponentType<P>): ComponentType<P> {
  function SignedOutOnly(props: P) {
    const { key } = props.route;
    const leftBehind = ledger.isSpent(key) && holdsSession() === true;
    useEffect(() => {
      followStack();
      if (leftBehind) resetTo('HomeScreen');
      else ledger.shown(key);
    }, [leftBehind, key]);
    return leftBehind ? null : <Page {...props} />;
  }
  SignedOutOnly.displayName = `SignedOutOnly(${name})`;
  return SignedOutOnly;
}
