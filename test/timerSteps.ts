import { act } from '@testing-library/react-native';
import { settle } from './accountFormKit';

// Steps of a screen test under Jest's fake timers: the promise steps that follow an answer, and
// time moved on with what it sets off.

/**
 * Lets a fixed number of promise steps run; no timers involved. Kept for the tests that still
 * call it; new tests wait for a condition with test/until.ts, which also runs the timers due now.
 */
export async function flush(): Promise<void> {
  await settle(10);
}

/** Moves the fake clock on by `ms`, then lets what the timers set off run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
