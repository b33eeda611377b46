import { billFigures } from '@/components/programmeShare';
import { customerReceipt, type ReceiptContent } from '@/components/receipt';

import type { RecallResult } from './recallState';

/**
 * The customer's receipt of a recall: the completed view's figures (the new bill, and the
 * server's own words for what is refunded or collected more), with the programme's share of
 * the new bill, and nothing the customer need not see (no identifier).
 */
export function recallReceipt(result: RecallResult, timeText: string, outlet: readonly string[]): ReceiptContent {
  return customerReceipt({
    title: 'Recall receipt',
    outlet,
    customer: result.StaffName,
    company: result.CompanyName,
    time: timeText,
    ...billFigures(result.UpdatedAmount),
    settlement: { label: 'Settlement', value: result.AmountToReceive, wide: true },
  });
}
