import React from 'react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { BleManagerHelper } from '../../ble/BleManagerHelper';
import { pairingPin } from '../../ble/pin/pairingPin';
import { AppEvents } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { ApiOutcome } from '../../net/ServerReply';
import type { BluetoothInfoRecord, VehicleRecord } from '../../net/records/VehicleRecords';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { RadioDisconnectCode } from '../../../radio/RadioLink';
import { useVehicles } from '../../../test/ble';
import { untilAdvancing, untilStoreIdle } from '../../../test/until';
import { shell } from '../../../test/shell';
import BleLockerSet1, { IosPairTexts } from './BleLockerSet1';
import { PairingCountdown } from './PairingCountdown';
import { waitUntil } from '../../../test/waitUntil';

const IMEI = '866123450000011';
const vehicle = (device_id: string) => ({ device_id, vehicle_name: '测试车' }) as unknown as VehicleRecord;
const identity = (imei: string, device_type = 'KT3957'): ApiOutcome<BluetoothInfoRecord> => ({
  code: 200,
  data: { bluetooth_mac: 'C8F09E4A1B01', imei, device_type },
});

// The shell's cipher answers on the real clock (WebCrypto), outside the fake one: the waits of
// test/until.ts run on the real clock and move the fake one only where they say so.
const hasButton = (text: string) => () =>
  alertRecorder().openAlerts().some((a) => a.buttons.some((b) => b.text === text));
/** Presses the button once an open alert offers it. */
async function press(text: string): Promise<void> {
  await waitUntil(hasButton(text), `an alert with "${text}"`);
  alertRecorder().press(text);
}
const seconds = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 1000));

function answerLookup(reply: ApiOutcome<BluetoothInfoRecord>) {
  return jest.spyOn(VehicleApi, 'queryBluetooth').mockImplementation((_id, callback) => {
    callback(reply);
    return Promise.resolve();
  });
}

async function open(device_id = 'dev-1'): Promise<RenderResult> {
  const route = { key: 'BleLockerSet1-1', name: 'BleLockerSet1', params: { info: vehicle(device_id), oper: 'inductionOpenLock' } };
  const screen = render(<BleLockerSet1 navigation={fakeNavigation()} route={route as RouteProp<ParamListBase>} />);
  await untilStoreIdle("the vehicle's cached MAC and PIN");
  return screen;
}

const title = (s: RenderResult) => s.getByTestId('blePairTitle').props.children as string;
const tip = (s: RenderResult) => s.getByTestId('blePairTip').props.children as string;
const alerts = () => alertRecorder();

/** The countdowns the screens start, to see whether one still runs. */
function watchCountdowns(): PairingCountdown[] {
  const started: PairingCountdown[] = [];
  const start = PairingCountdown.prototype.start;
  jest.spyOn(PairingCountdown.prototype, 'start').mockImplementation(function (this: PairingCountdown) {
    started.push(this);
    start.call(this);
  });
  return started;
}
const running = (list: PairingCountdown[]) => list.filter((c) => c.running).length;

