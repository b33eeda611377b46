import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

// A step back as the merchant takes one: the browser's Back button and the app's back
// controls. A reset (Log Out, an expired session, another tab's sign-in) is no step back and
// always goes through.
const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `open`, a step back closes what is open over the page (by `close`) instead of
 * leaving the page. In the browser the address stays the page's own.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigation = useNavigation();
  const latest = useRef({ open, close });
  useEffect(() => {
    latest.current = { open, close };
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!latest.current.open || !backActions.has(event.data.action.type)) return;
        event.preventDefault();
        latest.current.close();
      }),
    [navigation],
  );
}
