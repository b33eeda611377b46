// Phones load the app as one bundle: the printer is there already.
import { shareReceipt } from './shareReceipt';

export const loadPrinter = async (): Promise<typeof shareReceipt> => shareReceipt;