beforeEach(() => {
  jest.useFakeTimers();
  shell().setOS('ios');
  RindleGlobal.bleConnect = false;
  jest.spyOn(BleManagerHelper.prototype, 'checkBleIsEnable').mockResolvedValue(1);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the countdown after the PIN alert', () => {
  beforeEach(() => {
    answerLookup(identity(IMEI));
    // the system pairing box stays up: the bond never ends by itself
    jest.spyOn(BleManagerHelper.prototype, 'connectWithPair').mockReturnValue(new Promise(() => undefined));
  });

  test('shows the PIN; without findDevice it fails in the 16th second', async () => {
    const screen = await open();
    await waitUntil(hasButton('确定'), 'the PIN alert');
    expect(alerts().last()?.message).toBe('请在弹出的配对框中输入:' + pairingPin(IMEI, 'KT3957'));
    expect(alerts().last()?.options).toEqual({ cancelable: false });
    await press('确定');
    await seconds(15);
    expect(title(screen)).toBe('搜索中...');
    await seconds(1);
    expect(title(screen)).toBe('连接失败');
    expect(tip(screen)).toBe('连接超时，请重试');
    expect(screen.getByTestId('blePairRetry')).toBeTruthy();
  });

  test('held while findDevice is 1, however long; fails 15 s after the next payload', async () => {
    const screen = await open();
    await press('确定');
    await seconds(10);
    act(() => AppEvents.emit('findDevice', { value: 1 }));
    await seconds(120);
    expect(title(screen)).toBe('搜索中...');
    act(() => AppEvents.emit('findDevice', { value: 0 }));
    await seconds(14);
    expect(title(screen)).toBe('搜索中...');
    await seconds(1);
    expect(tip(screen)).toBe('连接超时，请重试');
  });

  test('cancelling the PIN alert fails at once with the retry button, and no countdown runs', async () => {
    const countdowns = watchCountdowns();
    const screen = await open();
    await press('取消');
    // no time passes meanwhile: the failure is at once
    await waitUntil(() => title(screen) === '连接失败', 'the failure');
    expect([title(screen), tip(screen)]).toEqual(['连接失败', '探索过程中请靠近设备，并保持设备开机']);
    expect(screen.getByTestId('blePairRetry')).toBeTruthy();
    expect(running(countdowns)).toBe(0);
  });
});

test('a bond brings the link up: connect, notifications, RindleGlobal.bleConnect; MAC and PIN cached', async () => {
  answerLookup(identity(IMEI, 'other'));
  const pair = jest.spyOn(BleManagerHelper.prototype, 'connectWithPair').mockResolvedValue(1);
  const connect = jest.spyOn(BleManagerHelper.prototype, 'connect').mockResolvedValue();
  const notify = jest.spyOn(BleManagerHelper.prototype, 'startNotification').mockResolvedValue();
  const countdowns = watchCountdowns();
  const screen = await open('dev-9');
  await press('确定');
  await waitUntil(() => title(screen) === '连接成功', 'the link');
  // the caches are written in the background: read them once the store has answered
  await untilStoreIdle('the cached MAC, PIN and type');
  const stored = (key: string) => DeviceStorage.get(key);
  const pin = pairingPin(IMEI, 'other');
  expect(pair).toHaveBeenCalledWith('C8:F0:9E:4A:1B:01', pin);
  expect(connect).toHaveBeenCalledWith('C8:F0:9E:4A:1B:01');
  expect(notify).toHaveBeenCalledWith(0);
  expect([title(screen), tip(screen)]).toEqual(['连接成功', '连接成功']);
  expect(RindleGlobal.bleConnect).toBe(true);
  expect(await stored(StorageKeyForms.vehiclePin('dev-9'))).toBe(Number(pin));
  expect(await stored(StorageKeyForms.vehicleMac('dev-9'))).toBe('C8:F0:9E:4A:1B:01');
  expect(await stored(StorageKeyForms.perVehicle('deviceType', 'dev-9'))).toBe('other');
  // the countdown ran while bonding and stopped once notifications were on
  expect([countdowns.length, running(countdowns)]).toEqual([1, 0]);
});

describe('an empty IMEI never reuses the PIN of an earlier lookup', () => {
  test('no PIN of its own: fails without showing a PIN', async () => {
    answerLookup(identity(IMEI));
    (await open('dev-a')).unmount();
    jest.restoreAllMocks();
    jest.spyOn(BleManagerHelper.prototype, 'checkBleIsEnable').mockResolvedValue(1);
    answerLookup(identity(''));
    alerts().reset();
    const screen = await open('dev-b');
    await waitUntil(() => title(screen) === '连接失败', 'the failure');
    expect(alerts().alerts).toHaveLength(0);
    expect([title(screen), tip(screen)]).toEqual(['连接失败', '当前设备未上报信息，请检查设备是否正常']);
  });

  test("the vehicle's own cached PIN is shown", async () => {
    await DeviceStorage.save(StorageKeyForms.vehiclePin('dev-b'), '654321');
    answerLookup(identity(''));
    await open('dev-b');
    await waitUntil(hasButton('确定'), 'the PIN alert');
    expect(alerts().last()?.message).toBe('请在弹出的配对框中输入:654321');
  });
});

