import { PlaceholderPage } from '@/components/PlaceholderPage';

export const AccountScreen = PlaceholderPage;
export const AccountEdit = PlaceholderPage;
