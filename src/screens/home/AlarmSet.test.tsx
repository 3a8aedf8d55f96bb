import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useVehicles } from '../../../test/ble';
import { shell } from '../../../test/shell';
import { waitUntil } from '../../../test/waitUntil';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { BluetoothManager } from '../../ble/BluetoothManager';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import type { VehicleRecord } from '../../net/records/VehicleRecords';
import AlarmSet from './AlarmSet';

// The alarm switches against a simulated vehicle over the emulated radio: the queries in order
// as the vehicle read them, switches that follow its replies, the displacement distance sent
// back, and the cache of the next visit.

jest.setTimeout(30_000);
const vehicles = useVehicles();
const MAC = 'C8:F0:9E:4A:1B:01';
const VEHICLE = { vehicle_id: 2001, device_id: '860001', vehicle_name: '我的小电驴', bluetooth_mac: 'C8F09E4A1B01' } as unknown as VehicleRecord;

const ecu = () => vehicles().radio.ecu(MAC)!;
const switchOn = (kind: string) => screen.getByTestId(`alarmSwitch-${kind}`).props.value as boolean;

function open() {
  const route = { key: 'A-1', name: 'AlarmSet', params: { info: VEHICLE } } as RouteProp<ParamListBase>;
  return render(<AlarmSet navigation={fakeNavigation()} route={route} />);
}

beforeAll(async () => {
  PlatformInfo.setOS('android');
  await BluetoothManager.start();
});

beforeEach(async () => {
  vehicles().control.reset();
  await DeviceStorage.save(StorageKeys.userMainCarInfo, VEHICLE);
  await BluetoothManager.connectWithPair(MAC, ecu().pin);
  await BluetoothManager.connect(MAC);
  BluetoothManager.isConnected = true;
  ecu().received.length = 0;
});

afterEach(async () => {
  await BluetoothManager.disconnect();
  BluetoothManager.isConnected = false;
});

test('with the link up: the four queries in order, the switches follow the replies, and a tap moves only by the reply', async () => {
  const v = ecu().vehicle;
  v.alarmSwitch.vibration_alarm = 1;
  v.alarmSwitch.displacement_alarm = 0;
  ecu().settings.rotationAlarm = 0;
  ecu().settings.displacementMeters = 300;
  const view = open();
  await waitUntil(() => {
    expect(ecu().received.map((f) => f.command + ':' + f.data)).toEqual(['1A:FF', '1B:FF', '1C:FF0000', '1D:FF']);
    expect([switchOn('vibration_alarm'), switchOn('rotation_alarm'), switchOn('displacement_alarm')]).toEqual([true, false, false]);
  }, 'the four queries and the switches their replies set');

  // vibration off, displacement on: the distance goes back as the vehicle gave it (300 = 012C)
  fireEvent(screen.getByTestId('alarmSwitch-vibration_alarm'), 'valueChange', false);
  fireEvent(screen.getByTestId('alarmSwitch-displacement_alarm'), 'valueChange', true);
  await waitUntil(async () => {
    expect([switchOn('vibration_alarm'), switchOn('displacement_alarm')]).toEqual([false, true]);
    expect(ecu().received.slice(4).map((f) => f.command + ':' + f.data)).toEqual(['1A:00', '1C:01012C']);
    expect(v.alarmSwitch).toMatchObject({ vibration_alarm: 0, displacement_alarm: 1 });
    expect(ecu().settings.displacementMeters).toBe(300);
    expect(await DeviceStorage.get(StorageKeyForms.alarm('860001', 'vibration_alarm'))).toBe(0);
    expect(await DeviceStorage.get(StorageKeyForms.alarm('860001', 'dumping_alarm'))).toBe(1);
  }, 'the switch replies, the vehicle and the cache');
  view.unmount();
});

test('the next visit shows the cached states before any reply', async () => {
  await DeviceStorage.save(StorageKeyForms.alarm('860001', 'vibration_alarm'), 0);
  await DeviceStorage.save(StorageKeyForms.alarm('860001', 'rotation_alarm'), 1);
  await DeviceStorage.save(StorageKeyForms.alarm('860001', 'displacement_alarm'), 1);
  // the vehicle stays silent: only the cache can move the switches
  BluetoothManager.isConnected = false;
  const view = open();
  await waitUntil(
    () => expect([switchOn('vibration_alarm'), switchOn('rotation_alarm'), switchOn('displacement_alarm')]).toEqual([false, true, true]),
    'the cached switches',
  );
  // with the link down the screen sent nothing when it opened, and nothing since asks it to
  expect(ecu().received).toEqual([]);
  view.unmount();
});

test('without a vehicle record: toast "获取车辆失败，请重试"', async () => {
  BluetoothManager.isConnected = false;
  const route = { key: 'A-2', name: 'AlarmSet', params: {} } as RouteProp<ParamListBase>;
  const view = render(<AlarmSet navigation={fakeNavigation()} route={route} />);
  await waitUntil(() => expect(shell().info.toasts).toContain('获取车辆失败，请重试'), 'the toast');
  view.unmount();
});

test('the link to the explanations passes the vehicle on', () => {
  BluetoothManager.isConnected = false;
  const navigation = fakeNavigation();
  const route = { key: 'A-3', name: 'AlarmSet', params: { info: VEHICLE } } as RouteProp<ParamListBase>;
  const view = render(<AlarmSet navigation={navigation} route={route} />);
  fireEvent.press(screen.getByTestId('alarmExplainLink'));
  expect(navigation.navigate).toHaveBeenCalledWith('AlarmExplain', { info: VEHICLE });
  view.unmount();
});