test('a bonded vehicle already connected shows 连接成功 at once, without a countdown', async () => {
  await DeviceStorage.save(StorageKeyForms.vehicleMac('dev-1'), 'C8:F0:9E:4A:1B:01');
  jest.spyOn(BleManagerHelper.prototype, 'checkBleDeviceHavePaired').mockResolvedValue(1);
  const lookup = jest.spyOn(VehicleApi, 'queryBluetooth');
  const { BluetoothManager } = require('../../ble/BluetoothManager') as typeof import('../../ble/BluetoothManager');
  BluetoothManager.isConnected = true;
  try {
    const screen = await open('dev-1');
    await waitUntil(() => title(screen) === '连接成功', 'the connected state');
    expect(title(screen)).toBe('连接成功');
    expect(lookup).not.toHaveBeenCalled();
  } finally {
    BluetoothManager.isConnected = false;
  }
});

test('two code-14 link losses in a row show one alert; code 7 shows none', async () => {
  await DeviceStorage.save(StorageKeyForms.vehicleMac('dev-1'), 'C8:F0:9E:4A:1B:01');
  jest.spyOn(BleManagerHelper.prototype, 'checkBleDeviceHavePaired').mockResolvedValue(1);
  jest.spyOn(BleManagerHelper.prototype, 'connect').mockResolvedValue();
  jest.spyOn(BleManagerHelper.prototype, 'startNotification').mockResolvedValue();
  const handlers: Array<(e: unknown) => void> = [];
  const add = BleManagerHelper.prototype.addListener;
  jest.spyOn(BleManagerHelper.prototype, 'addListener').mockImplementation(function (this: BleManagerHelper, name, handler) {
    if (name === 'BleManagerDisconnectPeripheral') handlers.push(handler as (e: unknown) => void);
    return add.call(this, name, handler);
  });
  const screen = await open('dev-1');
  const lose = (errorCode: string) => act(() => handlers.forEach((h) => h({ peripheral: 'p', errorCode, name: 'EV-01' })));
  lose('7');
  expect(alerts().alerts).toHaveLength(0);
  expect(tip(screen)).toBe('未连接');
  lose('14');
  lose('14');
  expect(alerts().alerts).toHaveLength(1);
  expect(alerts().last()?.message).toContain('（EV-01）');
});

test.each([
  [3, '您的蓝牙权限未开启，请在【设置】->【隐私】->【蓝牙】中开启', true],
  [2, '您的蓝牙未开启，请开启蓝牙', false],
] as const)('adapter state %s: an alert that cannot be tapped away, and the search stops', async (state, text, opensSettings) => {
  jest.spyOn(BleManagerHelper.prototype, 'checkBleIsEnable').mockResolvedValue(state);
  const lookup = jest.spyOn(VehicleApi, 'queryBluetooth');
  const goSetting = jest.spyOn(shell().info, 'goSetting');
  const screen = await open();
  await waitUntil(() => alertRecorder().openAlerts().length > 0, 'an alert');
  const alert = alerts().last();
  expect(alert?.message?.startsWith(text)).toBe(true);
  expect(alert?.options).toEqual({ cancelable: false });
  expect(title(screen)).toBe('连接失败');
  expect(lookup).not.toHaveBeenCalled();
  await press('确定');
  expect(goSetting).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
});

test('unmount ends the countdown and every subscription', async () => {
  answerLookup(identity(IMEI));
  jest.spyOn(BleManagerHelper.prototype, 'connectWithPair').mockReturnValue(new Promise(() => undefined));
  const countdowns = watchCountdowns();
  const screen = await open();
  await press('确定');
  expect(running(countdowns)).toBe(1);
  const before = ['findDevice'].map((n) => require('react-native').DeviceEventEmitter.listenerCount(n) as number);
  screen.unmount();
  expect(running(countdowns)).toBe(0);
  const after = ['findDevice'].map((n) => require('react-native').DeviceEventEmitter.listenerCount(n) as number);
  expect(after[0]).toBe(before[0] - 1);
});

