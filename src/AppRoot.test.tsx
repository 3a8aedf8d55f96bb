import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import AppRoot from './AppRoot';
import { RindleGlobal } from './frame/RindleGlobal';
import { RouteNames } from './frame/RouteNames';
import { AppTheme } from './frame/theme/AppTheme';
import { AppVersionChecker } from './net/AppVersionChecker';
import { shell } from '../test/shell';
import { useSimulator } from '../test/sim';
import { untilCalled } from '../test/until';

// The start's version check and report go to the in-process simulator.
useSimulator();

beforeEach(() => {
  RindleGlobal.curPage = RouteNames.LoveCar;
});

afterEach(() => jest.restoreAllMocks());

/** With nobody signed in, Launch goes on to Login's form. */
const reachesLogin = () => waitFor(() => expect(screen.getByTestId('login-mobile')).toBeTruthy(), { timeout: 5000 });

test('the root fills the window on the theme background and starts the navigator at Launch', async () => {
  const check = jest.spyOn(AppVersionChecker, 'checkVersion');
  const report = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService');
  render(<AppRoot />);
  expect(screen.getByText('正在启动')).toBeTruthy();
  const root = screen.toJSON() as unknown as { props: { style: unknown } };
  expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({
    flex: 1,
    backgroundColor: AppTheme.backgroundColor,
  });
  await reachesLogin();
  expect(RindleGlobal.curPage).toBe('Login');
  expect(screen.queryByText('正在启动')).toBeNull();
  // the start's requests are answered before the file's simulator goes
  await untilCalled(check, 1, 'the version check');
  await untilCalled(report, 1, 'the version report');
});

test.each([
  ['android', 1],
  ['ios', 0],
] as const)('at mount on %s: version check %d time(s), version report once', async (os, checks) => {
  shell().setOS(os);
  const check = jest.spyOn(AppVersionChecker, 'checkVersion').mockResolvedValue(undefined);
  const report = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService').mockResolvedValue(undefined);
  render(<AppRoot />);
  // both are asked in the root's mount, before Launch has decided anything
  expect(check).toHaveBeenCalledTimes(checks);
  if (checks) expect(check).toHaveBeenCalledWith(false);
  expect(report).toHaveBeenCalledTimes(1);
  await reachesLogin();
  // and only there: the start's later screens ask for neither again
  expect(check).toHaveBeenCalledTimes(checks);
  expect(report).toHaveBeenCalledTimes(1);
});
