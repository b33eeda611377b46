export { ReportScreen } from './ReportScreen';
export { ReportDetail } from './ReportDetail';
