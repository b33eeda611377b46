// The web build fetches a page's code when it is first opened; only the pages that can
// open first (sign-in with its two sub-pages, and home) are in the entry chunk.
// Phones load everything from one bundle and use routeTable.ts.
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '@/core/navigation';
import { HomeScreen } from '@/views/Home';
import { FirstLogin, ResetPassword, SignInScreen } from '@/views/SignIn';

import { lazyScreen } from './lazyScreen';

type Page<R extends RouteName> = ComponentType<ScreenProps<R>>;

export const routeTable: { [R in RouteName]: Page<R> } = {
  HomeScreen,
  SignInScreen,
  ResetPasswordScreen: ResetPassword,
  FirstLogin,
  AccountScreen: lazyScreen('AccountScreen', () => import('./pages/recordPages').then((m) => m.AccountScreen)),
  AccountEdit: lazyScreen('AccountEdit', () => import('./pages/recordPages').then((m) => m.AccountEdit)),
  PriceTagEdit: lazyScreen('PriceTagEdit', () => import('./pages/recordPages').then((m) => m.PriceTagEdit)),
  ReportScreen: lazyScreen('ReportScreen', () => import('./pages/recordPages').then((m) => m.ReportScreen)),
  ReportDetail: lazyScreen('ReportDetail', () => import('./pages/recordPages').then((m) => m.ReportDetail)),
  SupportScreen: lazyScreen('SupportScreen', () => import('./pages/recordPages').then((m) => m.SupportScreen)),
  HistoryScreen: lazyScreen('HistoryScreen', () => import('./pages/recordPages').then((m) => m.HistoryScreen)),
  HistoryDetail: lazyScreen('HistoryDetail', () => import('./pages/recordPages').then((m) => m.HistoryDetail)),
  ScanUser: lazyScreen('ScanUser', () => import('./pages/scanPages').then((m) => m.ScanUser)),
  ScanRecall: lazyScreen('ScanRecall', () => import('./pages/scanPages').then((m) => m.ScanRecall)),
  AppealTransaction: lazyScreen('AppealTransaction', () =>
    import('./pages/recordPages').then((m) => m.AppealTransaction),
  ),
  AppealScreen: lazyScreen('AppealScreen', () => import('./pages/recordPages').then((m) => m.AppealScreen)),
  AppealDetail: lazyScreen('AppealDetail', () => import('./pages/recordPages').then((m) => m.AppealDetail)),
  TestPage: lazyScreen('TestPage', () => import('./pages/recordPages').then((m) => m.TestPage)),
};
