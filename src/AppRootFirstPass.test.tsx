import React from 'react';
import { render, screen } from '@testing-library/react-native';
import AppRoot from './AppRoot';
import { useSimulator } from '../test/sim';

// The start's version check and report go to the in-process simulator.
useSimulator();

// The real safe-area provider (the shared setup mocks it): it draws its children only once it
// knows the window's insets, which the native side reports after the first pass unless the
// provider is given them at start.
jest.unmock('react-native-safe-area-context');

test('the navigator draws its first screen on the first pass', () => {
  render(<AppRoot />);
  expect(screen.getByText('正在启动')).toBeTruthy();
});
