import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '@/core/navigation';
import { AccountEdit, AccountScreen } from '@/views/Account';
import { AppealDetail, AppealScreen, AppealTransaction } from '@/views/Appeal';
import { HomeScreen } from '@/views/Home';
import { PriceTagEdit } from '@/views/PriceTag';
import { ReportDetail, ReportScreen } from '@/views/Report';
import { HistoryDetail, HistoryScreen } from '@/views/ScanHistory';
import { ScanUser } from '@/views/ScanQR';
import { ScanRecall } from '@/views/ScanRecall';
import { FirstLogin, ResetPassword, SignInScreen } from '@/views/SignIn';
import { SupportScreen } from '@/views/Support';
import { TestPage } from '@/views/TestPage';


/** The page component registered under each route. */
export const routeTable: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  HomeScreen,
  SignInScreen,
  ResetPasswordScreen: ResetPassword,
  FirstLogin,
  AccountScreen,
  AccountEdit,
  PriceTagEdit,
  ReportScreen,
  ReportDetail,
  SupportScreen,
  HistoryScreen,
  HistoryDetail,
  ScanUser,
  ScanRecall,
  AppealTransaction,
  AppealScreen,
  AppealDetail,
  TestPage,
};
