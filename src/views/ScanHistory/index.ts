export { HistoryScreen } from './HistoryScreen';
export { HistoryDetail } from './HistoryDetail';
