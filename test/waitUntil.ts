import { act } from '@testing-library/react-native';

// The tests' one way to wait: on a condition with a deadline, never on a fixed time or a fixed
// count of turns. The waits run on the real clock, also while a test fakes the timers: the
// screen's own timers are then the test's clock and move only when the test advances it, but
// the store's cipher, the shell's answers and HTTP to the simulator run on the real one. Each
// poll runs the fake timers due now (as any turn of a real event loop would) and lets React
// draw what changed.

// Kept before any test fakes them.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** The default deadline: well past a slow answer on a loaded machine, well inside Jest's 20 s. */
export const WAIT_MS = 8000;
const POLL_MS = 10;

const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Jest's modern fake timers are installed (they mark the faked functions with their clock). */
const clockIsFake = () => Object.prototype.hasOwnProperty.call(globalThis.setTimeout, 'clock');

/** The fake timers due now run (the fake clock stays where it is); nothing without a fake clock. */
async function dueTimers(): Promise<void> {
  if (clockIsFake()) await act(() => jest.advanceTimersByTimeAsync(0));
}

function reason(failure: unknown): string {
  if (failure instanceof Error) return '\nlast check: ' + failure.message;
  return '';
}

/**
 * Polls `check` until it holds: it holds when it returns (or resolves to) anything but `false`
 * without throwing, so it may be a boolean test or a block of `expect`s. Past the deadline it
 * throws, naming `what` and the last failed expectation.
 */
export async function waitUntil(check: () => unknown, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      await dueTimers();
      if ((await check()) !== false) {
        // what the condition saw may have set state: let it draw before the test reads the screen
        await act(async () => {});
        return;
      }
    } catch (e) {
      failure = e;
    }
    if (realNow() >= deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${reason(failure)}`);
    }
    await act(() => pause(POLL_MS));
  }
}

type Recorded = { mock: { calls: unknown[][]; results: { type: string; value: unknown }[] } };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/** Waits until each promise has settled (fulfilled or rejected). */
async function allSettled(promises: PromiseLike<unknown>[], what: string, timeoutMs: number): Promise<void> {
  let open = promises.length;
  const done = () => {
    open -= 1;
  };
  promises.forEach((p) => p.then(done, done));
  await waitUntil(() => open === 0, what, timeoutMs);
}

/**
 * Waits until `mock` has been called `count` times and the promise its `count`th call returned
 * has settled. Whoever made the call attached its handlers first, so they have run by then.
 */
export async function waitForCall(mock: Recorded, count: number, what: string, timeoutMs = WAIT_MS): Promise<void> {
  await waitUntil(() => mock.mock.calls.length >= count, `${what} (call ${count})`, timeoutMs);
  const value = mock.mock.results[count - 1]?.value;
  if (isThenable(value)) await allSettled([value], `${what} (the answer to call ${count})`, timeoutMs);
}

/**
 * Waits until every promise `mock` has returned so far (from calls that `which` picks) has
 * settled: what those calls set off has then run. With no such call it returns at once.
 */
export async function waitForSettled(mock: Recorded, what: string, which: (args: unknown[]) => boolean = () => true, timeoutMs = WAIT_MS): Promise<void> {
  const pending = mock.mock.results
    .filter((_r, i) => which(mock.mock.calls[i]))
    .map((r) => r.value)
    .filter(isThenable);
  await allSettled(pending, what, timeoutMs);
}

export type AnswerWatch = {
  /** The spy on the operation; it still runs the real one. */
  spy: jest.SpyInstance;
  /** How many times the operation has handed an answer to one of its callbacks. */
  answers(): number;
  /** Waits until `count` answers have been handed over (and what the callbacks set has drawn). */
  answered(count: number, what: string, timeoutMs?: number): Promise<void>;
};

/**
 * Spies on an operation that answers through callbacks (an API module's request, a native
 * module's conversion) and counts the answers it hands to them. Call it before anything else
 * spies on the same operation; the spy is undone by `jest.restoreAllMocks()`.
 */
export function watchAnswers<T extends object>(target: T, method: keyof T & string): AnswerWatch {
  const original = target[method] as unknown;
  if (typeof original !== 'function') throw new Error(`${method} is not an operation`);
  if (jest.isMockFunction(original)) throw new Error(`${method} is already spied on: watch it before other spies (or restore them)`);
  const run = original as (...args: unknown[]) => unknown;
  let answers = 0;
  const wrap = (arg: unknown) =>
    typeof arg === 'function'
      ? (...reply: unknown[]) => {
          try {
            return (arg as (...r: unknown[]) => unknown)(...reply);
          } finally {
            answers += 1;
          }
        }
      : arg;
  const spy = jest
    .spyOn(target as unknown as Record<string, (...args: unknown[]) => unknown>, method)
    .mockImplementation(function (this: unknown, ...args: unknown[]) {
      return run.apply(this, args.map(wrap));
    });
  return {
    spy,
    answers: () => answers,
    answered: (count, what, timeoutMs = WAIT_MS) => waitUntil(() => answers >= count, what, timeoutMs),
  };
}
