// Payload records of the programme server, limited to the members the app reads.
// An answer whose needed members are missing or mistyped fails these schemas and takes
// its screen's path for an unreadable answer; extra members are ignored.

import * as z from './validate';

import type { EndpointName } from './endpoints';

/**
 * The payload stays unknown at this stage, so send can judge an answer without knowing its
 * endpoint's record; readPayload applies the fitting schema later. A numeric status is what makes
 * a body an envelope: { message: 'x' } fails here and send reports a transport failure.
 */
export const envelopeSchema = z.object({
  status: z.number(),
  message: z.textOrEmpty(),
  ReturnObjValue: z.optional(z.unknown()),
});
export type Envelope = z.Infer<typeof envelopeSchema>;

/**
 * Strict text: a null or missing member fails the record that holds it, and with it the whole
 * payload.
 */
const text = z.string();
/** Login members may be missing or null on some accounts; they are stored as "". */
const storedText = z.textOrEmpty();

/**
 * Token is the one member that must be present and not empty, since later requests are authorised
 * with it; without one the sign-in answer is unreadable. The remaining members fall back to "".
 */
export const loginResultSchema = z.object({
  Token: z.string({ minLength: 1 }),
  MerchantUserGUID: storedText,
  TenantGUID: storedText,
  MobileNo: storedText,
  PICName: storedText,
  PICEmail: storedText,
  MerchantName: storedText,
  LogoImgPath: storedText,
  UnitFloor: storedText,
  BuildingName: storedText,
});
export type LoginResult = z.Infer<typeof loginResultSchema>;

/**
 * Shared by the two endpoints that start a one-time-code exchange. The calls that finish it,
 * ResetPassword and SetPassword, carry no bearer, so send does not fill MerchantUserGUID from the
 * session and the caller has to pass on the one read here.
 */
export const userIdentifierSchema = z.object({ MerchantUserGUID: text });

export const dataDictionarySchema = z.object({
  dataReturn: z.object({ TimeCount: z.number() }),
  appVersion: z.object({
    android: text,
    androidReview: text,
    androidLink: text,
  }),
});
export type DataDictionary = z.Infer<typeof dataDictionarySchema>;

/**
 * Kept as literals so that SlotNumber is the union 1 to 6 and not any number. The values match the
 * number endings of the members in priceTagSetSchema, so both change together.
 */
export const slotNumbers = [1, 2, 3, 4, 5, 6] as const;
export type SlotNumber = (typeof slotNumbers)[number];

/**
 * Six price and description pairs lie flat in one record instead of a list. All twelve members are
 * required: one missing description makes the whole set unreadable.
 */
export const priceTagSetSchema = z.object({
  PriceTag1: z.number(),
  Description1: text,
  PriceTag2: z.number(),
  Description2: text,
  PriceTag3: z.number(),
  Description3: text,
  PriceTag4: z.number(),
  Description4: text,
  PriceTag5: z.number(),
  Description5: text,
  PriceTag6: z.number(),
  Description6: text,
});
export type PriceTagSet = z.Infer<typeof priceTagSetSchema>;

export const refreshLoginResultSchema = z.object({ PriceTag: priceTagSetSchema });

export const customerSchema = z.object({ StaffName: text, CompanyName: text });
export type Customer = z.Infer<typeof customerSchema>;

/**
 * Adds the price tags to the customer's two names. ScanStaticQR answers with the names alone and
 * is held to customerSchema instead.
 */
export const scanLookupResultSchema = z.extend(customerSchema, { PriceTag: priceTagSetSchema });
export type ScanLookupResult = z.Infer<typeof scanLookupResultSchema>;

export const redemptionResultSchema = z.extend(customerSchema, {
  Details: text,
  TotalAmount: z.number(),
});
export type RedemptionResult = z.Infer<typeof redemptionResultSchema>;

