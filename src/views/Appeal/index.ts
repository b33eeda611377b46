import { PlaceholderPage } from '@/components/PlaceholderPage';

export const AppealTransaction = PlaceholderPage;
export const AppealScreen = PlaceholderPage;
export const AppealDetail = PlaceholderPage;
