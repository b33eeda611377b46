import { PlaceholderPage } from '@/components/PlaceholderPage';

export const HistoryScreen = PlaceholderPage;
export const HistoryDetail = PlaceholderPage;
