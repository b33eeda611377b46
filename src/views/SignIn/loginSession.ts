import type { LoginResult } from '@/core/api/schemas';
import { session, type LoginKey } from '@/core/session';

/** Where each login-result member is stored, in the order the keys are written. */
export const loginKeyMembers: readonly (readonly [LoginKey, keyof LoginResult])[] = [
  ['authToken', 'Token'],
  ['authGuid', 'MerchantUserGUID'],
  ['authTenantGuid', 'TenantGUID'],
  ['authContact', 'MobileNo'],
  ['authPIC', 'PICName'],
  ['authEmail', 'PICEmail'],
  ['authName', 'MerchantName'],
  ['authLogo', 'LogoImgPath'],
  ['authUnitFloor', 'UnitFloor'],
  ['authBuildingName', 'BuildingName'],
];

/** Writes the ten login keys in order; callers move on without waiting. */
export function storeLoginResult(result: LoginResult): void {
  for (const [key, member] of loginKeyMembers) session.write(key, result[member]);
}
