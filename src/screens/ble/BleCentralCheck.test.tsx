/**
 * @jest-environment ./test/ChinaTimeEnvironment.ts
 */
import React from 'react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { shell } from '../../../test/shell';
import { bleToken } from '../../../test/ble';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { untilCalled } from '../../../test/until';
import { BleCommandService } from '../../ble/BleCommandService';
import { encodeReplyFrame, parseRequestValue } from '../../ble/BleFrame';
import type { BleEventName } from '../../ble/BleManagerHelper';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import BleCentralCheck, { fixTimeText } from './BleCentralCheck';
import { waitUntil } from '../../../test/waitUntil';

// The central-control check on a linked vehicle whose frames and replies the test plays: the
// restart countdown and its dialog, the position check's 50 tries, the fix time and unmount.
// The phone's clock is set to China Standard Time, where the fix times read as given here.

const INFO = { device_id: 'dev-9', vehicle_name: '九号车', bluetooth_mac: 'C8F09E4A1B09' } as unknown as VehicleRecord;

let handlers: Partial<Record<BleEventName, (e: unknown) => void>>;
let written: string[];
let stored: Record<string, unknown>;
/** Times notifications were turned on: the link procedure's last step. */
let notified: number;
let frameBytes: jest.SpyInstance;

function sendReply(command: string, sub: string, data: number[]): void {
  act(() => handlers.BleManagerDidUpdateValueForCharacteristic?.({ value: encodeReplyFrame(command, sub, bleToken(), data) }));
}

async function tick(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(): Promise<RenderResult> {
  const route = { key: 'C-1', name: 'BleCentralCheck', params: { info: INFO } } as RouteProp<ParamListBase>;
  const screen = render(<BleCentralCheck navigation={fakeNavigation()} route={route} />);
  // the mount reads the stored vehicle and the device type, then checks the bond and links
  await untilCalled(DeviceStorage.get as jest.Mock, 2, 'the stored vehicle and device type');
  await waitUntil(() => notified > 0 || shell().info.toasts.length > 0, 'the link procedure to end');
  return screen;
}

const rebootLabel = (s: RenderResult) => s.getByText(/^ECU重启/).props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  handlers = {};
  written = [];
  stored = { [StorageKeys.userMainCarInfo]: INFO };
  notified = 0;
  jest.spyOn(DeviceStorage, 'get').mockImplementation(async (key: string) => (key in stored ? (stored[key] as never) : null));
  jest.spyOn(BluetoothManager, 'addListener').mockImplementation((name, h) => {
    handlers[name] = h as (e: unknown) => void;
    return { remove: () => delete handlers[name] };
  });
  jest.spyOn(BluetoothManager, 'checkBleDeviceHavePaired').mockResolvedValue(1);
  jest.spyOn(BluetoothManager, 'connect').mockResolvedValue();
  jest.spyOn(BluetoothManager, 'startNotification').mockImplementation(async () => {
    notified += 1;
  });
  frameBytes = jest.spyOn(BleCommandService, 'frameBytesOf');
  jest.spyOn(BleCommandService, 'rindleWrite').mockImplementation(async (frame) => {
    const parsed = parseRequestValue(Array.from(frame as Uint8Array));
    written.push(parsed.ok ? parsed.command : 'bad');
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  BluetoothManager.isConnected = false;
});

describe('restart', () => {
  test('the dialog opens, a 01 reply closes it at once with its toast, and the count runs 15 to 1 over 16 ticks', async () => {
    const screen = await open();
    expect(BluetoothManager.isConnected).toBe(true);
    fireEvent.press(screen.getByTestId('rebootButton'));
    await waitUntil(() => written.length > 0, 'the restart frame');
    expect(written).toEqual(['15']);
    expect(shell().info.progress).toEqual({ visible: true, text: '正在重启设备' });
    sendReply('15', '0B', [0x01]);
    expect(shell().info.progress.visible).toBe(false);
    expect(shell().info.toasts).toContain('设备正在重启');
    expect(rebootLabel(screen)).toBe('ECU重启');
    await tick(1000);
    expect(rebootLabel(screen)).toBe('ECU重启[15]');
    await tick(14000);
    expect(rebootLabel(screen)).toBe('ECU重启[1]');
    // a second tap while it counts does nothing: no frame is even made
    fireEvent.press(screen.getByTestId('rebootButton'));
    expect(frameBytes).toHaveBeenCalledTimes(1);
    expect(written).toEqual(['15']);
    await tick(1000);
    expect(rebootLabel(screen)).toBe('ECU重启');
    fireEvent.press(screen.getByTestId('rebootButton'));
    await waitUntil(() => written.length > 1, 'the second restart frame');
    expect(written).toEqual(['15', '15']);
    screen.unmount();
  });

  test.each([
    ['no reply: the dialog closes after 3000 ms', null, null],
    ['a refusal: toast "重启设备失败"', 0x00, '重启设备失败'],
  ])('%s', async (_name, result, toast) => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('rebootButton'));
    await waitUntil(() => written.length > 0, 'the restart frame');
    if (result !== null) sendReply('15', '0B', [result]);
    await tick(2900);
    if (result === null) expect(shell().info.progress.visible).toBe(true);
    await tick(200);
    expect(shell().info.progress.visible).toBe(false);
    if (toast) expect(shell().info.toasts).toContain(toast);
    screen.unmount();
  });

  test('leaving while the dialog is up closes this dialog, and its pending close cannot shut a later one', async () => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('rebootButton'));
    await waitUntil(() => shell().info.progress.visible, 'the restart dialog');
    screen.unmount();
    expect(shell().info.progress.visible).toBe(false);
    NativeBridge.showProgressDialog('另一个页面');
    await tick(5000);
    expect(shell().info.progress).toEqual({ visible: true, text: '另一个页面' });
    // and the countdown ended with the screen: no reconnect afterwards
    await tick(20000);
    expect(BluetoothManager.checkBleDeviceHavePaired).toHaveBeenCalledTimes(1);
  });
});

