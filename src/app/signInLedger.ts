// Which sign-in pages a tab has left behind by signing in. The browser's history keeps an
// entry for every page the tab showed, and its Back and Forward buttons bring a page back
// with the very route it had (the same route key). A sign-in page left when the merchant
// signed in would come back while the merchant is signed in. Such a page is "spent": once
// the stack holds no sign-in page any more, every sign-in page shown before is spent, and
// only a page opened afresh (a new key: Log Out, an expired session) is a sign-in page again.

export const signInRoutes: ReadonlySet<string> = new Set(['SignInScreen', 'ResetPasswordScreen', 'FirstLogin']);

export interface SignInLedger {
  /** A sign-in page with this route key is on screen. */
  shown(key: string): void;
  /** The stack now holds these routes, bottom first. */
  stackChanged(routeNames: readonly string[]): void;
  /** Whether the sign-in page with this key was left behind for a signed-in stack. */
  isSpent(key: string): boolean;
}

export function signInLedger(): SignInLedger {
  const onScreen = new Set<string>();
  const spent = new Set<string>();
  return {
    shown(key) {
      if (!spent.has(key)) onScreen.add(key);
    },
    stackChanged(routeNames) {
      if (routeNames.some((name) => signInRoutes.has(name))) return;
      for (const key of onScreen) spent.add(key);
      onScreen.clear();
    },
    isSpent: (key) => spent.has(key),
  };
}
