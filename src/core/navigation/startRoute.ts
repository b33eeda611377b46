import { isSignedIn, type SessionStore } from '@/core/session';

import type { RouteName } from './routes';

/** Decided once per launch: home for a stored token, sign-in otherwise or on a failed read. */
export async function decideInitialRoute(store: Pick<SessionStore, 'read'>): Promise<RouteName> {
  try {
    return isSignedIn(await store.read('authToken')) ? 'HomeScreen' : 'SignInScreen';
  } catch {
    return 'SignInScreen';
  }
}
