import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { DEMO_MOBILE } from '../../sim/fixtures';
import AppNavigator from '../../src/AppNavigator';
import { AppEvents, EventNames } from '../../src/frame/AppEvents';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { AccountApi } from '../../src/net/api/AccountApi';
import type { LoginUserRecord } from '../../src/net/records/AccountRecords';
import { RindleGlobal } from '../../src/frame/RindleGlobal';
import { RouteNames } from '../../src/frame/RouteNames';
import { AppVersionChecker } from '../../src/net/AppVersionChecker';
import { shell } from '../shell';
import { useSimulator } from '../sim';
import { shows } from '../screenWait';
import { recordPosts } from '../postRecorder';
import { waitUntil } from '../waitUntil';

// The launch picture of the phone (react-native-bootsplash over the emulated RNBootSplash): it
// stays over the app until the app has decided where to start, and then goes once.

const simulator = useSimulator();


/** Each change of the picture's visibility from now on. */
function splashChanges(): boolean[] {
  const changes: boolean[] = [];
  unsubscribe.push(shell().splash.onChange((visible) => changes.push(visible)));
  return changes;
}

/** A user signed in on an earlier start: the record and token are in the store. */
async function signedInEarlier(): Promise<void> {
  const pwd = await NativeBridge.getPasswordAesStr('123456');
  const reply = await new Promise<unknown>((resolve) => {
    void AccountApi.login({ customerName: DEMO_MOBILE, pwd, phoneType: 1, deviceId: 'dev-1' }, resolve);
  });
  const data = (reply as { data?: unknown }).data;
  if (typeof data !== 'string') throw new Error('demo sign-in failed: ' + JSON.stringify(reply));
  const user = JSON.parse(data) as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
}

let unsubscribe: (() => void)[] = [];

beforeEach(() => {
  RindleGlobal.curPage = RouteNames.LoveCar;
  simulator().control.reset();
  jest.spyOn(AppVersionChecker, 'reportVersionInfoToService').mockResolvedValue(undefined);
});

afterEach(() => {
  unsubscribe.forEach((u) => u());
  unsubscribe = [];
  jest.restoreAllMocks();
});

test('Android, first start: up while the start screen decides, gone once the form is on its way', async () => {
  const changes = splashChanges();
  render(<AppNavigator />);
  expect(screen.getByText('正在启动')).toBeTruthy();
  expect(shell().splash.visible).toBe(true);
  await waitUntil(shows('login-mobile'), 'the Login form');
  expect(shell().splash.visible).toBe(false);
  // the start screen and the form both ask; the second finds it gone
  expect(changes).toEqual([false]);
  expect(shell().splash.hideCalls).toBe(2);
});

test('Android, signed in earlier: up during the token refresh, gone with the tabs', async () => {
  await signedInEarlier();
  // the refresh is held a while and then fails, so the tabs open with the old token and the
  // home tab loads nothing from the server
  simulator().control.setFault({ kind: 'latency', ms: 400, path: 'refreshToken' });
  simulator().control.setFault({ kind: 'offline' });
  const signIns: unknown[] = [];
  const sub = AppEvents.on(EventNames.loginSuccess, () => signIns.push(1));
  const changes = splashChanges();
  const posts = recordPosts(() => true);
  try {
    render(<AppNavigator />);
    await waitUntil(() => signIns.length === 1, 'the sign-in');
    expect(shell().splash.visible).toBe(true);
    await waitUntil(shows('爱车'), 'the tabs');
    // the home tab's loads go out with the tabs: the test ends once each has been dropped, or
    // one would reach the next test's reset simulator and be refused there (a sign-out)
    await waitUntil(
      () =>
        posts.sent.some((body) => body.action === 'query_customer_main_vehicle') &&
        shell().info.cipherCallsOpen === 0 &&
        posts.answered() === posts.sent.length,
      "the home tab's loads to be dropped",
    );
  } finally {
    sub.remove();
  }
  expect(shell().splash.visible).toBe(false);
  expect(changes).toEqual([false]);
  expect(shell().splash.hideCalls).toBe(1);
});

test('iOS: the navigator hides it at its mount; the start screen\'s ask finds it gone', async () => {
  shell().setOS('ios');
  const changes = splashChanges();
  render(<AppNavigator />);
  expect(shell().splash.visible).toBe(false);
  await waitUntil(shows('login-mobile'), 'the Login form');
  expect(changes).toEqual([false]);
  expect(shell().splash.hideCalls).toBe(2);
});
