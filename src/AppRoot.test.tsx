import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import AppRoot from './AppRoot';
import { RindleGlobal } from './frame/RindleGlobal';
import { AppTheme } from './frame/theme/AppTheme';
import { AppVersionChecker } from './net/AppVersionChecker';
import { shell } from '../test/shell';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

test('the root fills the window on the theme background and starts the navigator at Launch', async () => {
  render(<AppRoot />);
  expect(screen.getByText('正在启动')).toBeTruthy();
  const root = screen.toJSON() as unknown as { props: { style: unknown } };
  expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({ flex: 1, backgroundColor: AppTheme.backgroundColor });
  // With nobody signed in, Launch goes on to Login.
  for (let i = 0; i < 100 && RindleGlobal.curPage !== 'Login'; i++) await act(() => sleep(10));
  await act(() => sleep(50));
  expect(RindleGlobal.curPage).toBe('Login');
});

test.each([
  ['android', 1],
  ['ios', 0],
] as const)('at mount on %s: version check %d time(s), version report once', async (os, checks) => {
  shell().setOS(os);
  const check = jest.spyOn(AppVersionChecker, 'checkVersion').mockResolvedValue(undefined);
  const report = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService').mockResolvedValue(undefined);
  render(<AppRoot />);
  await act(() => sleep(20));
  expect(check).toHaveBeenCalledTimes(checks);
  if (checks) expect(check).toHaveBeenCalledWith(false);
  expect(report).toHaveBeenCalledTimes(1);
  check.mockRestore();
  report.mockRestore();
});
