// Records as the server hands them over, for the screen tests of the corrections.
import type { AppealRecord, ScanHistoryRecord } from '@/core/api/schemas';

export const appealRecord: AppealRecord = {
  SubsidyRedemptionGUID: 'red-7',
  StaffName: 'Nur Aina',
  StaffID: 'ST-0042',
  CompanyName: 'Syarikat Maju',
  RedeemedDate: '21/12/2026 12:30',
  AmountToReceive: 'Collect RM2.50 from the customer',
  InitialAmount: 12,
  InitialSubsidizedAmount: 5,
  UpdatedAmount: 7.5,
  UpdatedSubsidizedAmount: 5,
};

/** A redemption of today that may still be recalled or appealed. */
export const historyRecord: ScanHistoryRecord = {
  SubsidyRedemptionGUID: 'red-1',
  FullName: 'Ahmad Faiz',
  StaffName: 'Ahmad Faiz bin Omar',
  StaffID: 'ST-0001',
  CompanyName: 'Syarikat Maju',
  RedeemDateTime: '23/12/2026 09:15',
  TotalAmount: 12.5,
  SubsidizedAmount: 5,
  Status: 'R',
  Recall: 'N',
  Appeal: 'N',
  ValidDateToRecall: 'Y',
  ValidDateToAppeal: 'Y',
};
