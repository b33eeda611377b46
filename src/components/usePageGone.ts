import { useEffect, useRef, type RefObject } from 'react';

/**
 * True once the page has left the stack. A page whose request is answered after the merchant
 * closed it can no longer draw the answer; what must not go unseen (money that moved) is then
 * told another way.
 */
export function usePageGone(): RefObject<boolean> {
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  return gone;
}
