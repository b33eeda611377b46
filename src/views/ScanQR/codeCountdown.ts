// How long the dynamic code on the amount panel stays fresh, for the merchant to see. It
// counts down from the code's own issue time and the code validity window, by the same
// rule as the freshness check (fresh while less than the window has passed), so the count
// reaches nothing exactly when the check would first fail. It only tells: the screen still
// tests the window when its state changes, never because the count ran out.

import { meaning } from '@/core/palette';

import { DYNAMIC_KIND, codeInstant, kindField } from './entitlementCode';

/** The last seconds of the window, drawn in the alert colour. */
export const URGENT_SECONDS = 10;

export interface CodeCountdown {
  /** Whole seconds left, rounded up: 1 until the very last millisecond, 0 once expired. */
  seconds: number;
  /** "Code fresh for 23 s", or the notice that the code has expired. */
  text: string;
  /** Ordinary text colour, the alert colour for the last ten seconds and after. */
  colour: string;
  /** Milliseconds until the text changes next; null once it no longer changes. */
  nextChangeInMs: number | null;
}

export const EXPIRED_TEXT = 'Code expired. Scan it again.';

/**
 * The countdown of a code text at `now` (ms) for a window of `windowSeconds`; null for
 * a code that has none: not dynamic, no window, or a time field that cannot be read.
 */
export function codeCountdown(codeText: string, windowSeconds: number | undefined, now: number): CodeCountdown | null {
  if (kindField(codeText) !== DYNAMIC_KIND) return null;
  if (windowSeconds === undefined || !Number.isFinite(windowSeconds)) return null;
  const issued = codeInstant(codeText);
  if (issued === null) return null;
  const leftMs = issued + windowSeconds * 1000 - now;
  if (leftMs <= 0) return { seconds: 0, text: EXPIRED_TEXT, colour: meaning.negative, nextChangeInMs: null };
  const seconds = Math.ceil(leftMs / 1000);
  return {
    seconds,
    text: `Code fresh for ${seconds} s`,
    colour: seconds <= URGENT_SECONDS ? meaning.negative : meaning.text,
    nextChangeInMs: leftMs - (seconds - 1) * 1000,
  };
}
