import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { AppNavigation } from '../../src/AppNavigation';
import { AppEvents } from '../../src/frame/AppEvents';
import { DeviceStorage, type SaveableValue } from '../../src/frame/DeviceStorage';
import type { RouteParamList } from '../../src/frame/RouteParams';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import DevPanel, { devCorner } from './DevPanel';
import { PHONE_MAX_WIDTH } from './PhoneDimensions';
import { DevRoutes } from './DevRoutes';

// The dev panel's scanner, permission and route controls switch the emulated shell and open
// routes with the current vehicle.

type Ref = NavigationContainerRefWithCurrent<RouteParamList>;

let navigate: jest.Mock;
let ref: Ref;

beforeEach(() => {
  // the simulator is not running here: the vehicle list stays empty
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no simulator'));
  navigate = jest.fn();
  ref = { isReady: () => true, navigate } as unknown as Ref;
  AppNavigation.attach(ref);
});

afterEach(() => {
  AppNavigation.detach(ref);
  jest.restoreAllMocks();
});

const NO_SIMULATOR = /^模拟器不可用：/;

/** Opens the panel and waits until its ask for the simulator's vehicles has been answered on screen. */
async function openPanel(answered: () => unknown = () => screen.getByText(NO_SIMULATOR)): Promise<void> {
  render(<DevPanel shell={shell()} />);
  fireEvent.press(screen.getByTestId('shell-dev-toggle'));
  await waitUntil(answered, 'the answer to the vehicle list request');
}

// The phone is centred in the window, at most PHONE_MAX_WIDTH wide; the button is 40 px wide and
// the panel opens 260 px wide.
test.each([
  [390, 'inside'],
  [PHONE_MAX_WIDTH, 'inside'],
  [PHONE_MAX_WIDTH + 2 * 56 - 2, 'inside'],
  [PHONE_MAX_WIDTH + 2 * 56, 'at the edge'],
  [800, 'at the edge'],
  [981, 'at the edge'],
  [982, 'beside'],
  [1280, 'beside'],
  [1920, 'beside'],
])('in a window %i px wide the DEV button stands %s the phone, and its panel within the window', (width, where) => {
  const phoneLeft = Math.max(0, (width - PHONE_MAX_WIDTH) / 2);
  const phoneRight = phoneLeft + Math.min(width, PHONE_MAX_WIDTH);
  const place = devCorner(width);
  if (where === 'beside') {
    expect('left' in place).toBe(true);
    const left = (place as { left: number }).left;
    // clear of the phone, so it covers none of the app's controls, and the panel fits
    expect(left).toBeGreaterThan(phoneRight);
    expect(left + 260).toBeLessThanOrEqual(width);
    return;
  }
  expect('right' in place).toBe(true);
  const edge = width - (place as { right: number }).right;
  if (where === 'at the edge') {
    // the button clear of the phone and inside the window; the panel, right-aligned under it,
    // opens leftwards over the phone and stays in the window
    expect(edge - 40).toBeGreaterThan(phoneRight);
    expect(edge).toBeLessThanOrEqual(width);
    expect(edge - 260).toBeGreaterThanOrEqual(0);
  } else {
    // its right edge just inside the phone's
    expect(edge).toBeLessThan(phoneRight);
    expect(edge).toBeGreaterThan(phoneRight - 10);
  }
});

test('the scan text is what the camera reads; 取消扫描 makes the next scan a cancel', async () => {
  await openPanel();
  fireEvent.changeText(screen.getByTestId('shell-dev-scan-text'), 'IMEI:866123450000037');
  expect(shell().info.scanText).toBe('IMEI:866123450000037');
  await expect(new Promise((resolve) => shell().info.getScanResult('', (text) => resolve(text)))).resolves.toBe(
    'IMEI:866123450000037',
  );
  fireEvent.press(screen.getByTestId('shell-dev-scan-cancel'));
  expect(shell().info.scanText).toBeNull();
  expect(screen.getByText('扫码：取消')).toBeTruthy();
});

