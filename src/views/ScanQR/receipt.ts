import { formatRM } from '@/components/money';
import { amountMember, textMember } from '@/core/api/payloadMembers';

/** The programme's share of every bill, in ringgit. */
export const PROGRAMME_SHARE = 5;

export interface AmountToCollect {
  text: string;
  /** Shown large in red: there is money to collect. */
  emphasised: boolean;
}

/**
 * What the merchant still collects from the customer: the bill less 5.00 when it exceeds
 * 5.00. Nothing is shown for a bill that could not be read.
 */
export function amountToCollect(totalAmount: number | null): AmountToCollect {
  if (totalAmount === null) return { text: '', emphasised: false };
  return totalAmount > PROGRAMME_SHARE
    ? { text: formatRM(totalAmount - PROGRAMME_SHARE), emphasised: true }
    : { text: 'RM0.00', emphasised: false };
}

/** A successful redemption as the completed view shows it. */
export interface Receipt {
  Details: string;
  TotalAmount: number | null;
  StaffName: string;
  CompanyName: string;
}

export function readReceipt(payload: unknown): Receipt {
  return {
    Details: textMember(payload, 'Details'),
    TotalAmount: amountMember(payload, 'TotalAmount'),
    StaffName: textMember(payload, 'StaffName'),
    CompanyName: textMember(payload, 'CompanyName'),
  };
}
