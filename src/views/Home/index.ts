import { PlaceholderPage } from '@/components/PlaceholderPage';

export const HomeScreen = PlaceholderPage;
