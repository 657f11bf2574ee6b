// Failed sign-in attempts per key (a user name at an address, an address, a user name), kept in memory.
// After a number of failures within a window the key is refused for a while; each further lock lasts
// twice as long, up to 16 times the first, until the window passes without failures or a sign-in succeeds.
// An attempt takes its place before its password is checked, so a burst of concurrent attempts cannot
// get more checks than the limit allows.

export interface FailureLimit {
  /** Failures within the window that lock the key; 0 turns the limit off. */
  maxFailures: number;
  /** How long the first lock lasts, in milliseconds. */
  lockMs: number;
  /** How long a failure is remembered, in milliseconds. */
  windowMs: number;
}

/** What is known of one key. */
export interface FailureEntry {
  failures: number;
  /** Attempts begun and not yet ended. */
  pending: number;
  locks: number;
  lockedUntil: number;
  lastFailure: number;
}

const MAX_LOCK_FACTOR = 16;
const MAX_ENTRIES = 10000;

// The steps below are plain functions of an entry, so a store shared by several instances of the
// service (shared/postgres-failures.ts) counts exactly as this one does.

const freshEntry = (t: number): FailureEntry => ({ failures: 0, pending: 0, locks: 0, lockedUntil: 0, lastFailure: t });

/** Whether the entry refuses its key at `t`. */
export function entryLocked(e: FailureEntry | undefined, t: number): boolean {
  return e !== undefined && e.lockedUntil > t;
}

/** Whether the key failed within the window (or is locked). */
export function entryRecent(e: FailureEntry | undefined): boolean {
  return e !== undefined && (e.failures > 0 || e.locks > 0);
}

/** Whether the entry holds nothing worth keeping. */
export function entryEmpty(e: FailureEntry): boolean {
  return e.pending === 0 && e.failures === 0 && e.locks === 0;
}

/** Whether the entry is neither locked, in flight nor within the window of its last failure. */
export function entryExpired(limit: FailureLimit, e: FailureEntry, t: number): boolean {
  return e.pending === 0 && e.lockedUntil <= t && t - Math.max(e.lastFailure, e.lockedUntil) >= limit.windowMs;
}

/**
 * The entry with a place taken for an attempt, or null, taking none, when the key is locked or its
 * failures and the attempts in flight already reach the limit.
 * @example beginAttempt({ maxFailures: 1, lockMs: 1000, windowMs: 60000 }, undefined, 0)?.pending //=> 1
 */
export function beginAttempt(limit: FailureLimit, current: FailureEntry | undefined, t: number): FailureEntry | null {
  const e = { ...(current ?? freshEntry(t)) };
  if (e.lockedUntil > t || e.failures + e.pending >= limit.maxFailures) return null;
  e.pending += 1;
  return e;
}

/** The entry after an attempt ended, and whether this failure locked the key (see FailureLimiter.end). */
export function endAttempt(limit: FailureLimit, current: FailureEntry | undefined, ok: boolean, forget: boolean, t: number): { entry: FailureEntry; lockedNow: boolean } {
  const e = { ...(current ?? freshEntry(t)) };
  e.pending = Math.max(0, e.pending - 1);
  if (ok) {
    if (forget) {
      e.failures = 0;
      e.locks = 0;
      e.lockedUntil = 0;
    }
    return { entry: e, lockedNow: false };
  }
  if (e.lockedUntil > t) return { entry: e, lockedNow: false };
  e.failures += 1;
  e.lastFailure = t;
  if (e.failures >= limit.maxFailures) {
    e.lockedUntil = t + limit.lockMs * Math.min(2 ** e.locks, MAX_LOCK_FACTOR);
    e.locks += 1;
    e.failures = 0;
    return { entry: e, lockedNow: true };
  }
  return { entry: e, lockedNow: false };
}

/** The entry with its failures and locks forgotten (a sign-in succeeded without a new check). */
export function forgetFailures(e: FailureEntry): FailureEntry {
  return { ...e, failures: 0, locks: 0, lockedUntil: 0 };
}

export class FailureLimiter {
  private readonly entries = new Map<string, FailureEntry>();

  constructor(
    private readonly limit: FailureLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Whether the key is refused now.
   * @example new FailureLimiter({ maxFailures: 1, lockMs: 1000, windowMs: 60000 }).locked("u:ana") //=> false
   */
  locked(key: string): boolean {
    return entryLocked(this.current(key), this.now());
  }

  /** Whether the key failed within the window (or is locked). */
  recent(key: string): boolean {
    return entryRecent(this.current(key));
  }

  /**
   * Takes a place for an attempt about to be checked; false, taking none, when the key is locked or its
   * failures and the attempts in flight already reach the limit.
   */
  begin(key: string): boolean {
    if (this.limit.maxFailures <= 0) return true;
    const t = this.now();
    const e = beginAttempt(this.limit, this.current(key), t);
    if (!e) return false;
    this.store(key, e, t);
    return true;
  }

  /** Gives back the place of an attempt that was not checked after all. */
  cancel(key: string): void {
    const e = this.entries.get(key);
    if (e) e.pending = Math.max(0, e.pending - 1);
  }

  /**
   * Ends a begun attempt. A failure counts (a key already locked is not counted again, so a lock does
   * not grow by itself); a success forgets the key's failures when `forget` is set. True when this
   * failure locked the key.
   */
  end(key: string, ok: boolean, forget: boolean): boolean {
    if (this.limit.maxFailures <= 0) return false;
    const t = this.now();
    const { entry, lockedNow } = endAttempt(this.limit, this.current(key), ok, forget, t);
    this.store(key, entry, t);
    return lockedNow;
  }

  /** Forgets the key's failures and locks (a sign-in succeeded without a new check). */
  forget(key: string): void {
    const e = this.entries.get(key);
    if (e) this.store(key, forgetFailures(e), this.now());
  }

  private store(key: string, e: FailureEntry, t: number): void {
    if (entryEmpty(e)) {
      this.entries.delete(key);
      return;
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_ENTRIES) this.prune(t);
  }

  /** The key's entry, dropped once it is neither locked, in flight nor within the window of its last failure. */
  private current(key: string): FailureEntry | undefined {
    const e = this.entries.get(key);
    if (e && entryExpired(this.limit, e, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private prune(t: number): void {
    for (const [key, e] of this.entries) if (entryExpired(this.limit, e, t)) this.entries.delete(key);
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
