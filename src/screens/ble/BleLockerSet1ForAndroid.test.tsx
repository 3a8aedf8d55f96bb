import React from 'react';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { DeviceEventEmitter } from 'react-native';
import { BleManagerHelper } from '../../ble/BleManagerHelper';
import { pairingPin } from '../../ble/pin/pairingPin';
import { kt3957Pin } from '../../ble/pin/kt3957Pin';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { ApiOutcome } from '../../net/ServerReply';
import type { BluetoothInfoRecord, VehicleRecord } from '../../net/records/VehicleRecords';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { untilStoreIdle } from '../../../test/until';
import BleLockerSet1ForAndroid from './BleLockerSet1ForAndroid';
import { waitUntil } from '../../../test/waitUntil';

const IMEI = '866123450000029';
const MAC = 'C8:F0:9E:4A:1B:02';

// The shell's cipher answers on the real clock (WebCrypto), outside the fake one: the waits of
// test/until.ts run on the real clock and leave the fake one where it is.

function answerLookup(reply: ApiOutcome<BluetoothInfoRecord>) {
  return jest.spyOn(VehicleApi, 'queryBluetooth').mockImplementation((_id, callback) => {
    callback(reply);
    return Promise.resolve();
  });
}

async function open(device_id = 'dev-2'): Promise<RenderResult> {
  const info = { device_id, vehicle_name: '二号车' } as unknown as VehicleRecord;
  const route = { key: 'A-1', name: 'BleLockerSet1ForAndroid', params: { info } } as RouteProp<ParamListBase>;
  const screen = render(<BleLockerSet1ForAndroid navigation={fakeNavigation()} route={route} />);
  await untilStoreIdle("the vehicle's cached MAC and PIN");
  return screen;
}

const tip = (s: RenderResult) => s.getByTestId('blePairTip').props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(BleManagerHelper.prototype, 'checkBleIsEnable').mockResolvedValue(1);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['KT3957', 'KT3957'],
  ['another type', 'KT2000'],
])('the PIN follows the vehicle\'s device type (%s)', async (_name, device_type) => {
  answerLookup({ code: 200, data: { bluetooth_mac: 'C8F09E4A1B02', imei: IMEI, device_type } });
  const pair = jest.spyOn(BleManagerHelper.prototype, 'connectWithPair').mockResolvedValue(1);
  const refresh = jest.fn();
  const sub = AppEvents.on(EventNames.refreshMain, refresh);
  const screen = await open();
  // the MAC is cached, then refreshMain raised, after the bond
  await waitUntil(() => tip(screen) === '配对成功' && refresh.mock.calls.length > 0, 'the bond and the refresh');
  sub.remove();
  expect(pair).toHaveBeenCalledWith(MAC, pairingPin(IMEI, device_type));
  if (device_type !== 'KT3957') expect(pairingPin(IMEI, device_type)).not.toBe(kt3957Pin(IMEI));
  expect(tip(screen)).toBe('配对成功');
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(await DeviceStorage.get(StorageKeyForms.vehicleMac('dev-2'))).toBe(MAC);
});

test('an empty IMEI without a PIN of its own bonds with nothing left from an earlier lookup', async () => {
  const pair = jest.spyOn(BleManagerHelper.prototype, 'connectWithPair').mockResolvedValue(1);
  answerLookup({ code: 200, data: { bluetooth_mac: 'C8F09E4A1B01', imei: '866123450000011', device_type: 'KT3957' } });
  (await open('dev-1')).unmount();
  pair.mockClear();
  answerLookup({ code: 200, data: { bluetooth_mac: 'C8F09E4A1B02', imei: '', device_type: 'KT3957' } });
  const screen = await open('dev-2');
  await waitUntil(() => tip(screen) === '当前设备未上报信息，请检查设备是否正常', 'the not-reported tip');
  expect(pair).not.toHaveBeenCalled();
  expect(tip(screen)).toBe('当前设备未上报信息，请检查设备是否正常');
});

test('a bond that answers anything but 1 shows state 2 and the error dialog', async () => {
  answerLookup({ code: 200, data: { bluetooth_mac: 'C8F09E4A1B02', imei: IMEI, device_type: 'KT3957' } });
  jest.spyOn(BleManagerHelper.prototype, 'connectWithPair').mockRejectedValue(new Error('denied'));
  const screen = await open();
  await waitUntil(() => screen.queryByTestId('blePairErrorDialog') !== null, 'the error dialog');
  expect(tip(screen)).toBe('未连接');
  expect(screen.queryByTestId('blePairSearching')).toBeNull();
  expect(screen.getByTestId('blePairErrorDialog')).toBeTruthy();
});

test('a cached MAC: the old bond is removed (a failed removal still scans); unmount ends every timer and listener', async () => {
  await DeviceStorage.save(StorageKeyForms.vehicleMac('dev-2'), MAC);
  jest.spyOn(BleManagerHelper.prototype, 'removeBond').mockRejectedValue(new Error('no bond'));
  const scan = jest.spyOn(BleManagerHelper.prototype, 'scan').mockResolvedValue();
  jest.spyOn(BleManagerHelper.prototype, 'start').mockResolvedValue();
  const findBefore = DeviceEventEmitter.listenerCount('findDevice');
  const screen = await open();
  await waitUntil(() => scan.mock.calls.length > 0, 'the scan');
  expect(scan).toHaveBeenCalled();
  expect(RindleGlobal.goSettingPage).toBe(true);
  expect(DeviceEventEmitter.listenerCount('findDevice')).toBe(findBefore + 1);
  const clear = jest.spyOn(global, 'clearInterval');
  const clearT = jest.spyOn(global, 'clearTimeout');
  screen.unmount();
  expect(RindleGlobal.goSettingPage).toBe(false);
  expect(DeviceEventEmitter.listenerCount('findDevice')).toBe(findBefore);
  expect(clear).toHaveBeenCalled();
  expect(clearT).toHaveBeenCalled();
  // nothing of the screen fires later: no state change after unmount, no late "not found"
  await act(() => jest.advanceTimersByTimeAsync(20000));
});

test('the 10-s scan without a find fails with the not-found tip', async () => {
  await DeviceStorage.save(StorageKeyForms.vehicleMac('dev-2'), MAC);
  jest.spyOn(BleManagerHelper.prototype, 'removeBond').mockResolvedValue(1);
  jest.spyOn(BleManagerHelper.prototype, 'scan').mockResolvedValue();
  jest.spyOn(BleManagerHelper.prototype, 'start').mockResolvedValue();
  const scan = jest.spyOn(BleManagerHelper.prototype, 'scan');
  const screen = await open();
  await waitUntil(() => scan.mock.calls.length > 0, 'the scan');
  expect(screen.getByTestId('blePairSearching')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(10000));
  expect(tip(screen)).toBe('未扫描到设备，请确定您在设备附近且设备已打开');
});
