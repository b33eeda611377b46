import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

export interface FocusHandlers {
  /** The page became the top of the stack; the first showing counts. */
  gained?: () => void;
  /** The page stopped being the top of the stack while it stays open below. */
  lost?: () => void;
}

/**
 * Calls `gained` and `lost` exactly once per change of the page's focus. The first showing
 * counts as gaining focus, whether or not the stack also emits a focus event for it (it
 * does on some platforms, not on others). A page being closed is not told it lost focus.
 */
export function useFocusSignal(handlers: FocusHandlers): void {
  const navigation = useNavigation();
  const latest = useRef(handlers);
  // The handlers of the latest render run, so they see the page's current state.
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    let focused = false;
    const gain = () => {
      if (focused) return;
      focused = true;
      latest.current.gained?.();
    };
    if (navigation.isFocused()) gain();
    const offFocus = navigation.addListener('focus', gain);
    const offBlur = navigation.addListener('blur', () => {
      if (!focused) return;
      focused = false;
      latest.current.lost?.();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
