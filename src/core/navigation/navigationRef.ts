import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** Lets code outside the pages (the session-expiry procedure) move the stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Afterwards the stack holds the single route `name`. */
export function resetTo(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
