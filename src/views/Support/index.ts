import { PlaceholderPage } from '@/components/PlaceholderPage';

export const SupportScreen = PlaceholderPage;
