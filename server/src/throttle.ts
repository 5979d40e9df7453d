import { Refusal } from './context';
import type { Clock } from './time';

export interface ThrottleRule {
  /** Failures within `windowMs` that start a wait. */
  limit: number;
  windowMs: number;
  /** The first wait; it doubles with each further failure, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
}

const MINUTE = 60_000;

/** Passwords and passphrases: five tries, then waits of 5, 10, 20, 40, 60, 60... minutes. */
export const SECRET_RULE: ThrottleRule = {
  limit: 5,
  windowMs: 15 * MINUTE,
  firstWaitMs: 5 * MINUTE,
  maxWaitMs: 60 * MINUTE,
};

/**
 * One client address may mistype for many users (an office behind one gateway), so its limit is
 * higher; it still stops one machine from trying a password on every user name.
 */
export const ADDRESS_RULE: ThrottleRule = { ...SECRET_RULE, limit: 20 };

interface Entry {
  failures: number;
  /** Time of the last failure. */
  last: number;
  /** No attempt before this time. */
  until: number;
}

/** Counts failed secrets per key, in memory: a restart (and test mode's reset) starts afresh. */
export class Throttle {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: ThrottleRule,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const e = this.entries.get(key);
    return e ? Math.max(0, e.until - this.clock.now().getTime()) : 0;
  }

  fail(key: string): void {
    const now = this.clock.now().getTime();
    const e = this.entries.get(key);
    // A quiet window after the last failure (or the last wait) forgets the count.
    const fresh = !e || now - Math.max(e.last, e.until) > this.rule.windowMs;
    const failures = fresh ? 1 : e.failures + 1;
    const over = failures - this.rule.limit;
    const wait = over < 0 ? 0 : Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** over);
    this.entries.set(key, { failures, last: now, until: now + wait });
    if (this.entries.size > 100_000) this.prune(now);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) if (now - Math.max(e.last, e.until) > this.rule.windowMs) this.entries.delete(k);
  }
}

/** The refusal of an attempt made while a wait runs; it says, in whole minutes, when to try again. */
export function throttled(waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return new Refusal(`Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`, 429, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}
