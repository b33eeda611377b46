// Counting tries: a key (a user name, an account, a source address) may make `limit` tries
// within a sliding window, after which it is refused until its oldest try leaves the window.
// A try is counted when it is admitted, before its answer is known, so tries sent all at
// once are bounded as well as tries sent one after another; the caller hands back the
// ticket of a try that should not count (a sign-in that succeeded). The counts live in
// memory and start afresh when the sandbox does.

import type { ThrottleRule } from './settings';

export interface Ticket {
  /** Takes the try back: it no longer counts. Once only. */
  refund(): void;
}

export type Admission = { ok: true; ticket: Ticket } | { ok: false; retryAfterSeconds: number };

interface Tries {
  windowMs: number;
  /** Times of the counted tries, oldest first. */
  at: number[];
}

export class Throttle {
  private readonly keys = new Map<string, Tries>();

  /** @param maxKeys keys kept at most; beyond it the ones with nothing in their window go first, then the oldest */
  constructor(private readonly maxKeys = 20_000) {}

  admit(key: string, rule: ThrottleRule, now: number): Admission {
    const windowMs = rule.windowSeconds * 1000;
    let tries = this.keys.get(key);
    if (tries) {
      drop(tries, now);
      if (tries.at.length >= rule.limit) {
        return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((tries.at[0] + windowMs - now) / 1000)) };
      }
      tries.windowMs = windowMs;
    } else {
      if (rule.limit <= 0) return { ok: false, retryAfterSeconds: rule.windowSeconds };
      this.makeRoom(now);
      tries = { windowMs, at: [] };
      this.keys.set(key, tries);
    }
    const held = tries;
    held.at.push(now);
    let refunded = false;
    return {
      ok: true,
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

  private makeRoom(now: number): void {
    if (this.keys.size < this.maxKeys) return;
    for (const [key, tries] of this.keys) {
      drop(tries, now);
      if (tries.at.length === 0) this.keys.delete(key);
    }
    while (this.keys.size >= this.maxKeys) {
      const oldest = this.keys.keys().next().value;
      if (oldest === undefined) break;
      this.keys.delete(oldest);
    }
  }
}

function drop(tries: Tries, now: number): void {
  let n = 0;
  while (n < tries.at.length && tries.at[n] <= now - tries.windowMs) n++;
  if (n > 0) tries.at.splice(0, n);
}
