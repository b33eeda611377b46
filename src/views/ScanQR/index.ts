import { PlaceholderPage } from '@/components/PlaceholderPage';

export const ScanUser = PlaceholderPage;
