// For each screen that handles an answer: how to bring it to send its request, a good
// answer to start spoiling from, and what the screen must do with whatever came back.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  userIdentifierSchema,
  customerSchema,
  scanLookupResultSchema,
  loginResultSchema,
  refreshLoginResultSchema,
} from '@/core/api/schemas';
import type { EndpointName } from '@/core/api/endpoints';
import { navigationRef } from '@/core/navigation/navigationRef';
import type { RootStackParamList, RouteName } from '@/core/navigation/routes';
import type { FakeAnswer } from '@/test/fakeServer';
import { envelope } from '@/test/fakeServer';
import { signedInSession } from '@/test/stores';
import { appealRecord, historyRecord } from '@/test/records';
import { fakeCamera } from '@/test/fakeCameraKit';
import { NO_ANSWER_TEXT } from '@/components/NoAnswerNotice';

import type { Received } from './badAnswers';
import type { Observation } from './observe';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export const DAILY_LIMIT = 'Error : Staff has exceeded the daily limit. Please try again tomorrow.';
const noConnection = 'No Connection!\nRequest time out.';

const showDynamicCode = (id: string) => fakeCamera.show(`{Zephra\\OSTREL\\2\\LSE${id}\\${new Date().toISOString()}`);

/** Opens a scanning screen over another page and waits until its camera recognises codes. */
async function openScanning(open: () => void): Promise<void> {
  act(open);
  await waitFor(() => expect(fakeCamera.isRecognising()).toBe(true));
}

