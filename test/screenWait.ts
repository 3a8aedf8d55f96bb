import { screen } from '@testing-library/react-native';

// What a test of a rendered app waits for; the waits themselves are test/waitUntil.ts (and
// test/until.ts under a fake clock).

/** True while an element with this test id, or this text, is on screen. */
export const shows = (testIdOrText: string) => () =>
  screen.queryByTestId(testIdOrText) !== null || screen.queryByText(testIdOrText) !== null;
