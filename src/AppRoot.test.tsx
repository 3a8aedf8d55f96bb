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
] as const)('after the first frame on %s: version check %d time(s), version report once', async (os, checks) => {
  shell().setOS(os);
  const check = jest.spyOn(AppVersionChecker, 'checkVersion').mockResolvedValue(undefined);
  const report = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService').mockResolvedValue(undefined);
  render(<AppRoot />);
  // asked by the root's mount, sent once the first screen is drawn: nothing holds that back
  expect(check).not.toHaveBeenCalled();
  expect(report).not.toHaveBeenCalled();
  await untilCalled(report, 1, 'the version report');
  expect(check).toHaveBeenCalledTimes(checks);
  if (checks) expect(check).toHaveBeenCalledWith(false);
  await reachesLogin();
  // and only there: the start's later screens ask for neither again
  expect(check).toHaveBeenCalledTimes(checks);
  expect(report).toHaveBeenCalledTimes(1);
});

test('a root gone before its first frame sends neither', async () => {
  const check = jest.spyOn(AppVersionChecker, 'checkVersion').mockResolvedValue(undefined);
  const report = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService').mockResolvedValue(undefined);
  const frames = new Map<number, () => void>();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    const id = frames.size + 1;
    frames.set(id, () => run(0));
    return id;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  render(<AppRoot />).unmount();
  // the frames still asked for come, and the tasks they queue run
  frames.forEach((run) => run());
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(check).not.toHaveBeenCalled();
  expect(report).not.toHaveBeenCalled();
});
