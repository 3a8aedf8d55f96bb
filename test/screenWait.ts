import { act, screen } from '@testing-library/react-native';
import { waitUntil as untilHolds } from './waitUntil';

// Waiting on a rendered app in real time: the store's cipher, the HTTP round trips to the
// simulator and the card animations all take some. Kept for the tests that still call it; new
// tests wait with test/waitUntil.ts (test/until.ts under a fake clock).

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits (with the deadline of test/waitUntil.ts) until `done` holds, then lets the last changes
 * draw for 50 ms more, as the tests that still call this one expect.
 */
export async function until(done: () => boolean, what: string): Promise<void> {
  await untilHolds(done, what);
  await act(() => sleep(50));
}

/** True while an element with this test id, or this text, is on screen. */
export const shows = (testIdOrText: string) => () =>
  screen.queryByTestId(testIdOrText) !== null || screen.queryByText(testIdOrText) !== null;