test('the permission answers: refused, refused on request, then granted later with havePower', async () => {
  const heard: unknown[] = [];
  const sub = AppEvents.on('havePower', () => heard.push('havePower'));
  await openPanel();
  fireEvent.press(screen.getByTestId('shell-dev-powers'));
  fireEvent.press(screen.getByTestId('shell-dev-grant'));
  expect([shell().info.powersGranted, shell().info.grantOnRequest]).toEqual([false, false]);
  expect(screen.getByText('相机权限：未授予')).toBeTruthy();
  fireEvent.press(screen.getByTestId('shell-dev-havepower'));
  expect(shell().info.powersGranted).toBe(true);
  expect(heard).toEqual(['havePower']);
  sub.remove();
});

test.each([
  ['Bluetooth', 'shell-dev-ble', () => shell().ble.adapterState, 'off', 'on', '蓝牙：开'],
  ['network', 'shell-dev-net', () => shell().info.netState, 'false', 'true', '网络：开'],
] as const)(
  '%s off and on again with two presses before a redraw: the switch follows each press',
  async (_name, id, state, off, on, label) => {
    await openPanel();
    await act(async () => {
      fireEvent.press(screen.getByTestId(id));
      expect(state()).toBe(off);
      fireEvent.press(screen.getByTestId(id));
    });
    expect(state()).toBe(on);
    expect(screen.getByText(label)).toBeTruthy();
  },
);

const vehicleRoutes = DevRoutes.filter((r) => r.params !== 'passwordReset').map((r) => [r.route]);

test.each(vehicleRoutes)('the route list opens %s with the current vehicle as info', async (route) => {
  const vehicle = { vehicle_id: 2001, device_id: '860001', vehicle_name: '我的小电驴' };
  await DeviceStorage.save(StorageKeys.userMainCarInfo, vehicle);
  await openPanel();
  fireEvent.press(screen.getByTestId(`shell-dev-route-${route}`));
  await waitFor(() => expect(navigate).toHaveBeenCalledWith(route, { info: vehicle }));
});

test('without a current vehicle the route opens with no info', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  await openPanel();
  fireEvent.press(screen.getByTestId('shell-dev-route-AddVehicle'));
  await waitFor(() => expect(navigate).toHaveBeenCalledWith('AddVehicle', { info: null }));
});

describe('the password form opens with an account and the code the simulator holds for it', () => {
  let asked: unknown[];
  beforeEach(() => {
    asked = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      const body = JSON.parse(String(init?.body)) as { op: string; mobile?: string };
      asked.push(body);
      const result =
        body.op === 'smsCode'
          ? { code: body.mobile === '13800138000' ? '246810' : null }
          : { vehicles: [{ device_id: '860001', inRange: true }] };
      return { json: async () => ({ ok: true, result }) } as Response;
    });
  });

  test.each<[string, SaveableValue, SaveableValue, { userName: string; validationCode: string }]>([
    [
      'signed in, a code sent',
      { customerId: 10001, customerName: '13800138000' },
      '',
      { userName: '13800138000', validationCode: '246810' },
    ],
    ['signed out: the last account, no code sent', '', 13900139000, { userName: '13900139000', validationCode: '' }],
    ['no account at all', '', '', { userName: '', validationCode: '' }],
  ])('%s', async (_name, user, lastMobile, params) => {
    await DeviceStorage.save(StorageKeys.loginUserData, user);
    await DeviceStorage.save(StorageKeys.lastLoginMobile, lastMobile);
    await openPanel(() => screen.getByText('车辆 860001：在范围内'));
    fireEvent.press(screen.getByTestId('shell-dev-route-SetPass'));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SetPass', params));
    expect(asked.filter((b) => (b as { op: string }).op === 'smsCode')).toEqual(
      params.userName === '' ? [] : [{ op: 'smsCode', mobile: params.userName }],
    );
  });
});
