import { formatRM } from '@/components/money';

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

// A success of a redemption or a recall means the money moved: its completed view shows
// whatever the answer holds. Each member is read alone, and one that is missing or of
// another type shows as empty text instead of hiding the success.

/** A member of the payload, read only when it is the payload's own. */
function member(payload: unknown, name: string): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  return Object.prototype.hasOwnProperty.call(payload, name) ? (payload as Record<string, unknown>)[name] : undefined;
}

/** A text member, or "" when it is not a text. */
export function textMember(payload: unknown, name: string): string {
  const value = member(payload, name);
  return typeof value === 'string' ? value : '';
}

/** An amount member, or null when it is not a finite number. */
export function amountMember(payload: unknown, name: string): number | null {
  const value = member(payload, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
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
