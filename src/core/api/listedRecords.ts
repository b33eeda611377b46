// The three record lists (scanning history, report, pending appeals) as their screens read
// them. A real server's records carry nulls, missing members and odd types that the wire
// tables do not promise, and one such record must not cost the merchant the whole list.
// So each record is judged alone: a shown member that cannot be read is empty text, an
// amount that cannot be read is null (shown as nothing), and a flag or status that is
// missing reads as "", which is "any other value" to every rule that tests it. Only an
// element that is not a record at all is left out; only a payload that is not a list at
// all makes the answer unreadable.
//
// The strict schemas in ./schemas stay what a server must send (the sandbox is held to them).

import * as z from './validate';

/** A text member; anything else (missing, null, a number, an object) reads as "". */
const shownText = z.orElse(z.string(), '');
/** An amount; anything but a finite number reads as null. */
const shownAmount = z.orElse(z.number(), null);

export const listedRecordSchema = z.object({
  SubsidyRedemptionGUID: shownText,
  FullName: shownText,
  StaffName: shownText,
  StaffID: shownText,
  CompanyName: shownText,
  RedeemDateTime: shownText,
  TotalAmount: shownAmount,
  SubsidizedAmount: shownAmount,
  Status: shownText,
  Recall: shownText,
  Appeal: shownText,
  ValidDateToRecall: shownText,
  ValidDateToAppeal: shownText,
});
/** A Scan history record as the history and the report list it. */
export type ListedRecord = z.Infer<typeof listedRecordSchema>;

export const listedHistorySchema = z.eachAlone(listedRecordSchema);

export const listedReportGroupSchema = z.object({
  CompanyName: shownText,
  // A group whose entries cannot be read at all still shows, with no entries.
  ScanHistories: z.orElse(z.eachAlone(listedRecordSchema), []),
});
export type ListedReportGroup = z.Infer<typeof listedReportGroupSchema>;

export const listedReportSchema = z.eachAlone(listedReportGroupSchema);

export const listedAppealSchema = z.object({
  SubsidyRedemptionGUID: shownText,
  StaffName: shownText,
  StaffID: shownText,
  CompanyName: shownText,
  RedeemedDate: shownText,
  AmountToReceive: shownText,
  InitialAmount: shownAmount,
  InitialSubsidizedAmount: shownAmount,
  UpdatedAmount: shownAmount,
  UpdatedSubsidizedAmount: shownAmount,
});
/** A pending appeal as the appeal list and its detail read it. */
export type ListedAppeal = z.Infer<typeof listedAppealSchema>;

export const listedAppealsSchema = z.eachAlone(listedAppealSchema);
