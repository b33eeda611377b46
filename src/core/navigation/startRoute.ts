import { isSignedIn, type SessionStore } from '@/core/session';

import type { RouteName } from './routes';

/**
 * Decided once per launch: home for a stored token, sign-in otherwise or on a failed read.
 * The first launch of an installation opens sign-in, whatever token an earlier
 * installation left behind (the store removes it first).
 */
export async function decideInitialRoute(store: Pick<SessionStore, 'read' | 'checkInstall'>): Promise<RouteName> {
  try {
    if ((await store.checkInstall()) === 'first') return 'SignInScreen';
    return isSignedIn(await store.read('authToken')) ? 'HomeScreen' : 'SignInScreen';
  } catch {
    return 'SignInScreen';
  }
}
