import { PlaceholderPage } from '@/components/PlaceholderPage';

export const ScanRecall = PlaceholderPage;
