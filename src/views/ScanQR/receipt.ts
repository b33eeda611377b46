import { formatRM } from '@/components/money';
import { billFigures, programmeShare, type BillFigures } from '@/components/programmeShare';
import { amountMember, textMember } from '@/core/api/payloadMembers';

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
  const share = programmeShare(totalAmount);
  return totalAmount > share ? { text: formatRM(totalAmount - share), emphasised: true } : { text: 'RM0.00', emphasised: false };
}

/** The figures of the completed view, which the customer's receipt repeats word for word. */
export interface RedemptionFigures extends BillFigures {
  collect: AmountToCollect;
}

/** Figures of a bill that could not be read are empty. */
export function redemptionFigures(receipt: Receipt): RedemptionFigures {
  return { collect: amountToCollect(receipt.TotalAmount), ...billFigures(receipt.TotalAmount) };
}

/**
 * The redemption told in one sentence, for a success that arrives after its page was closed:
 * who, the bill and what is left to collect, as the completed view would have shown them.
 */
export function redemptionSummary(receipt: Receipt): string {
  const { collect, bill } = redemptionFigures(receipt);
  const who = [receipt.StaffName, receipt.CompanyName].filter((text) => text !== '').join(', ');
  const parts = [who && `Redeemed for ${who}.`, bill && `Bill ${bill}.`, collect.text && `Amount to collect: ${collect.text}.`];
  return parts.filter((part) => part !== '').join(' ');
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
