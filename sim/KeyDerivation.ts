// Password key derivations (scrypt) run on libuv's thread pool, a bounded number at a time, so
// passwords are checked side by side while the event loop stays free for every other request.
// A short line waits for a free thread: no longer than the running ones take to finish within
// a set wait, judged by how long derivations take now. A derivation that finds the line full is
// refused at once (the caller answers "busy") instead of queueing behind everyone, so no wait
// grows with the number of clients, and a machine slowed down shortens the line.

export class KeyDerivationBusy extends Error {
  constructor() {
    super('every key derivation thread is taken and the line is full');
  }
}

/** Threads libuv gives asynchronous crypto work: UV_THREADPOOL_SIZE, or its default of 4. */
export function libuvThreads(): number {
  const n = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 1024) : 4;
}

export class KeyDerivationPool {
  private running = 0;
  private readonly line: (() => void)[] = [];
  /** The longest the line has been (for the benchmark and the log). */
  peakWaiting = 0;
  /** Diagnostics: after each derivation, its tag, its wait for a thread and its own run time. */
  onRun?: (tag: string, waitedMs: number, ranMs: number) => void;
  /** How long one derivation takes now: a running average of those that ran (0 before any). */
  runMs = 0;

  constructor(
    /** At most this many derivations run at once (one per thread). */
    public maxRunning: number,
    /** At most this many wait for a thread. */
    public maxWaiting: number,
    /** No place in the line is given that would wait longer than this for a thread. */
    public maxWaitMs = Infinity,
  ) {}

  get waiting(): number {
    return this.line.length;
  }

  /** About how long the `place`th in line waits: a derivation's time for each round of threads ahead of it. */
  private waitAt(place: number): number {
    return Math.ceil(place / this.maxRunning) * this.runMs;
  }

  /** Runs `derive` once a thread is free; throws KeyDerivationBusy at once when the line is full. */
  async run<T>(derive: () => Promise<T>, tag = ''): Promise<T> {
    const queuedAt = performance.now();
    if (this.running < this.maxRunning) {
      this.running += 1;
    } else if (this.line.length < this.maxWaiting && this.waitAt(this.line.length + 1) <= this.maxWaitMs) {
      // woken with the thread of a derivation that ended: `running` stays as it is
      await new Promise<void>((resolve) => {
        this.line.push(resolve);
        this.peakWaiting = Math.max(this.peakWaiting, this.line.length);
      });
    } else {
      throw new KeyDerivationBusy();
    }
    const startedAt = performance.now();
    try {
      return await derive();
    } finally {
      const ranMs = performance.now() - startedAt;
      this.runMs = this.runMs === 0 ? ranMs : 0.8 * this.runMs + 0.2 * ranMs;
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
      try {
        this.onRun?.(tag, startedAt - queuedAt, ranMs);
      } catch {
        // an observer's fault is no derivation's
      }
    }
  }
}
