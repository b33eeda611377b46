import { asReceived, receivedRM } from '@/components/money';
import type { AppealRecord } from '@/core/api/schemas';

/** "RM " and the record's amount as the server gave it, as the appeal form shows it. */
export function lastInsertedAmount(totalAmount: number): string {
  return `RM ${asReceived(totalAmount)}`;
}

/** The lines of an appeal's row: every pending appeal reads "Pending", whatever it holds. */
export function appealRow(record: AppealRecord) {
  return {
    title: `${record.StaffName} - ${record.StaffID}`,
    subtitle: record.RedeemedDate,
    status: 'Pending',
    amount: receivedRM(record.UpdatedAmount),
  };
}

/** The appeal detail's captions and values, in the order shown. */
export function appealDetailLines(record: AppealRecord): [caption: string, value: string][] {
  return [
    ['Redeem Date:', record.RedeemedDate],
    ['Company:', record.CompanyName],
    ['Staff Name:', record.StaffName],
    ['Staff ID:', record.StaffID],
    ['Detail:', record.AmountToReceive],
    ['Initial Amount:', receivedRM(record.InitialAmount)],
    ['Initial Subsidized Amount:', receivedRM(record.InitialSubsidizedAmount)],
    ['Updated Amount:', receivedRM(record.UpdatedAmount)],
    ['Updated Subsidized Amount:', receivedRM(record.UpdatedSubsidizedAmount)],
  ];
}
