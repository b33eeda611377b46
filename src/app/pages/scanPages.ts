// The two camera pages share the scanner, so they travel in one chunk of the web build.
export { ScanUser } from '@/views/ScanQR';
export { ScanRecall } from '@/views/ScanRecall';