describe('every road to the system pairing box shows the PIN first', () => {
  // the real BLE manager over the phone's radio, with the simulator's vehicle in range
  const vehicles = useVehicles();
  const MAC = 'C8:F0:9E:4A:1B:01';
  // The app's memory of bonds outlives the phone's radio reset between tests: the vehicle
  // forgetting this phone tells the app, as iOS would.
  afterEach(() => vehicles().radio.dropLinks(MAC, RadioDisconnectCode.peerRemovedPairing));
  const pinAlerts = () => alerts().alerts.filter((a) => a.message?.startsWith(IosPairTexts.pinPrompt));
  /** Radio time (scans, links) passes in steps of 50 ms until `done` holds. */
  const untilRadio = (done: () => boolean, what: string) => untilAdvancing(done, what, 50);

  test.each<[string, (first: RenderResult) => Promise<RenderResult>]>([
    [
      '重新搜索',
      async (first) => {
        fireEvent.press(first.getByTestId('blePairRetry'));
        return first;
      },
    ],
    [
      'leaving the screen and coming back',
      async (first) => {
        first.unmount();
        return open();
      },
    ],
  ])('cancel the PIN alert, then %s: the PIN is shown again before the box, and the bond holds', async (_road, again) => {
    const pin = vehicles().radio.ecu(MAC)?.pin ?? '';
    expect(pin).toBe(pairingPin(IMEI, 'KT3957'));
    answerLookup(identity(IMEI));
    // the home screen caches the vehicle's MAC before any pairing
    await DeviceStorage.save(StorageKeyForms.vehicleMac('dev-1'), MAC);
    /** For each system pairing box: how many PIN alerts the app had shown by then. */
    const boxes: number[] = [];
    shell().ble.pairingBox = async () => {
      boxes.push(pinAlerts().length);
      return pin;
    };
    const first = await open();
    await untilRadio(hasButton('取消'), 'the first PIN alert');
    expect(pinAlerts().map((a) => a.message)).toEqual([IosPairTexts.pinPrompt + pin]);
    await press('取消');
    await untilRadio(() => title(first) === '连接失败', 'the failure');

    const screen = await again(first);
    await untilRadio(() => boxes.length > 0 || hasButton('确定')(), 'the PIN alert or the box');
    expect(boxes).toEqual([]);
    expect(pinAlerts().map((a) => a.message)).toEqual([IosPairTexts.pinPrompt + pin, IosPairTexts.pinPrompt + pin]);
    await press('确定');
    await untilRadio(() => title(screen) === '连接成功' && RindleGlobal.bleConnect, 'the link');
    expect(boxes).toEqual([2]);
    expect(vehicles().ble.connectedMacs()).toEqual([MAC]);
  });

  test('a refused lookup bonds with the cached PIN only after showing it', async () => {
    await DeviceStorage.save(StorageKeyForms.vehicleMac('dev-1'), MAC);
    await DeviceStorage.save(StorageKeyForms.vehiclePin('dev-1'), '654321');
    answerLookup({ code: 500, submsg: '服务繁忙' } as ApiOutcome<BluetoothInfoRecord>);
    const bond = jest.spyOn(BleManagerHelper.prototype, 'connectWithPair').mockReturnValue(new Promise(() => undefined));
    const screen = await open();
    await untilRadio(hasButton('确定'), 'the PIN alert');
    expect(alerts().last()?.message).toBe(IosPairTexts.pinPrompt + '654321');
    expect(bond).not.toHaveBeenCalled();
    await press('确定');
    await waitUntil(() => bond.mock.calls.length > 0, 'the bond');
    expect(bond).toHaveBeenCalledWith(MAC, '654321');
    expect(title(screen)).toBe('搜索中...');
  });
});
