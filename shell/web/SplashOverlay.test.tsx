import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import BootSplash from 'react-native-bootsplash';
import SplashOverlay from './SplashOverlay';
import { shell } from '../../test/shell';

test('the launch picture covers the app until the app hides it, and comes back on a fresh phone', async () => {
  const { splash } = shell();
  render(<SplashOverlay splash={splash} />);
  expect(screen.getByTestId('shell-splash')).toBeTruthy();
  await act(() => BootSplash.hide());
  expect(screen.queryByTestId('shell-splash')).toBeNull();
  act(() => shell().reset());
  expect(screen.getByTestId('shell-splash')).toBeTruthy();
});

test.each([
  ['its picture has loaded', () => fireEvent(screen.getByTestId('shell-splash-picture'), 'load')],
  ['the app hid it before its picture loaded', () => act(() => BootSplash.hide())],
])('the page’s own launch picture may go once %s', async (_name, happen) => {
  const onShown = jest.fn();
  render(<SplashOverlay splash={shell().splash} onShown={onShown} />);
  expect(onShown).not.toHaveBeenCalled();
  await happen();
  expect(onShown).toHaveBeenCalledTimes(1);
});
