import { formatRM } from '@/components/money';

/** The programme's share of every bill, in ringgit. */
export const PROGRAMME_SHARE = 5;

export interface AmountToCollect {
  text: string;
  /** Shown large in red: there is money to collect. */
  emphasised: boolean;
}

/** What the merchant still collects from the customer: the bill less 5.00 when it exceeds 5.00. */
export function amountToCollect(totalAmount: number): AmountToCollect {
  return totalAmount > PROGRAMME_SHARE
    ? { text: formatRM(totalAmount - PROGRAMME_SHARE), emphasised: true }
    : { text: 'RM0.00', emphasised: false };
}
