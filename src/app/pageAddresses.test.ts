/*
 * Checks the table of page paths and the stack that each address opens. The first test works on
 * the whole route list, so a newly added route is covered without editing it. The second is a
 * table of cases, each pairing a route and a sign-in state with the expected stack, bottom first.
 */
import type { RouteName } from '@/core/navigation';
import { routeOrder } from '@/core/navigation';

import { pageAddresses, stackForAddress } from './pageAddresses';

describe('page addresses', () => {
  it('gives every page an address of its own, none under the sandbox paths', () => {
    const paths = routeOrder.map((route) => pageAddresses[route]);
    // A set drops duplicates, so two routes sharing a path would make it smaller than the route
    // list.
    expect(new Set(paths).size).toBe(routeOrder.length);
    for (const reserved of ['carrowentenant', 'dev', 'customer', 'sandbox-assets']) {
      // Matches the reserved word itself or a path below it: 'dev' and 'dev/x' would be caught,
      // 'device' would not.
      expect(paths.filter((p) => p === reserved || p.startsWith(`${reserved}/`))).toEqual([]);
    }
  });

  // An undefined route stands for an address that matches no page. AccountEdit is the case with a
  // page in between: signed in, it opens on AccountScreen, which lies on HomeScreen.
  it.each<{ address: string; route: RouteName | undefined; signedIn: boolean; stack: RouteName[] }>([
    { address: 'home, signed in', route: 'HomeScreen', signedIn: true, stack: ['HomeScreen'] },
    { address: 'a list page', route: 'HistoryScreen', signedIn: true, stack: ['HomeScreen', 'HistoryScreen'] },
    { address: 'the profile edit', route: 'AccountEdit', signedIn: true, stack: ['HomeScreen', 'AccountScreen', 'AccountEdit'] },
    { address: 'a record page', route: 'HistoryDetail', signedIn: true, stack: ['HomeScreen'] },
    { address: 'the appeal form', route: 'AppealTransaction', signedIn: true, stack: ['HomeScreen'] },
    { address: 'the scan page', route: 'ScanUser', signedIn: true, stack: ['HomeScreen'] },
    { address: 'the developer page', route: 'TestPage', signedIn: true, stack: ['HomeScreen'] },
    { address: 'sign-in, signed in', route: 'SignInScreen', signedIn: true, stack: ['HomeScreen'] },
    { address: 'no page, signed in', route: undefined, signedIn: true, stack: ['HomeScreen'] },
    { address: 'home, signed out', route: 'HomeScreen', signedIn: false, stack: ['SignInScreen'] },
    { address: 'a list page, signed out', route: 'ReportScreen', signedIn: false, stack: ['SignInScreen'] },
    { address: 'the password reset', route: 'ResetPasswordScreen', signedIn: false, stack: ['SignInScreen', 'ResetPasswordScreen'] },
    { address: 'the first login', route: 'FirstLogin', signedIn: false, stack: ['SignInScreen', 'FirstLogin'] },
    { address: 'no page, signed out', route: undefined, signedIn: false, stack: ['SignInScreen'] },
  ])('$address opens $stack', ({ route, signedIn, stack }) => {
    // The comparison includes order, so the right pages in the wrong order fail as well.
    expect(stackForAddress(route, signedIn)).toEqual(stack);
  });
});