export const recallResultSchema = z.extend(customerSchema, {
  AmountToReceive: text,
  UpdatedAmount: z.number(),
});
export type RecallResult = z.Infer<typeof recallResultSchema>;

/**
 * Has the same member names as listedRecordSchema, which reads them leniently for the screens. A
 * member added here has to be added there too before a list can show it.
 */
export const scanHistoryRecordSchema = z.object({
  SubsidyRedemptionGUID: text,
  FullName: text,
  StaffName: text,
  StaffID: text,
  CompanyName: text,
  RedeemDateTime: text,
  TotalAmount: z.number(),
  SubsidizedAmount: z.number(),
  Status: text,
  Recall: text,
  Appeal: text,
  ValidDateToRecall: text,
  ValidDateToAppeal: text,
});
export type ScanHistoryRecord = z.Infer<typeof scanHistoryRecordSchema>;

/**
 * One record that does not fit fails the whole array, unlike listedHistorySchema, which judges
 * each record alone.
 */
export const scanHistorySchema = z.array(scanHistoryRecordSchema);

export const reportGroupSchema = z.object({
  CompanyName: text,
  ScanHistories: z.array(scanHistoryRecordSchema),
});
export type ReportGroup = z.Infer<typeof reportGroupSchema>;

export const reportSchema = z.array(reportGroupSchema);

/**
 * AmountToReceive is text while the four other amounts are numbers, so a number sent for it fails
 * the record.
 */
export const appealRecordSchema = z.object({
  SubsidyRedemptionGUID: text,
  StaffName: text,
  StaffID: text,
  CompanyName: text,
  RedeemedDate: text,
  AmountToReceive: text,
  InitialAmount: z.number(),
  InitialSubsidizedAmount: z.number(),
  UpdatedAmount: z.number(),
  UpdatedSubsidizedAmount: z.number(),
});
export type AppealRecord = z.Infer<typeof appealRecordSchema>;

export const appealListSchema = z.array(appealRecordSchema);

/**
 * Null and missing are both accepted, so whoever draws a support item has to cope with any of its
 * parts being absent.
 */
const optionalText = z.nullish(z.string());

export const supportItemSchema = z.object({
  head: optionalText,
  body: optionalText,
  ImgUrl: optionalText,
});
export type SupportItem = z.Infer<typeof supportItemSchema>;

/**
 * Details may be null or missing, and an entry in it may lack Detail, but a Detail that is present
 * must be a list of items.
 */
export const supportContentSchema = z.object({
  MainTitle: z.textOrEmpty(),
  Details: z.nullish(z.array(z.partial(z.object({ Detail: z.array(supportItemSchema) })))),
});
export type SupportContent = z.Infer<typeof supportContentSchema>;

/**
 * An empty list does not fit, so code that has read this answer can rely on a first entry.
 */
export const supportAnswerSchema = z.array(supportContentSchema, { minLength: 1 });

/**
 * What each endpoint's success payload must look like. Endpoints whose payload the app
 * does not read accept anything.
 */
export const payloadSchemas: Readonly<Record<EndpointName, z.Schema<unknown>>> = {
  Login: loginResultSchema,
  SendResetPasswordOTP: userIdentifierSchema,
  ResetPassword: z.unknown(),
  FirstTimeLogin: userIdentifierSchema,
  SetPassword: z.unknown(),
  GetDataDictionary: dataDictionarySchema,
  RefreshLogin: refreshLoginResultSchema,
  EditMerchantUserProfile: z.unknown(),
  UpdatePriceTag: z.unknown(),
  GetReport: reportSchema,
  ShowGI: supportAnswerSchema,
  GetScanHistory: scanHistorySchema,
  ConfirmRedeemSubsidy: redemptionResultSchema,
  ScanQR: scanLookupResultSchema,
  ScanStaticQR: customerSchema,
  Recall: recallResultSchema,
  AppealAccount: z.unknown(),
  GetAppeal: appealListSchema,
  ClosingAppealAccount: z.unknown(),
};
