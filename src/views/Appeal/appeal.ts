import { asReceived, listedRM } from '@/components/money';
import type { ListedAppeal } from '@/core/api/listedRecords';

/** "RM " and the record's amount as the server gave it, as the appeal form shows it. */
export function lastInsertedAmount(totalAmount: number): string {
  return `RM ${asReceived(totalAmount)}`;
}

/** The lines of an appeal's row: every pending appeal reads "Pending", whatever it holds. */
export function appealRow(record: ListedAppeal) {
  return {
    title: `${record.StaffName} - ${record.StaffID}`,
    subtitle: record.RedeemedDate,
    status: 'Pending',
    amount: listedRM(record.UpdatedAmount),
  };
}

/** The appeal detail's captions and values, in the order shown. */
export function appealDetailLines(record: ListedAppeal): [caption: string, value: string][] {
  return [
    ['Redeem Date:', record.RedeemedDate],
    ['Company:', record.CompanyName],
    ['Staff Name:', record.StaffName],
    ['Staff ID:', record.StaffID],
    ['Detail:', record.AmountToReceive],
    ['Initial Amount:', listedRM(record.InitialAmount)],
    ['Initial Subsidized Amount:', listedRM(record.InitialSubsidizedAmount)],
    ['Updated Amount:', listedRM(record.UpdatedAmount)],
    ['Updated Subsidized Amount:', listedRM(record.UpdatedSubsidizedAmount)],
  ];
}
