import { useEffect, type ComponentType } from 'react';

import { resetTo } from '@/core/navigation';
import { holdsSession } from '@/core/session';

/**
 * A page of a signed-in merchant, for the web build. The browser's back and forward
 * buttons can bring such a page back to a tab that has signed out since (or followed a
 * Log Out in another tab): it is then not drawn, so it sends nothing, and sign-in opens.
 */
export function signedInOnly<P extends object>(name: string, Page: ComponentType<P>): ComponentType<P> {
  function SignedInOnly(props: P) {
    const signedOut = holdsSession() === false;
    useEffect(() => {
      if (signedOut) resetTo('SignInScreen');
    }, [signedOut]);
    return signedOut ? null : <Page {...props} />;
  }
  SignedInOnly.displayName = `SignedInOnly(${name})`;
  return SignedInOnly;
}
