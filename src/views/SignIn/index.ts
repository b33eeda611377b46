import { PlaceholderPage } from '@/components/PlaceholderPage';

export { SignInScreen } from './SignInScreen';
export const ResetPassword = PlaceholderPage;
export const FirstLogin = PlaceholderPage;
