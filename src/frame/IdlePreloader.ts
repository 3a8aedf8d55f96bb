// Loads modules one at a time while the main thread has nothing else to do: each load starts in
// an idle period (after a pause, on a host without idle callbacks), and the next one waits until
// the one before has ended. A batch of screens loaded at once would be one long task that holds
// up the first taps; in pieces it fits between them.

type IdleDeadline = { timeRemaining(): number };
type IdleHost = {
  requestIdleCallback?: (run: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** What an idle period must still have left for a load to start in it. */
export const MIN_IDLE_MS = 8;
/** The pause before each load on a host without idle callbacks. */
export const FALLBACK_PAUSE_MS = 50;

export type Load = () => Promise<unknown>;

/** Runs `run` in the next idle period with enough time left; returns its cancel. */
function whenIdle(run: () => void): () => void {
  const host = globalThis as IdleHost;
  const request = host.requestIdleCallback;
  const cancel = host.cancelIdleCallback;
  if (typeof request === 'function' && typeof cancel === 'function') {
    let handle = 0;
    const wait = () => {
      handle = request((deadline) => (deadline.timeRemaining() >= MIN_IDLE_MS ? run() : wait()));
    };
    wait();
    return () => cancel(handle);
  }
  const timer = setTimeout(run, FALLBACK_PAUSE_MS);
  return () => clearTimeout(timer);
}

export class IdlePreloader {
  private readonly queue: Load[] = [];
  /** Every load ever queued: a load is run once, whoever asks again. */
  private readonly asked = new Set<Load>();
  private busy = false;
  private stopped = false;
  private cancelWait?: () => void;
  private drained: (() => void)[] = [];

  /** Queues the loads not asked for before, behind those already queued. */
  add(loads: readonly Load[]): void {
    if (this.stopped) return;
    for (const load of loads) {
      if (this.asked.has(load)) continue;
      this.asked.add(load);
      this.queue.push(load);
    }
    this.next();
  }

  /** Drops what is still queued; a load already running ends as it does. */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
    if (this.cancelWait) {
      // waiting for an idle period: nothing runs
      this.cancelWait();
      this.cancelWait = undefined;
      this.busy = false;
    }
    this.settle();
  }

  /** Resolves once nothing is queued or running. */
  whenDrained(): Promise<void> {
    if (!this.busy && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  private next(): void {
    if (this.busy) return;
    const load = this.stopped ? undefined : this.queue.shift();
    if (!load) {
      this.settle();
      return;
    }
    this.busy = true;
    this.cancelWait = whenIdle(() => {
      this.cancelWait = undefined;
      Promise.resolve()
        .then(load)
        .catch(() => {
          // a load that fails is tried again when its module is first needed
        })
        .finally(() => {
          this.busy = false;
          this.next();
        });
    });
  }

  private settle(): void {
    if (this.busy) return;
    const waiting = this.drained;
    this.drained = [];
    waiting.forEach((resolve) => resolve());
  }
}
