import { PlaceholderPage } from '@/components/PlaceholderPage';

export const PriceTagEdit = PlaceholderPage;
