import { customerReceipt, type ReceiptContent } from '@/components/receipt';

import { redemptionFigures, type Receipt } from './receipt';

/**
 * The customer's receipt of a redemption: the completed view's own figures, and nothing the
 * customer need not see (no identifier, no server outcome text).
 */
export function redemptionReceipt(receipt: Receipt, timeText: string, outlet: readonly string[]): ReceiptContent {
  const { bill, share, collect } = redemptionFigures(receipt);
  return customerReceipt({
    title: 'Receipt',
    outlet,
    customer: receipt.StaffName,
    company: receipt.CompanyName,
    time: timeText,
    bill,
    share,
    settlement: { label: 'Amount collected', value: collect.text },
  });
}
