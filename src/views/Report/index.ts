import { PlaceholderPage } from '@/components/PlaceholderPage';

export const ReportScreen = PlaceholderPage;
export const ReportDetail = PlaceholderPage;
