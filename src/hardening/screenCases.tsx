// For each screen that handles an answer: how to bring it to send its request, a good
// answer to start spoiling from, and what the screen must do with whatever came back.

import { fireEvent, screen } from '@testing-library/react-native';

import {
  loginResultSchema,
  reportSchema,
  scanHistorySchema,
  supportAnswerSchema,
  type ScanHistoryRecord,
} from '@/core/api/schemas';
import type { EndpointName } from '@/core/api/endpoints';
import type { RouteName } from '@/core/navigation/routes';

import type { Received } from './badAnswers';
import type { Observation } from './observe';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface ScreenCase {
  route: RouteName;
  endpoint: EndpointName;
  signedIn: boolean;
  /** What a person does to make the screen send its request; nothing when it fetches by itself. */
  trigger?: () => void;
  validPayload: Json;
  /** Throws (through expect) when the screen did not take the path the answer calls for. */
  check(answer: Received, seen: Observation): void;
}

const record: ScanHistoryRecord = {
  SubsidyRedemptionGUID: 'R-1',
  FullName: 'Aisyah binti Rahman',
  StaffName: 'Aisyah binti Rahman',
  StaffID: 'NX1001',
  CompanyName: 'Nexora Sdn Bhd',
  RedeemDateTime: '23/12/2026 12:05 PM',
  TotalAmount: 7.5,
  SubsidizedAmount: 5,
  Status: 'R',
  Recall: 'N',
  Appeal: 'N',
  ValidDateToRecall: 'Y',
  ValidDateToAppeal: 'Y',
};

const noAlert = (seen: Observation) => expect(seen.alerts.map((a) => a.title)).toEqual([]);

/** 401 ends the session; every other failure is for the debug log only and changes nothing. */
function periodScreen(route: RouteName, endpoint: EndpointName, validPayload: Json, success: (payload: unknown, seen: Observation) => void): ScreenCase {
  return {
    route,
    endpoint,
    signedIn: true,
    validPayload,
    check(answer, seen) {
      if (answer.kind === 'envelope' && answer.status === 401) {
        expect(seen.alerts.map((a) => a.title)).toEqual(['Session Expired!']);
        expect(seen.stack).toEqual(['SignInScreen']);
        return;
      }
      noAlert(seen);
      expect(seen.route).toBe(route);
      if (answer.kind === 'envelope' && answer.status === 1) success(answer.payload, seen);
    },
  };
}

export const screenCases: Record<string, ScreenCase> = {
  SignInScreen: {
    route: 'SignInScreen',
    endpoint: 'Login',
    signedIn: false,
    trigger: () => {
      fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass-1');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    },
    validPayload: {
      Token: 'tok-fresh',
      MerchantUserGUID: 'guid-9',
      TenantGUID: 'tenant-9',
      MobileNo: '+60111111111',
      PICName: 'Ravi',
      PICEmail: '',
      MerchantName: 'Warung Ravi',
      LogoImgPath: '/img/ravi.png',
      UnitFloor: 'G-12',
      BuildingName: 'Plaza Utara',
    },
    check(answer, seen) {
      const stays = () => {
        expect(seen.route).toBe('SignInScreen');
        expect(seen.storedToken).toBeUndefined();
      };
      if (answer.kind === 'transport') {
        noAlert(seen);
        return stays();
      }
      if (answer.status === 1) {
        const result = loginResultSchema.safeParse(answer.payload);
        if (result.success) {
          expect(seen.route).toBe('HomeScreen');
          expect(seen.storedToken).toBe(result.data.Token);
          return;
        }
        noAlert(seen);
        return stays();
      }
      if (answer.status === 2) {
        expect(seen.alerts.map((a) => a.title)).toEqual(['First time Login']);
        return stays();
      }
      expect(seen.alerts.map((a) => [a.title, a.message])).toEqual([['Fail', answer.message]]);
      stays();
    },
  },
  HistoryScreen: periodScreen('HistoryScreen', 'GetScanHistory', [record, { ...record, SubsidyRedemptionGUID: 'R-2', StaffID: 'NX1002' }], (payload, seen) => {
    const list = scanHistorySchema.safeParse(payload);
    if (!list.success) return expect(seen.texts).toContain('Loading...');
    expect(seen.texts).not.toContain('Loading...');
    for (const r of list.data.slice(0, 5)) expect(seen.texts).toContain(`${r.FullName} - ${r.StaffID}`);
  }),
  ReportScreen: periodScreen('ReportScreen', 'GetReport', [{ CompanyName: 'Nexora Sdn Bhd', ScanHistories: [record] }], (payload, seen) => {
    const groups = reportSchema.safeParse(payload);
    if (!groups.success) return;
    for (const g of groups.data.slice(0, 3)) expect(seen.texts).toContain(g.CompanyName);
  }),
  SupportScreen: {
    route: 'SupportScreen',
    endpoint: 'ShowGI',
    signedIn: true,
    validPayload: [
      {
        MainTitle: 'Merchant Support',
        Details: [{ Detail: [{ head: 'Redeeming', body: 'Scan the code.' }, { ImgUrl: 'https://img.test/a.png' }] }],
      },
    ],
    check(answer, seen) {
      // The status is not looked at: element 0 of a payload array is the content, whatever it says.
      noAlert(seen);
      expect(seen.route).toBe('SupportScreen');
      if (answer.kind !== 'envelope') return;
      const content = supportAnswerSchema.safeParse(answer.payload);
      if (content.success && content.data[0].MainTitle !== '') expect(seen.texts).toContain(content.data[0].MainTitle);
    },
  },
};
