export { ScanRecall } from './ScanRecall';
