// Counting tries: a key (a user name, an account, a source address) may make `limit` tries
// within a sliding window, after which it is refused until its oldest try leaves the window.
// A try is counted when it is admitted, before its answer is known, so tries sent all at
// once are bounded as well as tries sent one after another; the caller hands back the
// ticket of a try that should not count (a sign-in that succeeded). The counts live in
// memory and start afresh when the sandbox does.
//
// The table of keys is bounded, and what must stay true when it is full: a key that is
// being limited (its window holds `limit` tries or more) is never dropped, or filling the
// table with cheap new names would let a locked name guess again at once. Keys with
// nothing left in their window go first, then the oldest keys still under their limit;
// when every key is being limited a new key is refused until some window passes.

import type { ThrottleRule } from './settings';

export interface Ticket {
  /** Takes the try back: it no longer counts. Once only. */
  refund(): void;
}

export type Admission =
  | {
      ok: true;
      ticket: Ticket;
      /** Tries of this key already in the window when this one was admitted. */
      earlier: number;
    }
  | { ok: false; retryAfterSeconds: number };

interface Tries {
  windowMs: number;
  limit: number;
  /** Times of the counted tries, oldest first. */
  at: number[];
}

export class Throttle {
  private readonly keys = new Map<string, Tries>();

  /** @param maxKeys keys kept at most */
  constructor(private readonly maxKeys = 100_000) {}

  /**
   * Counts a try of `key` unless the key has used up its window. With `evenIfFull` the try
   * is counted and admitted all the same (a try that another rule lets through must still
   * count towards this one).
   */
  admit(key: string, rule: ThrottleRule, now: number, evenIfFull = false): Admission {
    const windowMs = rule.windowSeconds * 1000;
    let tries = this.keys.get(key);
    if (tries) {
      tries.windowMs = windowMs;
      tries.limit = rule.limit;
      drop(tries, now);
      if (tries.at.length >= rule.limit && !evenIfFull) {
        return { ok: false, retryAfterSeconds: retryAfter(tries, now) };
      }
    } else {
      if (rule.limit <= 0 && !evenIfFull) return { ok: false, retryAfterSeconds: rule.windowSeconds };
      if (!this.makeRoom(now)) return { ok: false, retryAfterSeconds: rule.windowSeconds };
      tries = { windowMs, limit: rule.limit, at: [] };
      this.keys.set(key, tries);
    }
    const held = tries;
    const earlier = held.at.length;
    held.at.push(now);
    let refunded = false;
    return {
      ok: true,
      earlier,
      ticket: {
        refund: () => {
          if (refunded) return;
          refunded = true;
          const i = held.at.lastIndexOf(now);
          if (i >= 0) held.at.splice(i, 1);
        },
      },
    };
  }

  get size(): number {
    return this.keys.size;
  }

  /** Whether a new key fits, after dropping what may be dropped. */
  private makeRoom(now: number): boolean {
    if (this.keys.size < this.maxKeys) return true;
    for (const [key, tries] of this.keys) {
      drop(tries, now);
      if (tries.at.length === 0) this.keys.delete(key);
    }
    // Down to nine tenths at once, so that a full table is not searched at every new key.
    const target = Math.floor(this.maxKeys * 0.9);
    if (this.keys.size > target) {
      for (const [key, tries] of this.keys) {
        if (this.keys.size <= target) break;
        if (tries.at.length < tries.limit) this.keys.delete(key);
      }
    }
    return this.keys.size < this.maxKeys;
  }
}

function drop(tries: Tries, now: number): void {
  let n = 0;
  while (n < tries.at.length && tries.at[n] <= now - tries.windowMs) n++;
  if (n > 0) tries.at.splice(0, n);
}

/** Seconds until enough tries have left the window for one more to fit under the limit. */
function retryAfter(tries: Tries, now: number): number {
  const leaving = tries.at[Math.max(0, tries.at.length - Math.max(1, tries.limit))];
  return Math.max(1, Math.ceil((leaving + tries.windowMs - now) / 1000));
}
