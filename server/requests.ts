// Request bodies as the sandbox accepts them. Types are checked strictly (an amount sent
// as text is refused, not converted); the programme's rules on values live in the handlers,
// where they can answer with a message the merchant understands.

import { z } from 'zod';

import type { Call } from './context';
import { parseFilterDate } from './time';

const id = z.string().max(100);
/** Members the app fills from its session go as JSON null when the session lacks them. */
const sessionId = z.string().max(100).nullable();
const mobile = z.string().max(40).nullable();
const password = z.string().max(256);
const remarks = z.string().max(2000);
/** Amounts: any JSON number here; positivity, size and decimals are programme rules. */
const amount = z.custom<number>((v) => typeof v === 'number', { error: 'must be a number' });

const merchant = { MerchantUserGUID: sessionId };
const qr = { ...merchant, MobileNo: mobile, StaffEntitlementGUID: id };

const period = {
  ...merchant,
  MobileNo: mobile,
  filterStyle: z.enum(['Day', 'Month'], { error: 'must be "Day" or "Month"' }),
  filterDate: z
    .string()
    .max(20)
    .refine((s) => parseFilterDate(s) !== null, { error: 'must be a real date written DD/MM/YYYY' }),
};

// Any JSON number here too (1e400 reads as Infinity): the price rule answers it in words.
const slotPrice = z.union([amount, z.literal(''), z.null()], {
  error: 'must be a number, or "" for a removed slot',
});
const slotText = z.string().max(200);

export const priceTagSetRequest = z.object({
  PriceTag1: slotPrice,
  Description1: slotText,
  PriceTag2: slotPrice,
  Description2: slotText,
  PriceTag3: slotPrice,
  Description3: slotText,
  PriceTag4: slotPrice,
  Description4: slotText,
  PriceTag5: slotPrice,
  Description5: slotText,
  PriceTag6: slotPrice,
  Description6: slotText,
});

export const requestSchemas = {
  Login: z.object({ Username: z.string().max(100), Password: password }),
  SendResetPasswordOTP: z.object({ UserName: z.string().max(100) }),
  ResetPassword: z.object({ MerchantUserGUID: id, OTP: z.string().max(20), Password: password }),
  FirstTimeLogin: z.object({ UserName: z.string().max(100), MobileNo: z.string().max(40) }),
  SetPassword: z.object({
    MerchantUserGUID: id,
    MobileNo: z.string().max(40),
    OTP: z.string().max(20),
    Password: password,
  }),
  GetDataDictionary: z.object({}),
  RefreshLogin: z.object(merchant),
  EditMerchantUserProfile: z.object({
    ...merchant,
    UpdatePICName: z.string().max(200),
    UpdatePICEmail: z.string().max(320),
  }),
  UpdatePriceTag: z.object({ ...merchant, ScanPriceTag: priceTagSetRequest }),
  GetReport: z.object(period),
  ShowGI: z.object(merchant),
  GetScanHistory: z.object(period),
  ConfirmRedeemSubsidy: z.object({ ...qr, TotalAmount: amount }),
  ScanQR: z.object(qr),
  ScanStaticQR: z.object({ ...qr, SecureCode: z.string().max(20) }),
  Recall: z.object({
    ...merchant,
    SubsidyRedemptionGUID: id,
    StaffEntitlementGUID: id,
    UpdatedAmount: amount,
    Remarks: remarks,
  }),
  AppealAccount: z.object({ ...merchant, SubsidyRedemptionGUID: id, UpdatedAmount: amount, Remarks: remarks }),
  GetAppeal: z.object({ TenantGUID: sessionId, ...merchant }),
  ClosingAppealAccount: z.object({ ...merchant, SubsidyRedemptionGUID: id, Remarks: remarks }),
} as const;

export type RequestName = keyof typeof requestSchemas;
export type RequestOf<N extends RequestName> = z.infer<(typeof requestSchemas)[N]>;

/** A call of an endpoint that needs no sign-in, and of one that does. */
export type PublicCall<N extends RequestName> = Call<RequestOf<N>, null>;
export type UserCall<N extends RequestName> = Call<RequestOf<N>>;
