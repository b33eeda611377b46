export { ReceiptButton } from './ReceiptButton';
export { customerReceipt, type ReceiptContent, type ReceiptLine } from './receiptContent';
