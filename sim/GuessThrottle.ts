// Counts wrong guesses of a secret (password, SMS code, pairing PIN) per key and locks the key
// out for a while after too many, each lock twice as long as the one before. While a key is
// locked, no guess is checked at all, so the right secret is refused too. A key that has been
// quiet (and unlocked) for `forgetMs` starts again from nothing. Checks that run side by side
// each hold one of the guesses a key has left, so together they never check more than the
// lock allows.

export type ThrottleRule = {
  /** Wrong guesses that start a lock. */
  maxFailures: number;
  /** The first lock; every further one doubles, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  forgetMs: number;
};

type Entry = { failures: number; locks: number; lockedUntil: number; lastAt: number };

/** Checks that may wait at once for one key's held guesses; more are answered busy. */
export const MAX_WAITING_PER_KEY = 16;

export class GuessThrottle {
  private entries = new Map<string, Entry>();
  /** Guesses of a key being checked now. */
  private held = new Map<string, number>();
  private waiters = new Map<string, (() => void)[]>();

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

  /**
   * Holds one of the guesses the key has left before its lock, for a check about to run. False
   * when every guess left is held by checks running now: wait for `released` and look again.
   */
  tryHold(key: string): boolean {
    const entry = this.entries.get(key);
    const used = entry && !this.forgotten(entry, this.now(), this.rule()) ? entry.failures : 0;
    const held = this.held.get(key) ?? 0;
    if (used + held >= this.rule().maxFailures) return false;
    this.held.set(key, held + 1);
    return true;
  }

  /** Gives a held guess back once its check is counted (by `fail` or `succeed`), waking who waits. */
  release(key: string): void {
    const held = (this.held.get(key) ?? 0) - 1;
    if (held > 0) this.held.set(key, held);
    else this.held.delete(key);
    const waiting = this.waiters.get(key);
    this.waiters.delete(key);
    waiting?.forEach((wake) => wake());
  }

  /** Resolves when a guess of the key is given back; null when too many wait for one already. */
  released(key: string): Promise<void> | null {
    const waiting = this.waiters.get(key) ?? [];
    if (waiting.length >= MAX_WAITING_PER_KEY) return null;
    this.waiters.set(key, waiting);
    return new Promise((resolve) => waiting.push(resolve));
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
    this.held.clear();
    const waiting = [...this.waiters.values()].flat();
    this.waiters.clear();
    // they look again, at a clean count
    waiting.forEach((wake) => wake());
  }

  get size(): number {
    return this.entries.size;
  }

  private forgotten(entry: Entry, now: number, rule: ThrottleRule): boolean {
    return now >= entry.lockedUntil + rule.forgetMs && now >= entry.lastAt + rule.forgetMs;
  }
}
