// The browser's address of each page, and the stack that an address opens when the page
// is loaded from it (a reload, a bookmark, an address typed in).
import type { RouteName } from '@/core/navigation';

/** Each page's path below the app's origin; no page's record or parameter goes into it. */
export const pageAddresses: Readonly<Record<RouteName, string>> = {
  HomeScreen: '',
  SignInScreen: 'sign-in',
  ResetPasswordScreen: 'sign-in/reset-password',
  FirstLogin: 'sign-in/first-login',
  AccountScreen: 'account',
  AccountEdit: 'account/edit',
  PriceTagEdit: 'price-tags',
  ReportScreen: 'report',
  ReportDetail: 'report/detail',
  SupportScreen: 'support',
  HistoryScreen: 'history',
  HistoryDetail: 'history/detail',
  ScanUser: 'scan',
  ScanRecall: 'history/recall',
  AppealTransaction: 'history/appeal',
  AppealScreen: 'appeals',
  AppealDetail: 'appeals/detail',
  TestPage: 'test-page',
};

// Pages that show what the page below handed them (a record; for the scan page, the code
// validity window of the home page's last data dictionary): an address cannot bring that
// back, so these open on the home page. So does the developer page, which no control opens.
const notOpenedByAddress = new Set<RouteName>([
  'ReportDetail',
  'HistoryDetail',
  'ScanUser',
  'ScanRecall',
  'AppealTransaction',
  'AppealDetail',
  'TestPage',
]);

const signInPages = new Set<RouteName>(['SignInScreen', 'ResetPasswordScreen', 'FirstLogin']);

/** The page a page is opened from, where that is not the home page (or, signed out, sign-in). */
const openedFrom: Partial<Record<RouteName, RouteName>> = { AccountEdit: 'AccountScreen' };

/**
 * The stack, bottom first, that the address of `route` opens (undefined: an address of no
 * page). Signed out, only the sign-in pages open; signed in, a sign-in page opens home, as
 * start-up would. The pages below the top are those the app's own controls go through, so
 * the back control and the browser's back button lead where they lead in the app.
 */
export function stackForAddress(route: RouteName | undefined, signedIn: boolean): RouteName[] {
  if (!signedIn) {
    return route === 'ResetPasswordScreen' || route === 'FirstLogin' ? ['SignInScreen', route] : ['SignInScreen'];
  }
  if (route === undefined || route === 'HomeScreen' || signInPages.has(route) || notOpenedByAddress.has(route)) {
    return ['HomeScreen'];
  }
  const below = openedFrom[route];
  return below ? ['HomeScreen', below, route] : ['HomeScreen', route];
}
