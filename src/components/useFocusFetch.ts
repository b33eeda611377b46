import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs `fetch` (stable: a useCallback) when the screen opens and again each time it regains
 * focus. The opening fetch is sent from a layout effect, before the browser paints the new
 * screen, rather than from the focus effect after the paint: a long period's answer is then
 * already on its way while the screen's first frame is drawn.
 */
export function useFocusFetch(fetch: () => void): void {
  const navigation = useNavigation();
  const opened = useRef(false);
  // Set when the opening fetch has been sent; the focus effect's first run then stays quiet.
  const sentOnOpen = useRef(false);
  useLayoutEffect(() => {
    // Only the opening: later fetches are the focus effect's.
    if (opened.current || !navigation.isFocused()) return;
    opened.current = true;
    sentOnOpen.current = true;
    fetch();
  }, [fetch, navigation]);
  useFocusEffect(
    useCallback(() => {
      if (sentOnOpen.current) {
        sentOnOpen.current = false;
        return;
      }
      fetch();
    }, [fetch]),
  );
}
