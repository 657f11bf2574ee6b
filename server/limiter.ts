// Failed sign-in attempts per key (a user name, a client address), kept in memory. After a number of
// failures within a window the key is refused for a while; each further lock lasts twice as long,
// up to 16 times the first, until the window passes without failures or a sign-in succeeds.

export interface FailureLimit {
  /** Failures within the window that lock the key. */
  maxFailures: number;
  /** How long the first lock lasts, in milliseconds. */
  lockMs: number;
  /** How long a failure is remembered, in milliseconds. */
  windowMs: number;
}

interface Entry {
  failures: number;
  locks: number;
  lockedUntil: number;
  lastFailure: number;
}

const MAX_LOCK_FACTOR = 16;
const MAX_ENTRIES = 10000;

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: FailureLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Whether the key is refused now.
   * @example new FailureLimiter({ maxFailures: 1, lockMs: 1000, windowMs: 60000 }).locked("u:ana") //=> false
   */
  locked(key: string): boolean {
    const e = this.current(key);
    return e !== undefined && e.lockedUntil > this.now();
  }

  /** Counts a failure; a key already locked is not counted again, so a lock does not grow by itself. */
  fail(key: string): void {
    if (this.limit.maxFailures <= 0) return;
    const t = this.now();
    const e = this.current(key) ?? { failures: 0, locks: 0, lockedUntil: 0, lastFailure: t };
    if (e.lockedUntil > t) return;
    e.failures += 1;
    e.lastFailure = t;
    if (e.failures >= this.limit.maxFailures) {
      e.lockedUntil = t + this.limit.lockMs * Math.min(2 ** e.locks, MAX_LOCK_FACTOR);
      e.locks += 1;
      e.failures = 0;
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_ENTRIES) this.prune(t);
  }

  /** Forgets the key's failures and locks. */
  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** The key's entry, dropped once it is neither locked nor within the window of its last failure. */
  private current(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.expired(e, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private expired(e: Entry, t: number): boolean {
    return e.lockedUntil <= t && t - Math.max(e.lastFailure, e.lockedUntil) >= this.limit.windowMs;
  }

  private prune(t: number): void {
    for (const [key, e] of this.entries) if (this.expired(e, t)) this.entries.delete(key);
    // Still too many (a flood of names): drop the oldest unlocked ones first, so a flood cannot
    // clear a lock; the oldest locked ones only when nothing else is left.
    for (const lockedToo of [false, true]) {
      for (const [key, e] of this.entries) {
        if (this.entries.size <= MAX_ENTRIES) return;
        if (lockedToo || e.lockedUntil <= t) this.entries.delete(key);
      }
    }
  }
}
