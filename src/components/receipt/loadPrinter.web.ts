// The browser fetches the printer (the receipt's markup and styles) as a chunk of its own
// when a completed view first appears: most redemptions never print a receipt, and the
// scan pages' chunk stays small.
import type { shareReceipt } from './shareReceipt';

export const loadPrinter = async (): Promise<typeof shareReceipt> => (await import('./shareReceipt')).shareReceipt;
