// Each page has an address in the browser, and the browser's history follows the stack:
// its back button goes back a page as the app's back control does, and a reload opens the
// page again with the stack the app's own controls would have built under it. No route
// parameter goes into an address: records stay out of the history and the server logs, and
// a page that needs one opens home instead (pageAddresses.ts decides).
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { routeOrder, type RootStackParamList, type RouteName } from '@/core/navigation';
import { holdsSession } from '@/core/session';

import { pageAddresses, stackForAddress } from './pageAddresses';

const screens = Object.fromEntries(routeOrder.map((route) => [route, pageAddresses[route]]));

const isRoute = (name: string | undefined): name is RouteName => routeOrder.some((route) => route === name);

/** The linking of the screen stack; `startedSignedIn` is the start-up decision. */
export function browserAddresses(startedSignedIn: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath(path, options) {
      const found = getStateFromPath(path, options)?.routes.at(-1)?.name;
      const stack = stackForAddress(isRoute(found) ? found : undefined, holdsSession() ?? startedSignedIn);
      return { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
    },
    getPathFromState(state, options) {
      const withoutParams = { ...state, routes: state.routes.map((route) => ({ ...route, params: undefined })) };
      return getPathFromState(withoutParams as typeof state, options);
    },
  };
}
