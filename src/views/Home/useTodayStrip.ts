import { useCallback, useEffect, useRef, useState } from 'react';

import { send } from '@/core/api';

import { readTodayAnswer, todayFilter, type TodayStrip } from './todayStrip';

export interface TodayStripControl {
  strip: TodayStrip;
  /** Asks for today's report again; the strip says "Today: …" until the answer. */
  refresh: () => void;
}

/**
 * The strip's state. Only the answer to the latest request is shown: an earlier one that
 * arrives late (a quick return home twice, a slow network) would show an older count. Once
 * the page has left the stack (log out, another merchant's sign-in), no answer is shown at all.
 */
export function useTodayStrip(): TodayStripControl {
  const [strip, setStrip] = useState<TodayStrip>({ kind: 'loading' });
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  const refresh = useCallback(async () => {
    latest.current += 1;
    const ticket = latest.current;
    setStrip({ kind: 'loading' });
    const answer = await send('GetReport', { ...todayFilter(new Date()) });
    if (ticket === latest.current) setStrip(readTodayAnswer(answer));
  }, []);
  return { strip, refresh };
}
