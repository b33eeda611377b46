// Each page has an address in the browser, and the browser's history follows the stack:
// its back button goes back a page as the app's back control does, and a reload opens the
// page again with the stack the app's own controls would have built under it. No route
// parameter goes into an address: records stay out of the history and the server logs, and
// a page that needs one opens home instead (pageAddresses.ts decides). The addresses are
// fixed texts, so a table lookup reads and writes them (React Navigation's path patterns
// would cost the first page's start-up more than the whole table).
import type { LinkingOptions } from '@react-navigation/native';

import { routeOrder, type RootStackParamList, type RouteName } from '@/core/navigation';
import { holdsSession } from '@/core/session';

import { pageAddresses, stackForAddress } from './pageAddresses';

const routeAt = new Map<string, RouteName>(routeOrder.map((route) => [pageAddresses[route], route]));

/** The page whose address `path` is (ignoring a query, a fragment and slashes at either end). */
function routeOfPath(path: string): RouteName | undefined {
  const bare = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  try {
    return routeAt.get(decodeURIComponent(bare));
  } catch {
    return undefined;
  }
}

/** The linking of the screen stack; `startedSignedIn` is the start-up decision. */
export function browserAddresses(startedSignedIn: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath(path) {
      const stack = stackForAddress(routeOfPath(path), holdsSession() ?? startedSignedIn);
      return { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
    },
    getPathFromState(state) {
      const top = state.routes[state.index ?? state.routes.length - 1]?.name;
      const route = routeOrder.find((name) => name === top);
      return `/${route ? pageAddresses[route] : ''}`;
    },
  };
}
