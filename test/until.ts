import { act } from '@testing-library/react-native';

// Waiting on a condition with a deadline, never on a fixed time or a fixed count of turns. The
// wait runs on the real clock, also while a test fakes the timers: the screen's own timers are
// then the test's clock and move only when the test advances them, but the store's cipher, the
// shell's answers and HTTP to the simulator run on the real one. Each poll lets React draw what
// changed.

// Kept before any test fakes them.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** The default deadline: well past a slow answer on a loaded machine, well inside Jest's 20 s. */
export const UNTIL_MS = 5000;
const POLL_MS = 5;

const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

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
    await act(() => pause(POLL_MS));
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
