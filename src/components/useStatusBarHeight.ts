import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Height of the system status bar, by which pages with a header pad their top. */
export function useStatusBarHeight(): number {
  return useSafeAreaInsets().top;
}
