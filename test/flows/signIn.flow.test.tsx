import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DEMO_MOBILE } from '../../sim/fixtures';
import AppNavigator from '../../src/AppNavigator';
import { AppEvents, EventNames } from '../../src/frame/AppEvents';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { RindleGlobal } from '../../src/frame/RindleGlobal';
import { RouteNames } from '../../src/frame/RouteNames';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { i18n } from '../../src/frame/i18n/i18n';
import { AppVersionChecker } from '../../src/net/AppVersionChecker';
import type { LoginUserRecord } from '../../src/net/records/AccountRecords';
import { shell } from '../shell';
import { useSimulator } from '../sim';
import { useSettledRequests } from '../settleRequests';
import { shows } from '../screenWait';
import { untilCalled, untilStoreIdle } from '../until';
import { waitUntil } from '../waitUntil';

// The whole start: Launch → Login → sign-in at the simulator → token refresh → the tabs; and
// back to Login when the server refuses the session.
//
// The version report that Login sends right after signing in is held back in these flows (its
// own tests cover it): it races with the token refresh, see the last test.

const simulator = useSimulator();
useSettledRequests();


async function signInThroughTheForm(): Promise<void> {
  await waitUntil(shows('login-mobile'), 'the Login form');
  fireEvent.changeText(screen.getByTestId('login-mobile'), DEMO_MOBILE);
  fireEvent.changeText(screen.getByTestId('login-pwd'), '123456');
  fireEvent.press(screen.getByTestId('login-agree'));
  fireEvent.press(within(screen.getByTestId('login-submit')).getByRole('button'));
  await waitUntil(shows('爱车'), 'the tabs');
}

let report: jest.SpyInstance;

beforeEach(() => {
  RindleGlobal.curPage = RouteNames.LoveCar;
  simulator().control.reset();
  report = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

test('first start: Login, sign-in, user → token → last mobile stored in that order, then Main', async () => {
  const save = jest.spyOn(DeviceStorage, 'save');
  render(<AppNavigator />);
  await signInThroughTheForm();

  const signedIn = save.mock.calls
    .filter(([key, value]) => value !== '' && [StorageKeys.loginUserData, StorageKeys.token, StorageKeys.lastLoginMobile].includes(key as never))
    .map(([key]) => key);
  // the last token is the refreshed one
  expect(signedIn).toEqual([StorageKeys.loginUserData, StorageKeys.token, StorageKeys.lastLoginMobile, StorageKeys.token]);

  const user = (await DeviceStorage.get(StorageKeys.loginUserData)) as LoginUserRecord;
  expect(String(user.customerName)).toBe(DEMO_MOBILE);
  const token = await DeviceStorage.get(StorageKeys.token);
  expect(typeof token).toBe('string');
  expect(token).not.toBe(user.token);
  expect(await DeviceStorage.get(StorageKeys.lastLoginMobile)).toBe(Number(DEMO_MOBILE));
  expect(screen.queryByTestId('login-mobile')).toBeNull();
  expect(shell().info.progress.visible).toBe(false);
  expect(report).toHaveBeenCalledTimes(1);
});

test('a wrong password stays on Login with the server text', async () => {
  render(<AppNavigator />);
  await waitUntil(shows('login-mobile'), 'the Login form');
  fireEvent.changeText(screen.getByTestId('login-mobile'), DEMO_MOBILE);
  fireEvent.changeText(screen.getByTestId('login-pwd'), 'wrong-1');
  fireEvent.press(screen.getByTestId('login-agree'));
  fireEvent.press(within(screen.getByTestId('login-submit')).getByRole('button'));
  await waitUntil(() => shell().info.toasts.length > 0, 'a toast');
  expect(shell().info.toasts).toEqual(['账号或密码错误']);
  expect(await DeviceStorage.get(StorageKeys.loginUserData)).toBeNull();
  expect(screen.getByTestId('login-mobile')).toBeTruthy();
});

test('next start with the network off: Main with the old token', async () => {
  render(<AppNavigator />);
  await signInThroughTheForm();
  const token = await DeviceStorage.get(StorageKeys.token);
  screen.unmount();

  simulator().control.setFault({ kind: 'offline' });
  render(<AppNavigator />);
  await waitUntil(shows('爱车'), 'the tabs');
  expect(await DeviceStorage.get(StorageKeys.token)).toBe(token);
});

test('the server refuses the session: the signed-in state goes and Login shows the last mobile', async () => {
  render(<AppNavigator />);
  await signInThroughTheForm();
  await act(async () => {
    AppEvents.emit(EventNames.logoutSuccess);
    AppEvents.emit(EventNames.logoutSuccess);
  });
  await waitUntil(shows('login-mobile'), 'the Login form');
  expect(await DeviceStorage.get(StorageKeys.loginUserData)).toBe('');
  expect(await DeviceStorage.get(StorageKeys.token)).toBe('');
  expect(screen.getByTestId('login-mobile').props.value).toBe(DEMO_MOBILE);
  expect(screen.getByText(i18n.t('login.login'))).toBeTruthy();
});

// The version report is sent with the old token just before the refresh and may reach the
// server after it: the server keeps a replaced token valid for a short while.
test('the version report in flight during the token refresh does not sign the user out', async () => {
  report.mockRestore();
  const sent = jest.spyOn(AppVersionChecker, 'reportVersionInfoToService');
  // the report reaches the server after the refresh
  simulator().control.setFault({ kind: 'latency', path: 'updateVersion', ms: 150 });
  render(<AppNavigator />);
  await signInThroughTheForm();
  // a refused report would sign out once its answer is handled: wait for that, and for the store
  await untilCalled(sent, 1, 'the version report answered');
  await untilStoreIdle();
  expect(await DeviceStorage.get(StorageKeys.loginUserData)).not.toBe('');
  expect(screen.queryByTestId('login-mobile')).toBeNull();
});
