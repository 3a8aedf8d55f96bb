import { act, screen } from '@testing-library/react-native';

// Waiting on a rendered app in real time: the store's cipher, the HTTP round trips to the
// simulator and the card animations all take some.

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits (up to about 3 s) until `done` holds, then lets the last changes draw. */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !done(); i++) {
    await act(() => sleep(10));
  }
  if (!done()) throw new Error('timed out waiting for ' + what);
  await act(() => sleep(50));
}

/** True while an element with this test id, or this text, is on screen. */
export const shows = (testIdOrText: string) => () =>
  screen.queryByTestId(testIdOrText) !== null || screen.queryByText(testIdOrText) !== null;
