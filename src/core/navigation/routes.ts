import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ListedAppeal, ListedRecord } from '@/core/api/listedRecords';
import type { ScanHistoryRecord } from '@/core/api/schemas';

/** Every route of the screen stack with its parameters. Pages treat them as read-only. */
export type RootStackParamList = {
  HomeScreen: undefined;
  SignInScreen: undefined;
  ResetPasswordScreen: undefined;
  FirstLogin: undefined;
  AccountScreen: undefined;
  AccountEdit: undefined;
  PriceTagEdit: undefined;
  /** `filterStyle`: the period style to open on, "Month" when absent; the date is always today's. */
  ReportScreen: { filterStyle?: 'Day' | 'Month' } | undefined;
  ReportDetail: { company: string; data: ListedRecord };
  SupportScreen: undefined;
  HistoryScreen: undefined;
  HistoryDetail: { data: ListedRecord };
  /** `timer`: the code validity window in seconds, absent before the home page knows it. */
  ScanUser: { timer?: number } | undefined;
  ScanRecall: { value: ScanHistoryRecord };
  AppealTransaction: { value: ScanHistoryRecord };
  AppealScreen: undefined;
  AppealDetail: { data: ListedAppeal };
  TestPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Props of the page registered under `R`. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Registration order of the routes. */
export const routeOrder: readonly RouteName[] = [
  'HomeScreen',
  'SignInScreen',
  'ResetPasswordScreen',
  'FirstLogin',
  'AccountScreen',
  'AccountEdit',
  'PriceTagEdit',
  'ReportScreen',
  'ReportDetail',
  'SupportScreen',
  'HistoryScreen',
  'HistoryDetail',
  'ScanUser',
  'ScanRecall',
  'AppealTransaction',
  'AppealScreen',
  'AppealDetail',
  'TestPage',
];
