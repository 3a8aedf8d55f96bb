import React from 'react';
import { render, screen } from '@testing-library/react-native';
import AppRoot from './AppRoot';
import { AppVersionChecker } from './net/AppVersionChecker';
import { useSimulator } from '../test/sim';
import { shows } from '../test/screenWait';
import { untilCalled, untilStoreIdle } from '../test/until';
import { waitUntil } from '../test/waitUntil';

// The start's version check and report go to the in-process simulator.
useSimulator();

// The real safe-area provider (the shared setup mocks it): it draws its children only once it
// knows the window's insets, which the native side reports after the first pass unless the
// provider is given them at start.
jest.unmock('react-native-safe-area-context');

afterEach(() => jest.restoreAllMocks());

test('the navigator draws its first screen on the first pass', async () => {
  const check = jest.spyOn(AppVersionChecker, 'checkVersion');
  const report = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService');
  render(<AppRoot />);
  expect(screen.getByText('正在启动')).toBeTruthy();
  // the start goes on after the first pass: the test ends once its requests have been answered
  // and the start screen has decided, so nothing of it outlives the file's simulator
  await untilCalled(check, 1, 'the version check');
  await untilCalled(report, 1, 'the version report');
  await waitUntil(shows('login-mobile'), 'the Login form');
  await untilStoreIdle();
});
