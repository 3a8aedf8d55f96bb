import { act } from '@testing-library/react-native';
import { shell } from './shell';

// Waiting on a condition with a deadline, never on a fixed time or a fixed count of turns. The
// wait runs on the real clock, also while a test fakes the timers: the screen's own timers are
// then the test's clock and move only when the test advances them (a poll runs the timers due
// now, as any turn of a real event loop would), but the store's cipher, the shell's answers and
// HTTP to the simulator run on the real one. Each poll lets React draw what changed.

// Kept before any test fakes them.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** The default deadline: well past a slow answer on a loaded machine, well inside Jest's 20 s. */
export const UNTIL_MS = 5000;
const POLL_MS = 5;

const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Jest's modern fake timers are installed (they mark the faked functions with their clock). */
const clockIsFake = () => Object.prototype.hasOwnProperty.call(globalThis.setTimeout, 'clock');

/** One real turn, then the fake timers due now (the fake clock stays where it is). */
async function turn(ms: number): Promise<void> {
  await pause(ms);
  if (clockIsFake()) await jest.advanceTimersByTimeAsync(0);
}

function lastCheck(failure: unknown): string {
  return failure instanceof Error ? `\nlast check: ${failure.message}` : '';
}

/**
 * Polls `check` until it holds: it holds when it returns (or resolves to) anything but `false`
 * without throwing, so it may be a boolean test or a block of `expect`s. Past the deadline it
 * throws, naming `what` and the last failed expectation.
 */
export async function until(check: () => unknown, what: string, timeoutMs = UNTIL_MS): Promise<void> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) {
        // what the check saw may have set state: let it draw before the test reads the screen
        await act(async () => {});
        return;
      }
    } catch (e) {
      failure = e;
    }
    if (realNow() >= deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${lastCheck(failure)}`);
    }
    await act(() => turn(POLL_MS));
  }
}

/** Waits until every promise has settled, fulfilled or rejected. */
export async function untilSettled(promises: PromiseLike<unknown>[], what: string, timeoutMs = UNTIL_MS): Promise<void> {
  let open = promises.length;
  const done = () => {
    open -= 1;
  };
  promises.forEach((p) => p.then(done, done));
  await until(() => open === 0, what, timeoutMs);
}

type Recorded = { mock: { calls: unknown[][]; results: { type: string; value: unknown }[] } };

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as PromiseLike<unknown>).then === 'function';

/**
 * Waits until `mock` has been called `count` times and what its calls so far returned has
 * settled: whoever made a call attached its handlers first, so they have run by then.
 */
export async function untilCalled(mock: Recorded, count: number, what: string, timeoutMs = UNTIL_MS): Promise<void> {
  await until(() => mock.mock.calls.length >= count, `${what} (call ${count})`, timeoutMs);
  const pending = mock.mock.results.map((r) => r.value).filter(isThenable);
  await untilSettled(pending, `the answers to ${what}`, timeoutMs);
}

/**
 * Waits until the shell's cipher has answered every call, that is until the store has answered
 * every read and write (and the cipher every request body) that the app set off so far, and
 * what the answers set off has run up to its next wait. A fake clock does not move meanwhile.
 */
export async function untilStoreIdle(what = 'the store to answer', timeoutMs = UNTIL_MS): Promise<void> {
  // one real turn first: what the app set off in promise steps reaches the shell by then
  await act(() => turn(0));
  await until(() => shell().info.cipherCallsOpen === 0, what, timeoutMs);
}

/**
 * For time that a test's doubles simulate on the fake clock (a radio's scan and link delays):
 * moves the fake clock on by `stepMs` at a time until `check` holds, each step only once the
 * store has answered what was set off, so that a slow cipher never costs simulated time.
 */
export async function untilAdvancing(check: () => unknown, what: string, stepMs: number, timeoutMs = UNTIL_MS): Promise<void> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    await untilStoreIdle(`the store, while waiting for ${what}`, Math.max(0, deadline - realNow()));
    let failure: unknown;
    try {
      if ((await check()) !== false) {
        await act(async () => {});
        return;
      }
    } catch (e) {
      failure = e;
    }
    if (realNow() >= deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${lastCheck(failure)}`);
    }
    await act(() => jest.advanceTimersByTimeAsync(stepMs));
  }
}
