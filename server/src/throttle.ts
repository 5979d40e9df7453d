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
  /** Attempts admitted and not yet settled: they count as failures until they settle. */
  inFlight: number;
  /** Time of the last failure. */
  last: number;
  /** No attempt before this time. */
  until: number;
}

/** One admitted attempt; settle it exactly once (later calls do nothing). */
export interface Attempt {
  fail(): void;
  succeed(): void;
  /** Settles an attempt that did not test the secret after all: it counts neither way. */
  drop(): void;
}

/**
 * Counts failed secrets per key, in memory: a restart (and test mode's reset) starts afresh.
 * An attempt counts from the moment it is admitted, not when its hash is done: otherwise every
 * request that arrives while the first ones are being hashed would pass the check.
 */
export class Throttle {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: ThrottleRule,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const now = this.clock.now().getTime();
    const e = this.live(key, now);
    if (!e) return 0;
    const running = Math.max(0, e.until - now);
    // Were every attempt in flight to fail, this is the wait they would start.
    const over = e.failures + e.inFlight - this.rule.limit;
    return e.inFlight === 0 || over < 0 ? running : Math.max(running, this.waitAfter(over));
  }

  /** Admits one attempt, counted from now; call only when `waitFor(key)` is 0. */
  begin(key: string): Attempt {
    const now = this.clock.now().getTime();
    const e = this.live(key, now) ?? { failures: 0, inFlight: 0, last: now, until: 0 };
    e.inFlight++;
    this.entries.set(key, e);
    let settled = false;
    const settle = (how: 'fail' | 'succeed' | 'drop') => {
      if (settled) return;
      settled = true;
      e.inFlight--;
      if (how === 'fail') this.fail(e);
      else if (how === 'succeed') e.failures = e.until = 0;
      if (e.failures === 0 && e.inFlight === 0 && this.entries.get(key) === e) this.entries.delete(key);
    };
    if (this.entries.size > 100_000) this.prune(now);
    return { fail: () => settle('fail'), succeed: () => settle('succeed'), drop: () => settle('drop') };
  }

  clear(): void {
    this.entries.clear();
  }

  private fail(e: Entry): void {
    const now = this.clock.now().getTime();
    e.failures++;
    e.last = now;
    const over = e.failures - this.rule.limit;
    if (over >= 0) e.until = now + this.waitAfter(over);
  }

  /** The wait after the failure that puts a key `over` failures past its limit. */
  private waitAfter(over: number): number {
    return Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** over);
  }

  /** The entry of `key`, forgotten once a quiet window has passed after its last failure or wait. */
  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.inFlight === 0 && this.quiet(e, now)) {
      this.entries.delete(key);
      return undefined;
    }
    if (e && this.quiet(e, now)) {
      e.failures = 0;
      e.until = 0;
    }
    return e;
  }

  private quiet(e: Entry, now: number): boolean {
    return e.failures === 0 || now - Math.max(e.last, e.until) > this.rule.windowMs;
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) if (e.inFlight === 0 && this.quiet(e, now)) this.entries.delete(k);
  }
}

/** The refusal of an attempt made while a wait runs; it says, in whole minutes, when to try again. */
export function throttled(waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return new Refusal(`Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`, 429, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}
