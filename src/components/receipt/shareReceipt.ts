// Phones: the receipt is printed to a PDF in the app's cache and handed to the platform's
// share sheet, where the merchant picks chat, mail, a printer or files for the customer.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ShareOutcome } from '@/components/share';

import type { ReceiptContent } from './receiptContent';
import { receiptDocument } from './receiptDocument';

/** An A5 page in points: the receipt's column fits it with room for long names. */
const page = { width: 420, height: 595 };

export async function shareReceipt(content: ReceiptContent): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { kind: 'unavailable' };
    const { uri } = await Print.printToFileAsync({ html: receiptDocument(content), ...page });
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: content.title });
    return { kind: 'shared' };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
