import React from 'react';
import { render } from '@testing-library/react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { shell } from '../../../test/shell';
import Launch from './Launch';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { waitUntil } from '../../../test/waitUntil';

const user = { customerId: 7, customerName: 13800138000, userName: 'demo', userId: 70, token: 'tk-1' };

function renderLaunch() {
  const navigation = fakeNavigation({ canGoBack: false });
  const signIns = jest.fn();
  const sub = AppEvents.on(EventNames.loginSuccess, signIns);
  const screen = render(<Launch navigation={navigation} />);
  return { screen, navigation, signIns, sub };
}

const toLogin = { index: 0, routes: [{ name: 'Login' }] };

afterEach(() => jest.restoreAllMocks());

test('shows the start text while it decides', async () => {
  const { screen, sub } = renderLaunch();
  expect(screen.getByText('正在启动')).toBeTruthy();
  await waitUntil(() => expect(shell().splash.hideCalls).toBe(1), 'the splash hidden');
  sub.remove();
});

test('a stored user signs in again and the screen stays', async () => {
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  const { navigation, signIns, sub } = renderLaunch();
  await waitUntil(() => expect(signIns).toHaveBeenCalledTimes(1), 'the sign-in');
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(await DeviceStorage.get(StorageKeys.isFirstRun)).toBeNull();
  sub.remove();
});

test.each([
  ['never signed in', undefined],
  ['signed out (empty text)', ''],
])('%s: splash hidden and Login at once, the first-run mark stored behind it', async (_name, stored) => {
  if (stored !== undefined) await DeviceStorage.save(StorageKeys.loginUserData, stored);
  const order: string[] = [];
  const save = jest.spyOn(DeviceStorage, 'save');
  const { navigation, signIns, sub } = renderLaunch();
  navigation.reset.mockImplementation(() => {
    const marked = StorageKeys.isFirstRun in (shell().storage?.snapshot() ?? {});
    order.push(`reset after mark:${marked} splash:${shell().splash.hideCalls}`);
  });
  await waitUntil(() => expect(navigation.reset).toHaveBeenCalledWith(toLogin), 'the reset to Login');
  expect(save).toHaveBeenCalledWith(StorageKeys.isFirstRun, 'false');
  // the form does not wait for the store
  expect(order).toEqual(['reset after mark:false splash:1']);
  await waitUntil(async () => expect(await DeviceStorage.get(StorageKeys.isFirstRun)).toBe(false), 'the first-run mark stored');
  expect(signIns).not.toHaveBeenCalled();
  sub.remove();
});

test('a store that fails to read or write still ends on Login', async () => {
  shell().storage?.setFailing(true);
  const { navigation, signIns, sub } = renderLaunch();
  await waitUntil(() => expect(navigation.reset).toHaveBeenCalledWith(toLogin), 'the reset to Login');
  expect(signIns).not.toHaveBeenCalled();
  expect(shell().splash.hideCalls).toBe(1);
  sub.remove();
});

test('a refused first-run mark (read fine) still ends on Login', async () => {
  jest.spyOn(DeviceStorage, 'save').mockRejectedValueOnce(false);
  const { navigation, sub } = renderLaunch();
  await waitUntil(() => expect(navigation.reset).toHaveBeenCalledWith(toLogin), 'the reset to Login');
  sub.remove();
});
