// The web build fetches a page's code when it is first opened; only the pages that can
// open first (sign-in with its two sub-pages, and home) are in the entry chunk.
// Phones load everything from one bundle and use routeTable.ts.
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '@/core/navigation';
import { HomeScreen } from '@/views/Home';
import { FirstLogin, ResetPassword, SignInScreen } from '@/views/SignIn';

import { lazyScreen } from './lazyScreen';
import type * as RecordPages from './pages/recordPages';
import type * as ScanPages from './pages/scanPages';
import { signedInOnly } from './signedInOnly';
import { signedOutOnly } from './signedOutOnly';

/**
 * Ties a component to the props of one route, so a picker that returns a page with incompatible
 * props fails type checking.
 */
type Page<R extends RouteName> = ComponentType<ScreenProps<R>>;

/**
 * The session guard is the outer wrapper: while signed out it draws nothing, so the lazy page
 * never mounts and its code is not requested. Each route has its own lazy wrapper, but they all
 * import the same module, so once one record page has loaded, opening another finds the module
 * already there.
 */
const recordPage = <R extends RouteName>(name: R, pick: (pages: typeof RecordPages) => Page<R>) =>
  signedInOnly(name, lazyScreen(name, () => import('./pages/recordPages').then(pick)));
/**
 * Works as above for the camera pages. The import path is a literal in each helper because a
 * bundler needs to see it to split off the chunk.
 */
const scanPage = <R extends RouteName>(name: R, pick: (pages: typeof ScanPages) => Page<R>) =>
  signedInOnly(name, lazyScreen(name, () => import('./pages/scanPages').then(pick)));

/**
 * The mapped type demands an entry for every route name. The wrappers are made once, as this
 * module loads, which keeps each component's identity stable; wrapping during a render would make
 * React remount the page.
 */
export const routeTable: { [R in RouteName]: Page<R> } = {
  HomeScreen: signedInOnly('HomeScreen', HomeScreen),
  SignInScreen: signedOutOnly('SignInScreen', SignInScreen),
  ResetPasswordScreen: signedOutOnly('ResetPasswordScreen', ResetPassword),
  FirstLogin: signedOutOnly('FirstLogin', FirstLogin),
  AccountScreen: recordPage('AccountScreen', (m) => m.AccountScreen),
  AccountEdit: recordPage('AccountEdit', (m) => m.AccountEdit),
  PriceTagEdit: recordPage('PriceTagEdit', (m) => m.PriceTagEdit),
  ReportScreen: recordPage('ReportScreen', (m) => m.ReportScreen),
  ReportDetail: recordPage('ReportDetail', (m) => m.ReportDetail),
  SupportScreen: recordPage('SupportScreen', (m) => m.SupportScreen),
  HistoryScreen: recordPage('HistoryScreen', (m) => m.HistoryScreen),
  HistoryDetail: recordPage('HistoryDetail', (m) => m.HistoryDetail),
  ScanUser: scanPage('ScanUser', (m) => m.ScanUser),
  ScanRecall: scanPage('ScanRecall', (m) => m.ScanRecall),
  AppealTransaction: recordPage('AppealTransaction', (m) => m.AppealTransaction),
  AppealScreen: recordPage('AppealScreen', (m) => m.AppealScreen),
  AppealDetail: recordPage('AppealDetail', (m) => m.AppealDetail),
  TestPage: recordPage('TestPage', (m) => m.TestPage),
};
