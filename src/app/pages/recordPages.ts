// The pages behind the home tiles other than scanning travel in one chunk of the web
// build: they share the period filter, the calendar and the drop-downs, and one chunk
// keeps those out of the common chunk that the first page loads.
export { AccountEdit, AccountScreen } from '@/views/Account';
export { AppealDetail, AppealScreen, AppealTransaction } from '@/views/Appeal';
export { PriceTagEdit } from '@/views/PriceTag';
export { ReportDetail, ReportScreen } from '@/views/Report';
export { HistoryDetail, HistoryScreen } from '@/views/ScanHistory';
export { SupportScreen } from '@/views/Support';
export { TestPage } from '@/views/TestPage';
