// The catalogue of the programme server's endpoints. Each row is everything the send
// function needs: where it lives, how it is called and which members its body carries,
// in wire order. Members named in `fromSession` are filled from the session store just
// before sending; the caller supplies the rest.

import type { SessionKey } from '@/core/session/keys';

export type EndpointGroup = 'Account' | 'DataDictionary' | 'PriceTag' | 'QR';

export type EndpointName =
  | 'Login'
  | 'SendResetPasswordOTP'
  | 'ResetPassword'
  | 'FirstTimeLogin'
  | 'SetPassword'
  | 'GetDataDictionary'
  | 'RefreshLogin'
  | 'EditMerchantUserProfile'
  | 'UpdatePriceTag'
  | 'GetReport'
  | 'ShowGI'
  | 'GetScanHistory'
  | 'ConfirmRedeemSubsidy'
  | 'ScanQR'
  | 'ScanStaticQR'
  | 'Recall'
  | 'AppealAccount'
  | 'GetAppeal'
  | 'ClosingAppealAccount';

export interface Endpoint {
  name: EndpointName;
  method: 'GET' | 'POST';
  group: EndpointGroup;
  /** Whether the request carries "Authorization: Bearer <authToken>". */
  bearer: boolean;
  /** Body members in the order they stand on the wire. */
  members: readonly string[];
}

/** Session-filled members: wherever these are sent by an authenticated endpoint. */
export const sessionMembers: Readonly<Record<string, SessionKey>> = {
  MerchantUserGUID: 'authGuid',
  MobileNo: 'authContact',
  TenantGUID: 'authTenantGuid',
};

const row = (
  name: EndpointName,
  group: EndpointGroup,
  bearer: boolean,
  members: readonly string[],
  method: 'GET' | 'POST' = 'POST',
): Endpoint => ({ name, method, group, bearer, members });

export const endpointList: readonly Endpoint[] = [
  row('Login', 'Account', false, ['Username', 'Password']),
  row('SendResetPasswordOTP', 'Account', false, ['UserName']),
  row('ResetPassword', 'Account', false, ['MerchantUserGUID', 'OTP', 'Password']),
  row('FirstTimeLogin', 'Account', false, ['UserName', 'MobileNo']),
  row('SetPassword', 'Account', false, ['MerchantUserGUID', 'MobileNo', 'OTP', 'Password']),
  row('GetDataDictionary', 'DataDictionary', false, [], 'GET'),
  row('RefreshLogin', 'Account', true, ['MerchantUserGUID']),
  row('EditMerchantUserProfile', 'Account', true, [
    'MerchantUserGUID',
    'UpdatePICName',
    'UpdatePICEmail',
  ]),
  row('UpdatePriceTag', 'PriceTag', true, ['MerchantUserGUID', 'ScanPriceTag']),
  row('GetReport', 'QR', true, ['MerchantUserGUID', 'MobileNo', 'filterStyle', 'filterDate']),
  row('ShowGI', 'Account', true, ['MerchantUserGUID']),
  row('GetScanHistory', 'QR', true, ['MerchantUserGUID', 'MobileNo', 'filterStyle', 'filterDate']),
  row('ConfirmRedeemSubsidy', 'QR', true, [
    'MerchantUserGUID',
    'MobileNo',
    'StaffEntitlementGUID',
    'TotalAmount',
  ]),
  row('ScanQR', 'QR', true, ['MerchantUserGUID', 'MobileNo', 'StaffEntitlementGUID']),
  row('ScanStaticQR', 'QR', true, [
    'MerchantUserGUID',
    'MobileNo',
    'StaffEntitlementGUID',
    'SecureCode',
  ]),
  row('Recall', 'QR', true, [
    'MerchantUserGUID',
    'SubsidyRedemptionGUID',
    'StaffEntitlementGUID',
    'UpdatedAmount',
    'Remarks',
  ]),
  row('AppealAccount', 'QR', true, [
    'MerchantUserGUID',
    'SubsidyRedemptionGUID',
    'UpdatedAmount',
    'Remarks',
  ]),
  row('GetAppeal', 'QR', true, ['TenantGUID', 'MerchantUserGUID']),
  row('ClosingAppealAccount', 'QR', true, ['MerchantUserGUID', 'SubsidyRedemptionGUID', 'Remarks']),
];

export const endpoints: Readonly<Record<EndpointName, Endpoint>> = Object.fromEntries(
  endpointList.map((e) => [e.name, e]),
) as Record<EndpointName, Endpoint>;

/**
 * Endpoints whose answers carry or vouch for a secret: the sign-in (its token), the first
 * login and the password reset (their one-time-code exchanges), the secure-code check. A body
 * of theirs that cannot be read is never written to the debug log, only its length.
 */
export const confidentialAnswers: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'Login',
  'FirstTimeLogin',
  'SetPassword',
  'SendResetPasswordOTP',
  'ResetPassword',
  'ScanStaticQR',
]);

/** Path below the server's origin, e.g. "/carrowentenant/api/Account/Login" after ApiDomain. */
export function endpointPath(endpoint: Endpoint): string {
  return `/api/${endpoint.group}/${endpoint.name}`;
}
