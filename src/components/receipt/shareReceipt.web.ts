// The browser: the receipt is put into the page, hidden on screen and the only thing shown
// in print, and the browser's print dialog opens (where "Save as PDF" makes a file). The
// print dialog is opened in the same turn as the press: browsers may refuse or question a
// print that no press started.
import type { ShareOutcome } from '@/components/share';

import type { ReceiptContent } from './receiptContent';
import { receiptBody, receiptStyle } from './receiptDocument';

const holderId = 'receipt-print';

const printOnly =
  `@media screen{#${holderId}{display:none!important}}` +
  `@media print{body>*:not(#${holderId}){display:none!important}#${holderId}{display:block}html,body{height:auto!important;overflow:visible!important}}`;

export async function shareReceipt(content: ReceiptContent): Promise<ShareOutcome> {
  try {
    // An earlier receipt whose dialog never reported its end must not print a second time.
    document.getElementById(holderId)?.remove();
    const holder = document.createElement('div');
    holder.id = holderId;
    // The body's texts are escaped where it is built: the markup is the receipt's own.
    holder.innerHTML = `<style>${printOnly}${receiptStyle}</style>${receiptBody(content)}`;
    document.body.appendChild(holder);
    window.addEventListener('afterprint', () => holder.remove(), { once: true });
    window.print();
    return { kind: 'shared' };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