describe('position check', () => {
  test('a vehicle with no fix gets exactly 50 queries, one a second, and the check fails at the 50th', async () => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('locationButton'));
    expect(screen.getByText('检测中')).toBeTruthy();
    await tick(999);
    expect(written).toEqual([]);
    await tick(1);
    expect(written).toEqual(['20']);
    // a reply without a fix leaves it running
    sendReply('20', '20', [0x01, 0x00, 0, 0, 0, 0]);
    await tick(48000);
    expect(written).toHaveLength(49);
    expect(screen.queryByText('检测定位失败')).toBeNull();
    await tick(1000);
    expect(written).toHaveLength(50);
    expect(screen.getByText('检测定位失败')).toBeTruthy();
    await tick(5000);
    expect(written).toHaveLength(50);
    // a late fix is still taken
    sendReply('20', '20', [0x01, 0x01, 0x5f, 0x5e, 0x10, 0x00]);
    expect(screen.getByText('检测定位成功')).toBeTruthy();
    screen.unmount();
  });

  test('a fix reply ends the polling and shows the time; a reply too short for a fix time is dropped', async () => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('locationButton'));
    await tick(3000);
    // five data bytes: one short of a fix time, so never read as a time near 1970
    sendReply('20', '20', [0x01, 0x01, 0x00, 0x00, 0x00]);
    expect(screen.queryByText('检测定位成功')).toBeNull();
    sendReply('20', '20', [0x01, 0x01, 0x5f, 0x5e, 0x10, 0x00]);
    expect(screen.getByTestId('locTime').props.children).toBe('检测时间：2020-09-13 20:26:40');
    const sent = written.length;
    await tick(5000);
    expect(written).toHaveLength(sent);
    screen.unmount();
  });

  test('leaving during a check stops the queries', async () => {
    const screen = await open();
    fireEvent.press(screen.getByTestId('locationButton'));
    await tick(3000);
    screen.unmount();
    const sent = written.length;
    await tick(10000);
    expect(written).toHaveLength(sent);
  });
});

describe('the fix time: 10 digits are seconds, anything else milliseconds, in local time', () => {
  test.each([
    ['1,600,000,000 s', [0x5f, 0x5e, 0x10, 0x00], '2020-09-13 20:26:40'],
    ['4,294,967,295 s (the largest)', [0xff, 0xff, 0xff, 0xff], '2106-02-07 14:28:15'],
    ['999,999,999: 9 digits, milliseconds', [0x3b, 0x9a, 0xc9, 0xff], '1970-01-12 21:46:39'],
    ['0: milliseconds', [0, 0, 0, 0], '1970-01-01 08:00:00'],
    ['a day and month of two digits', [0x68, 0xe8, 0x6b, 0x02], '2025-10-10 10:10:10'],
  ])('%s', (_name, bytes, text) => {
    expect(fixTimeText(bytes)).toBe(text);
  });
});

test.each([
  ['KT3957', 'KT3957', false],
  ['another type', 'KT2000', true],
  ['no stored type', undefined, true],
])('device type: %s', async (_name, type, shown) => {
  if (type !== undefined) stored[StorageKeyForms.perVehicle('deviceType', 'dev-9')] = type;
  const screen = await open();
  expect(screen.queryByTestId('locationCard') !== null).toBe(shown);
  screen.unmount();
});

test.each([
  ['not bonded', () => jest.spyOn(BluetoothManager, 'checkBleDeviceHavePaired').mockResolvedValue(0), '请在蓝牙设置中连接设备'],
  ['bond check fails', () => jest.spyOn(BluetoothManager, 'checkBleDeviceHavePaired').mockRejectedValue(new Error('x')), '检测配对状态失败'],
  ['stored vehicle without MAC', () => (stored[StorageKeys.userMainCarInfo] = { device_id: 'dev-9' }), '此设备无MAC地址'],
])('%s: a toast, no link and nothing sent', async (_name, arrange, toast) => {
  arrange();
  const screen = await open();
  expect(shell().info.toasts).toContain(toast);
  expect(BluetoothManager.connect).not.toHaveBeenCalled();
  expect(written).toEqual([]);
  screen.unmount();
});
