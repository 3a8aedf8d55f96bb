import { act } from '@testing-library/react-native';
import { DeviceStorage } from '../src/frame/DeviceStorage';
import { shell } from './shell';
import { WAIT_MS, waitForSettled, waitUntil } from './waitUntil';

// Waits for tests that fake the timers and wait on the store, built on test/waitUntil.ts (the
// tests' one poll-until-true): until a mock's calls have settled, until the store is idle, and
// until a condition holds while the fake clock moves on by steps, and a stored key's first read.

type Recorded = Parameters<typeof waitForSettled>[0];

/**
 * Waits until `mock` has been called `count` times and what all its calls so far returned has
 * settled: whoever made a call attached its handlers first, so they have run by then.
 */
export async function untilCalled(mock: Recorded, count: number, what: string, timeoutMs = WAIT_MS): Promise<void> {
  await waitUntil(() => mock.mock.calls.length >= count, `${what} (call ${count})`, timeoutMs);
  await waitForSettled(mock, `the answers to ${what}`, () => true, timeoutMs);
}

const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * Waits until the shell's cipher has answered every call, that is until the store has answered
 * every read and write (and the cipher every request body) that the app set off so far, and
 * what the answers set off has run up to its next wait. A fake clock does not move meanwhile.
 */
export async function untilStoreIdle(what = 'the store to answer', timeoutMs = WAIT_MS): Promise<void> {
  // one real turn first: what the app set off in promise steps reaches the shell by then
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
  await waitUntil(() => shell().info.cipherCallsOpen === 0, what, timeoutMs);
}

/**
 * For time that a test's doubles simulate on the fake clock (a radio's scan and link delays):
 * moves the fake clock on by `stepMs` at a time until `check` holds, each step only once the
 * store has answered what was set off, so that a slow cipher never costs simulated time.
 */
export async function untilAdvancing(check: () => unknown, what: string, stepMs: number, timeoutMs = WAIT_MS): Promise<void> {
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
      const last = failure instanceof Error ? `\nlast check: ${failure.message}` : '';
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${last}`);
    }
    await act(() => jest.advanceTimersByTimeAsync(stepMs));
  }
}

/**
 * Watches for the first read of a stored key from now on: the result waits until that read has
 * begun and then for its answer (a failed read counts as answered), so that the reader's own
 * handlers of the answer have run when it resolves.
 */
export function watchStoreRead(key: string): () => Promise<void> {
  const get = DeviceStorage.get.bind(DeviceStorage);
  let first: Promise<unknown> | undefined;
  jest.spyOn(DeviceStorage, 'get').mockImplementation((asked: string) => {
    const answer = get(asked);
    if (asked === key && !first) first = answer;
    return answer;
  });
  return async () => {
    await waitUntil(() => first !== undefined, `the read of ${key}`);
    await first?.catch(() => undefined);
  };
}