/** Types a bill into the amount entry panel once it shows, and confirms it. */
async function confirmAmount(amount: string): Promise<void> {
  await screen.findByText('Customer Detail');
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

/** Opens the scan screen over another page and shows the camera a fresh dynamic code. */
async function scanDynamicCode(id: string): Promise<void> {
  await openScanning(() => navigationRef.navigate('ScanUser', { timer: 60 }));
  showDynamicCode(id);
}

export interface ScreenCase {
  route: RouteName;
  params?: RootStackParamList[RouteName];
  endpoint: EndpointName;
  /** Good answers for the other requests the screen sends meanwhile. */
  others?: Partial<Record<EndpointName, FakeAnswer>>;
  signedIn: boolean;
  /** What a person does to make the screen send its request; nothing when it fetches by itself. */
  trigger?: () => void | Promise<void>;
  validPayload: Json;
  /** Messages the screen tells apart, offered among the generated ones. */
  messages?: readonly string[];
  /** Throws (through expect) when the screen did not take the path the answer calls for. */
  check(answer: Received, seen: Observation): void;
}


/** A sign-in result as the server gives it; the token is the only secret in it. */
export const loginPayload = {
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
};

const noAlert = (seen: Observation) => expect(seen.alerts.map((a) => a.title)).toEqual([]);
const titles = (seen: Observation) => seen.alerts.map((a) => [a.title, a.message]);

// What a screen must make of a record, worked out here on its own terms and not with the
// app's readers: a list shows every element that is a record, a member that is not a text
// shows as empty text, and only a payload that is no list at all is unreadable.
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const recordsOf = (payload: unknown): Record<string, unknown>[] | null => (Array.isArray(payload) ? payload.filter(isRecord) : null);

const priceTags: Json = {
  PriceTag1: 7.5, Description1: 'Nasi Lemak', PriceTag2: 0, Description2: '', PriceTag3: 12, Description3: 'Mee Goreng',
  PriceTag4: 0, Description4: '', PriceTag5: 3.2, Description5: 'Teh Tarik', PriceTag6: 0, Description6: '',
};
const dictionary: Json = {
  dataReturn: { TimeCount: 60 },
  appVersion: { android: '1.0.12', androidReview: '1.0.12', androidLink: 'https://play.google.com/store/apps/details?id=x' },
};
// Out of date, so that a dictionary the screen fails to read shows as a gate that is missing.
const outdatedDictionary: Json = {
  dataReturn: { TimeCount: 60 },
  appVersion: { android: '1.0.13', androidReview: '1.0.14', androidLink: 'https://play.google.com/store/apps/details?id=x' },
};

function expired(answer: Received, seen: Observation): boolean {
  if (answer.kind !== 'envelope' || answer.status !== 401) return false;
  expect(seen.alerts.map((a) => a.title)).toEqual(['Session Expired!']);
  expect(seen.stack).toEqual(['SignInScreen']);
  return true;
}

/** A correction sent with a button: "Success" with the server's message, or "Fail" with it. */
function correctionScreen(
  route: RouteName,
  params: RootStackParamList[RouteName],
  endpoint: EndpointName,
  trigger: () => void,
): ScreenCase {
  return {
    route,
    params,
    endpoint,
    signedIn: true,
    trigger,
    validPayload: { SubsidyRedemptionGUID: 'red-7' },
    check(answer, seen) {
      expect(seen.route).toBe(route);
      if (answer.kind === 'transport') return noAlert(seen);
      expect(titles(seen)).toEqual([[answer.status === 1 ? 'Success' : 'Fail', answer.message]]);
    },
  };
}

/**
 * The first stage of a one-time-code page: a code request. Issued: the code and password
 * fields appear. Refused: the page's own refusal text, whatever the server said.
 */
function codeRequestScreen(route: RouteName, endpoint: EndpointName, fill: () => void): ScreenCase {
  return {
    route,
    endpoint,
    signedIn: false,
    trigger: () => {
      fill();
      fireEvent.press(screen.getByRole('button', { name: 'Get OTP' }));
    },
    validPayload: { MerchantUserGUID: 'guid-9' },
    check(answer, seen) {
      expect(seen.route).toBe(route);
      expect(seen.storedToken).toBeUndefined();
      const issued = answer.kind === 'envelope' && answer.status === 1 && userIdentifierSchema.safeParse(answer.payload).success;
      expect(seen.texts.includes('OTP:')).toBe(issued);
      if (answer.kind === 'envelope' && answer.status !== 1) return expect(titles(seen)).toEqual([['', 'Wrong username']]);
      noAlert(seen);
    },
  };
}

/** 401 ends the session; every other failure is for the debug log only and changes nothing. */
function periodScreen(route: RouteName, endpoint: EndpointName, validPayload: Json, success: (payload: unknown, seen: Observation) => void): ScreenCase {
  return {
    route,
    endpoint,
    signedIn: true,
    validPayload,
    check(answer, seen) {
      if (expired(answer, seen)) return;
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
    validPayload: loginPayload,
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
  HistoryScreen: periodScreen('HistoryScreen', 'GetScanHistory', [historyRecord, { ...historyRecord, SubsidyRedemptionGUID: 'R-2', StaffID: 'NX1002' }], (payload, seen) => {
    const records = recordsOf(payload);
    if (!records) return expect(seen.texts).toContain('Loading...');
    expect(seen.texts).not.toContain('Loading...');
    for (const r of records.slice(0, 5)) expect(seen.labels.some((label) => label.startsWith(`${textOf(r.FullName)} - ${textOf(r.StaffID)}, `))).toBe(true);
  }),
  ReportScreen: periodScreen('ReportScreen', 'GetReport', [{ CompanyName: 'Nexora Sdn Bhd', ScanHistories: [historyRecord] }], (payload, seen) => {
    const groups = recordsOf(payload);
    if (!groups) return expect(seen.texts).toContain('Empty');
    if (groups.length === 0) return;
    expect(seen.texts).not.toContain('Empty');
    for (const g of groups.slice(0, 3)) if (textOf(g.CompanyName) !== '') expect(seen.texts).toContain(textOf(g.CompanyName));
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
      if (answer.kind !== 'envelope' || !Array.isArray(answer.payload) || !isRecord(answer.payload[0])) return;
      // Element 0 alone, and in it element 0 of Details alone.
      const content = answer.payload[0];
      if (textOf(content.MainTitle) !== '') expect(seen.texts).toContain(textOf(content.MainTitle));
      const holder = Array.isArray(content.Details) ? content.Details[0] : undefined;
      const items = isRecord(holder) && Array.isArray(holder.Detail) ? holder.Detail.filter(isRecord) : [];
      for (const item of items) {
        for (const member of [item.head, item.body]) if (textOf(member) !== '') expect(seen.texts).toContain(textOf(member));
      }
      expect(seen.labels.filter((l) => l === 'Open image')).toHaveLength(items.filter((i) => textOf(i.ImgUrl) !== '').length);
    },
  },
  'HomeScreen RefreshLogin': {
    route: 'HomeScreen',
    endpoint: 'RefreshLogin',
    others: { GetDataDictionary: envelope(1, dictionary, 'Success') },
    signedIn: true,
    validPayload: { PriceTag: priceTags },
    check(answer, seen) {
      if (expired(answer, seen)) return;
      noAlert(seen);
      expect(seen.route).toBe('HomeScreen');
      const result = answer.kind === 'envelope' && answer.status === 1 ? refreshLoginResultSchema.safeParse(answer.payload) : null;
      // Only a readable success replaces the cached price tags.
      expect(seen.plain.priceTag).toBe(result?.success ? JSON.stringify(result.data.PriceTag) : signedInSession.priceTag);
    },
  },
  'HomeScreen GetDataDictionary': {
    route: 'HomeScreen',
    endpoint: 'GetDataDictionary',
    others: { RefreshLogin: envelope(1, { PriceTag: priceTags }, 'Success') },
    signedIn: true,
    validPayload: outdatedDictionary,
    check(answer, seen) {
      expect(seen.route).toBe('HomeScreen');
      if (answer.kind === 'transport') return noAlert(seen);
      if (answer.status !== 1) return expect(titles(seen)).toEqual([['Fail', answer.message]]);
      noAlert(seen);
      // The versions are read on their own: whatever else the answer lacks, a published
      // version that is not this app's (and none that is) raises the gate.
      const versions = isRecord(answer.payload) && isRecord(answer.payload.appVersion) ? answer.payload.appVersion : {};
      const published = [versions.android, versions.androidReview].filter((v): v is string => typeof v === 'string');
      const gate = published.length > 0 && !published.includes('1.0.12');
      if (gate) expect(seen.texts).toContain('Update');
      else expect(seen.texts).not.toContain('Update');
    },
  },
  PriceTagEdit: {
    route: 'PriceTagEdit',
    endpoint: 'RefreshLogin',
    signedIn: true,
    validPayload: { PriceTag: priceTags },
    check(answer, seen) {
      if (expired(answer, seen)) return;
      expect(seen.route).toBe('PriceTagEdit');
      if (answer.kind === 'transport') return noAlert(seen);
      if (answer.status !== 1) return expect(titles(seen)).toEqual([['Fail', answer.message]]);
      noAlert(seen);
      const result = refreshLoginResultSchema.safeParse(answer.payload);
      if (result.success && result.data.PriceTag.Description1 !== '') expect(seen.texts.join(' ')).toContain(result.data.PriceTag.Description1);
    },
  },
  AppealScreen: periodScreen('AppealScreen', 'GetAppeal', [appealRecord as unknown as Json], (payload, seen) => {
    const records = recordsOf(payload);
    if (!records) return expect(seen.texts).toContain('Loading...');
    expect(seen.texts).not.toContain('Loading...');
    for (const a of records.slice(0, 3)) expect(seen.texts).toContain(`${textOf(a.StaffName)} - ${textOf(a.StaffID)}`);
  }),
  AppealDetail: correctionScreen('AppealDetail', { data: appealRecord }, 'ClosingAppealAccount', () =>
    fireEvent.press(screen.getByRole('button', { name: 'Close Appeal' })),
  ),
  AppealTransaction: correctionScreen('AppealTransaction', { value: historyRecord }, 'AppealAccount', () => {
    fireEvent.changeText(screen.getByLabelText('New amount'), '7.50');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Returned a drink');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  }),
  AccountEdit: {
    // Opened from the account page, where a success goes back to.
    route: 'AccountScreen',
    endpoint: 'EditMerchantUserProfile',
    signedIn: true,
    trigger: async () => {
      act(() => navigationRef.navigate('AccountEdit'));
      // The form fills itself from the store first.
      await screen.findByDisplayValue(signedInSession.authPIC);
      const edits = screen.getAllByRole('button', { name: 'Edit' });
      fireEvent.press(edits[edits.length - 1]);
    },
    validPayload: { PICName: 'Aisyah', PICEmail: 'aisyah@example.com' },
    check(answer, seen) {
      if (expired(answer, seen)) return;
      if (answer.kind === 'transport') {
        noAlert(seen);
        return expect(seen.route).toBe('AccountEdit');
      }
      if (answer.status === 1) {
        expect(titles(seen)).toEqual([['Success', 'Account edited successfully']]);
        return expect(seen.route).toBe('AccountScreen');
      }
      expect(titles(seen)).toEqual([['Failed', 'Fail to edit account']]);
      expect(seen.route).toBe('AccountEdit');
      expect(seen.plain.authPIC).toBe(signedInSession.authPIC);
    },
  },
  'ScanUser ScanQR': {
    route: 'TestPage',
    endpoint: 'ScanQR',
    signedIn: true,
    messages: [DAILY_LIMIT],
    trigger: () => scanDynamicCode('D-1'),
    validPayload: { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', PriceTag: priceTags },
    check(answer, seen) {
      expect(seen.route).toBe('ScanUser');
      // No answer of the scan screen touches the session.
      expect(seen.storedToken).toBeUndefined();
      expect(seen.plain.priceTag).toBe(signedInSession.priceTag);
      const shows = (text: string) => expect(seen.texts).toContain(text);
      if (answer.kind === 'transport') return shows(noConnection);
      if (answer.status === 1) {
        noAlert(seen);
        if (scanLookupResultSchema.safeParse(answer.payload).success) return shows('Customer Detail');
        if (!customerSchema.safeParse(answer.payload).success) return shows(noConnection);
        return expect(seen.texts.includes('Customer Detail') || seen.texts.includes(noConnection)).toBe(true);
      }
      if (answer.message === DAILY_LIMIT) {
        noAlert(seen);
        return shows('Staff has exceeded the daily limit. Please try again tomorrow.');
      }
      if (answer.status === 0) {
        noAlert(seen);
        // The failure view: the server's message (an empty one draws no text) over "Scan Again".
        if (answer.message !== '') shows(answer.message);
        return shows('Scan Again');
      }
      expect(titles(seen)).toEqual([['Fail', answer.message]]);
    },
  },
  'ScanUser ConfirmRedeemSubsidy': {
    route: 'TestPage',
    endpoint: 'ConfirmRedeemSubsidy',
    others: { ScanQR: envelope(1, { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', PriceTag: priceTags }, 'Success') },
    signedIn: true,
    trigger: async () => {
      await scanDynamicCode('D-2');
      await confirmAmount('RM8.50');
    },
    validPayload: { StaffName: 'Nur Aina', CompanyName: 'Nexora Sdn Bhd', Details: 'Subsidy of RM5.00', TotalAmount: 8.5 },
    check(answer, seen) {
      expect(seen.route).toBe('ScanUser');
      expect(seen.storedToken).toBeUndefined();
      if (answer.kind === 'envelope' && answer.status !== 1) {
        // 401 included: an ordinary refusal here, and back to scanning.
        expect(titles(seen)).toEqual([['Fail', answer.message]]);
        return expect(fakeCamera.isRecognising()).toBe(true);
      }
      noAlert(seen);
      // Status 1 is a recorded redemption, readable or not: the completed view shows.
      if (answer.kind === 'envelope') return expect(seen.texts.join(' ')).toContain('Successfully Redeem');
      // No answer: the panel stays and says so, so the merchant checks before confirming again.
      expect(seen.texts).toContain('Customer Detail');
      expect(seen.texts).toContain(NO_ANSWER_TEXT);
    },
  },
  'ScanUser ScanStaticQR': {
    route: 'TestPage',
    endpoint: 'ScanStaticQR',
    others: { ScanQR: envelope(1, { StaffName: 'Lim Wei', CompanyName: 'Nexora Sdn Bhd', PriceTag: priceTags }, 'Success') },
    signedIn: true,
    trigger: async () => {
      await openScanning(() => navigationRef.navigate('ScanUser', { timer: 60 }));
      fakeCamera.show(`{Zephra_S\\OSTREL\\2\\LSES-1\\${new Date(Date.now() + 86_400_000).toISOString()}`, 'pdf417');
      await screen.findByText('Secure Code');
      fireEvent.changeText(screen.getByLabelText('Secure code'), '480213');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    },
    validPayload: { StaffName: 'Lim Wei Jie', CompanyName: 'Nexora Group' },
    check(answer, seen) {
      expect(seen.route).toBe('ScanUser');
      expect(seen.storedToken).toBeUndefined();
      if (answer.kind === 'envelope' && answer.status !== 1) {
        // Any refusal is a wrong code, told in the screen's own words; the prompt stays.
        expect(titles(seen)).toEqual([['Fail', 'Secure code is incorrect!']]);
        return expect(seen.texts).toContain('Secure Code');
      }
      noAlert(seen);
      const customer = answer.kind === 'envelope' ? customerSchema.safeParse(answer.payload) : null;
      if (customer?.success) {
        expect(seen.texts).not.toContain('Secure Code');
        if (customer.data.StaffName !== '') expect(seen.texts).toContain(customer.data.StaffName);
      } else {
        expect(seen.texts).toContain('Secure Code');
      }
    },
  },
  ScanRecall: {
    route: 'TestPage',
    endpoint: 'Recall',
    signedIn: true,
    trigger: async () => {
      await openScanning(() => navigationRef.navigate('ScanRecall', { value: historyRecord }));
      showDynamicCode('D-3');
      await confirmAmount('RM9.00');
    },
    validPayload: { AmountToReceive: 'Collect RM4.00', StaffName: 'Ahmad Faiz', CompanyName: 'Syarikat Maju', UpdatedAmount: 9 },
    check(answer, seen) {
      expect(seen.route).toBe('ScanRecall');
      expect(seen.storedToken).toBeUndefined();
      if (answer.kind === 'envelope' && answer.status !== 1) return expect(titles(seen)).toEqual([['Fail', answer.message]]);
      noAlert(seen);
      // Status 1 is a recorded recall, readable or not; no answer keeps the form and says so.
      if (answer.kind === 'envelope') return expect(seen.texts).toContain('Recall Complete!');
      expect(seen.texts).not.toContain('Recall Complete!');
      expect(seen.texts).toContain(NO_ANSWER_TEXT);
    },
  },
  ResetPasswordScreen: codeRequestScreen('ResetPasswordScreen', 'SendResetPasswordOTP', () =>
    fireEvent.changeText(screen.getByLabelText('Username'), 'demo'),
  ),
  FirstLogin: codeRequestScreen('FirstLogin', 'FirstTimeLogin', () => {
    fireEvent.changeText(screen.getByLabelText('Username'), 'newshop');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '0123456789');
  }),
};
