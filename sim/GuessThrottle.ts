// Counts wrong guesses of a secret (password, SMS code, pairing PIN) per key and locks the key
// out for a while after too many, each lock twice as long as the one before. While a key is
// locked, no guess is checked at all, so the right secret is refused too. A key that has been
// quiet (and unlocked) for `forgetMs` starts again from nothing.

export type ThrottleRule = {
  /** Wrong guesses that start a lock. */
  maxFailures: number;
  /** The first lock; every further one doubles, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  forgetMs: number;
};

type Entry = { failures: number; locks: number; lockedUntil: number; lastAt: number };

export class GuessThrottle {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly rule: () => ThrottleRule,
    private readonly now: () => number,
  ) {}

  /** Time left on the key's lock; 0 when guesses are checked. */
  lockedFor(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Counts one wrong guess; answers the length of the lock it started, or 0. */
  fail(key: string): number {
    const now = this.now();
    const rule = this.rule();
    let entry = this.entries.get(key);
    if (!entry || this.forgotten(entry, now, rule)) {
      entry = { failures: 0, locks: 0, lockedUntil: 0, lastAt: now };
      this.entries.set(key, entry);
    }
    entry.lastAt = now;
    entry.failures += 1;
    if (entry.failures < rule.maxFailures) {
      return 0;
    }
    const lockMs = Math.min(rule.maxLockMs, rule.lockMs * 2 ** Math.min(entry.locks, 40));
    entry.failures = 0;
    entry.locks += 1;
    entry.lockedUntil = now + lockMs;
    return lockMs;
  }

  /** The right secret: the key's count and lock history are dropped. */
  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Drops the keys nobody has guessed at for a long time. */
  sweep(): void {
    const now = this.now();
    const rule = this.rule();
    for (const [key, entry] of this.entries) {
      if (this.forgotten(entry, now, rule)) this.entries.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private forgotten(entry: Entry, now: number, rule: ThrottleRule): boolean {
    return now >= entry.lockedUntil + rule.forgetMs && now >= entry.lastAt + rule.forgetMs;
  }
}
