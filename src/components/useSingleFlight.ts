import { useCallback, useRef, useState } from 'react';

export interface SingleFlight {
  /** A request of this intent is outstanding: its button shows that it is working. */
  busy: boolean;
  /**
   * Runs `work` (send the request and take its answer) unless the previous one is still
   * running; then it does nothing and returns false.
   */
  run: (work: () => Promise<unknown>) => Promise<boolean>;
}

/**
 * One request per intent. A second tap (a double tap lands twice before the screen draws
 * again) must not send the money twice: the guard is a ref, read and set in the same turn
 * as the press, and `busy` only draws it.
 */
export function useSingleFlight(): SingleFlight {
  const flying = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (flying.current) return false;
    flying.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      flying.current = false;
      setBusy(false);
    }
    return true;
  }, []);
  return { busy, run };
}
