// The try counter on its own: sliding windows, tries admitted past a full window when
// another rule says so, and a bounded table of keys that never forgets a key it is limiting.

import type { ThrottleRule } from './settings';
import { Throttle } from './throttle';

const fivePerMinute: ThrottleRule = { limit: 5, windowSeconds: 60 };
const t0 = 1_000_000;

/** Makes `n` tries of `key` at `at`, and returns whether each was admitted. */
function tries(throttle: Throttle, key: string, n: number, at = t0, rule = fivePerMinute): boolean[] {
  return Array.from({ length: n }, () => throttle.admit(key, rule, at).ok);
}

describe('Throttle', () => {
  it('admits the limit within a window, then refuses until the oldest try has left it', () => {
    const throttle = new Throttle();
    for (let i = 0; i < 5; i++) expect(throttle.admit('name', fivePerMinute, t0 + i * 1000).ok).toBe(true);
    const refused = throttle.admit('name', fivePerMinute, t0 + 10_000);
    expect(refused).toEqual({ ok: false, retryAfterSeconds: 50 });
    expect(throttle.admit('name', fivePerMinute, t0 + 60_000).ok).toBe(true);
  });

  it('tells how many tries were in the window before this one, and takes a refunded one back', () => {
    const throttle = new Throttle();
    const first = throttle.admit('pair', fivePerMinute, t0);
    const second = throttle.admit('pair', fivePerMinute, t0 + 1);
    expect([first.ok && first.earlier, second.ok && second.earlier]).toEqual([0, 1]);
    if (second.ok) second.ticket.refund();
    const third = throttle.admit('pair', fivePerMinute, t0 + 2);
    expect(third.ok && third.earlier).toBe(1);
  });

  it('counts a try admitted past a full window, and asks for the wait until enough have left it', () => {
    const throttle = new Throttle();
    for (let i = 0; i < 5; i++) throttle.admit('name', fivePerMinute, t0 + i * 1000);
    expect(throttle.admit('name', fivePerMinute, t0 + 30_000, true).ok).toBe(true);
    // Six in the window now: the first two must leave for a seventh to fit under five.
    expect(throttle.admit('name', fivePerMinute, t0 + 30_000)).toEqual({ ok: false, retryAfterSeconds: 31 });
    expect(throttle.admit('name', fivePerMinute, t0 + 60_999).ok).toBe(false);
    expect(throttle.admit('name', fivePerMinute, t0 + 61_000).ok).toBe(true);
  });

  describe('a full table of keys', () => {
    const maxKeys = 100;

    it('never drops a key that is being limited, however many new names come', () => {
      const throttle = new Throttle(maxKeys);
      tries(throttle, 'locked', 5);
      for (let i = 0; i < maxKeys * 5; i++) throttle.admit(`random-${i}`, fivePerMinute, t0 + 1);
      expect(throttle.size).toBeLessThanOrEqual(maxKeys);
      expect(throttle.admit('locked', fivePerMinute, t0 + 2).ok).toBe(false);
    });

    it('makes room by dropping keys whose window is empty first, then keys under their limit', () => {
      const throttle = new Throttle(maxKeys);
      tries(throttle, 'old', 3, t0 - 120_000);
      tries(throttle, 'partly', 3);
      for (let i = 0; i < maxKeys - 2; i++) tries(throttle, `limited-${i}`, 5);
      expect(throttle.size).toBe(maxKeys);
      // "old" goes (nothing in its window), then "partly" (under its limit): each of its
      // three tries is forgotten, and it may try five times again.
      expect(throttle.admit('newcomer', fivePerMinute, t0 + 1).ok).toBe(true);
      expect(throttle.admit('another', fivePerMinute, t0 + 1).ok).toBe(true);
      expect(tries(throttle, 'partly', 5, t0 + 2)).toEqual([true, true, true, true, true]);
      expect(tries(throttle, 'limited-0', 1, t0 + 2)).toEqual([false]);
    });

    it('refuses a new key while every key it holds is being limited, and takes it once a window has passed', () => {
      const throttle = new Throttle(maxKeys);
      for (let i = 0; i < maxKeys; i++) tries(throttle, `limited-${i}`, 5);
      expect(throttle.admit('newcomer', fivePerMinute, t0 + 1)).toEqual({ ok: false, retryAfterSeconds: 60 });
      expect(throttle.admit('limited-7', fivePerMinute, t0 + 1).ok).toBe(false);
      expect(throttle.admit('newcomer', fivePerMinute, t0 + 60_000).ok).toBe(true);
    });
  });
});
