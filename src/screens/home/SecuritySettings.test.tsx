import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEMO_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitUntil, watchAnswers } from '../../../test/waitUntil';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { DeviceStateRecord } from '../../net/records/VehicleRecords';
import SecuritySettings, { antitheftMode } from './SecuritySettings';
import { fakeNavigation } from '../../../test/fakeNavigation';

// The anti-theft screen against the in-process simulator: the mode block and button from the
// main vehicle's state, the offline banner, and a whole lock and release.

const simulator = useSimulator();
const MAIN = '860001';

let refreshes: number;
let subs: { remove(): void }[];

beforeEach(() => {
  simulator().control.reset();
  refreshes = 0;
  subs = [AppEvents.on(EventNames.refreshMain, () => (refreshes += 1))];
});

afterEach(() => {
  subs.forEach((s) => s.remove());
  jest.restoreAllMocks();
});

function open() {
  const nav = fakeNavigation();
  return render(<SecuritySettings navigation={nav} />);
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

test.each([
  ['no device state', 'unknown', ''],
  ['antitheft 1', 'on', { antitheft: 1 }],
  ['antitheft "1"', 'on', { antitheft: '1' }],
  ['antitheft 0', 'off', { antitheft: 0 }],
  ['no antitheft field', 'off', { acc: 1 }],
] as const)('mode: %s is %s', (_name, mode, state) => {
  expect(antitheftMode(state as unknown as DeviceStateRecord | '')).toBe(mode);
});

test('mode off: the grey block, the lock explanation and " 紧急锁定 "; on: the release', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  const view = open();
  await waitUntil(() => shown('antitheftModeOff'), 'the mode block');
  expect(screen.getByText('防盗模式未开启')).toBeTruthy();
  expect(screen.getByText('正常用车模式')).toBeTruthy();
  expect(screen.getByText(' 紧急锁定 ')).toBeTruthy();
  view.unmount();
  simulator().control.patchDevice(MAIN, { antitheft: 1 });
  open();
  await waitUntil(() => shown('antitheftModeOn'), 'the mode-on block');
  expect(screen.getByText('防盗模式已开启')).toBeTruthy();
  expect(screen.getByTestId('antitheftExplain')).toHaveTextContent('当前车辆处于锁定状态，需“解除锁定”后方可正常使用。');
  expect(screen.getByText(' 解除锁定 ')).toBeTruthy();
});

test('a failed device-state query: no block, no button, the lock explanation', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  simulator().control.setFault({ kind: 'http', status: 500, path: 'vehicle_device' });
  const state = watchAnswers(VehicleApi, 'loadCurCarDeviceState');
  open();
  await waitUntil(() => shown('antitheftExplain'), 'the card');
  // the block and the button would come with the device state's answer
  await state.answered(1, 'the failed device-state answer');
  expect(shown('antitheftModeOff') || shown('antitheftModeOn') || shown('antitheftButton')).toBe(false);
  expect(screen.getByTestId('antitheftExplain')).toHaveTextContent(/下发“紧急锁定”指令/);
});

test('opened offline: the banner and the toast of the failed query; back online it loads', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  shell().info.netState = 'false';
  simulator().control.setFault({ kind: 'offline' });
  open();
  await waitUntil(() => shell().info.toasts.length > 0, 'the toast');
  expect(screen.getByTestId('antitheftNetBanner')).toHaveTextContent('网络连接发生问题，请检查你的网络设置');
  expect(shell().info.toasts).toEqual(['网络连接发生问题，请检查你的网络设置']);
  simulator().control.clearFaults();
  await act(async () => shell().info.setNetState(true));
  await waitUntil(() => shown('antitheftModeOff'), 'the load after netState');
  expect(shown('antitheftNetBanner')).toBe(false);
});

test('lock then release against the vehicle: the mode follows, refreshMain once per command', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  simulator().control.setCommandOutcome({ action: 'remote_fortify_command', polls: 0, errorType: 0 });
  open();
  await waitUntil(() => shown('antitheftModeOff'), 'the mode block');
  fireEvent.press(screen.getByText(' 紧急锁定 '));
  expect(screen.getByTestId('antitheftBarTip')).toHaveTextContent('正在开启防盗锁，请稍后');
  await waitUntil(() => shown('antitheftModeOn'), 'the vehicle locked');
  expect(screen.getByTestId('antitheftBarTip')).toHaveTextContent('紧急锁定成功');
  expect(refreshes).toBe(1);
  expect(simulator().sim.state.vehicleByDevice(MAIN)?.device.antitheft).toBe(1);
  await waitUntil(() => !shown('antitheftBar'), 'the bar closed');

  fireEvent.press(screen.getByText(' 解除锁定 '));
  expect(screen.getByTestId('antitheftBarTip')).toHaveTextContent('正在解锁，请稍后');
  // the first poll of a release waits 2 s; the bar has closed by then
  await waitUntil(() => shown('antitheftModeOff'), 'the vehicle released');
  expect(refreshes).toBe(2);
  expect(shell().info.toasts).toEqual([]);
}, 15000);
