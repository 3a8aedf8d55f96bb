import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEMO_MOBILE, SUB_USER_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitForSettled, waitUntil, watchAnswers, type AnswerWatch } from '../../../test/waitUntil';
import type { FirmwareComponentRecord } from '../../ble/FirmwareRecords';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { PlatformInfo, type PhoneOS } from '../../frame/PlatformInfo';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeys } from '../../frame/StorageKeys';
import { VehicleApi } from '../../net/api/VehicleApi';
import { VersionQueryApi } from '../../net/api/VersionQueryApi';
import MyCar, { MyCarScreenTexts } from './MyCar';
import { fakeNavigation } from '../../../test/fakeNavigation';

// Vehicle management against the in-process simulator: the header and its rename, the battery
// model saved on the server, and the firmware row's red dot.

const simulator = useSimulator();

const MAIN = { vehicle_id: 2001, device_id: '860001', vehicle_name: '我的小电驴', imei: '866123450000011', bluetooth_mac: 'C8F09E4A1B01', is_owner: 1 };

const nav = fakeNavigation();

function versions(bmsVersion: string): FirmwareComponentRecord[] {
  return [
    { firmware_name: '0', version1: '2', version2: '1', version3: '5', name: 'RD0A230001', nickName: '中控' },
    { firmware_name: '2', version1: '0', version2: '0', version3: bmsVersion, name: 'RD0A230001', nickName: 'BMS', model: '2', brand: '9' },
  ];
}

async function open(info: object, account: [string, string] = [DEMO_MOBILE, '123456']): Promise<void> {
  await signInAs(...account);
  const route = { key: 'MyCar-1', name: 'MyCar', params: { info } };
  render(<MyCar navigation={nav} route={route} />);
}

const loaded = () => waitUntil(() => screen.getByTestId('myCarName').props.children !== '', 'the detail');
function within(testID: string, text: string): boolean {
  return screen.getByTestId(testID).findAll((n) => typeof n.props.children === 'string' && n.props.children === text).length > 0;
}

const redDot = () => screen.getByTestId('myCarRow_upgrade').findAll((n) => n.props.testID === 'rowRedDot').length > 0;

/** The detail each opening asks for, and the battery models asked for after it. */
let detail: AnswerWatch;
let list: AnswerWatch;

beforeEach(async () => {
  simulator().control.reset();
  detail = watchAnswers(VehicleApi, 'loadCarInfoByVehicleId');
  list = watchAnswers(VehicleApi, 'getBatteryModelList');
  nav.navigate.mockClear();
  PlatformInfo.setOS('android');
  RindleGlobal.bleConnect = false;
  await DeviceStorage.save(StorageKeys.userMainCarInfo, MAIN);
  await AsyncStorage.removeItem(StorageKeys.deviceVersionInfoKey);
});

afterEach(async () => {
  // none of the opening's loads may answer into the next test
  await waitUntil(() => [detail, list].every((w) => w.answers() >= w.spy.mock.calls.length), 'the detail and the battery models');
  try {
    screen.unmount();
  } catch {
    // nothing rendered
  }
  RindleGlobal.bleConnect = false;
  jest.restoreAllMocks();
});

describe('header and rename', () => {
  test('the owner: the name, and 编辑 opens the edit screen with the name shown and the detail', async () => {
    await open(MAIN);
    await loaded();
    expect(screen.getByTestId('myCarName')).toHaveTextContent('我的小电驴');
    fireEvent.press(screen.getByTestId('myCarEdit'));
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    const [route, params] = nav.navigate.mock.calls[0] as [string, { oper: string; value: string; curCar: Record<string, unknown> }];
    expect(route).toBe(RouteNames.MyInfoItemEdit);
    expect(params.oper).toBe('carName');
    expect(params.value).toBe('我的小电驴');
    expect(params.curCar).toMatchObject({ vehicle_id: 2001, frame_num: 'LRV3C0000000001', carrier_name: expect.any(String) });
  });

  test('each owner row shows an icon of its own', async () => {
    await open(MAIN);
    await loaded();
    const rows = screen.getAllByTestId(/^myCarRow_/);
    const icons = rows.map((row) => (row.findAll((n) => n.props.testID === 'rowLeftImage')[0]?.props.source as { testUri?: string } | undefined)?.testUri);
    expect(rows).toHaveLength(9);
    expect(icons.every((uri) => typeof uri === 'string')).toBe(true);
    expect(new Set(icons).size).toBe(rows.length);
  });

  test('a vehicle with no name shows its model name, and 编辑 passes that', async () => {
    simulator().sim.state.vehicleById('2001')!.vehicle_name = '';
    await open({ ...MAIN, vehicle_name: '' });
    await loaded();
    const model = String(simulator().sim.state.vehicleById('2001')!.carrier_name);
    expect(model).not.toBe('');
    expect(screen.getByTestId('myCarName')).toHaveTextContent(model);
    fireEvent.press(screen.getByTestId('myCarEdit'));
    expect(nav.navigate.mock.calls[0][1]).toMatchObject({ oper: 'carName', value: model });
  });

  test('a name saved elsewhere shows after refreshMy', async () => {
    await open(MAIN);
    await loaded();
    simulator().sim.state.vehicleById('2001')!.vehicle_name = '新名字';
    act(() => AppEvents.emit(EventNames.refreshMy));
    await waitUntil(() => within('myCarName', '新名字'), 'the new name');
  });

  test('a sub-user: the header without 编辑, no rows, the unbind button', async () => {
    await open({ ...MAIN, is_owner: 0 }, [SUB_USER_MOBILE, '654321']);
    await loaded();
    expect(screen.queryByTestId('myCarEdit')).toBeNull();
    expect(screen.queryByTestId('myCarRow_battery')).toBeNull();
    expect(screen.queryByTestId('myCarRow_upgrade')).toBeNull();
    expect(screen.getByText('解绑车辆')).toBeTruthy();
  });
});

describe('battery model', () => {
  const stored = () => simulator().sim.state.vehicleById('2001')!.battery_model;

  test.each<[PhoneOS, string, (item: string) => void]>([
    ['android', 'batteryList', (item) => fireEvent.press(screen.getByTestId(item))],
    [
      'ios',
      'batteryWheel',
      (item) => {
        fireEvent.press(screen.getByTestId(item));
        fireEvent.press(screen.getByTestId('batteryConfirm'));
      },
    ],
  ])('%s: the row shows the default, then the model; a chosen one is saved, shown and announced', async (os, picker, choose) => {
    PlatformInfo.setOS(os);
    const refreshed = jest.fn();
    const sub = AppEvents.on(EventNames.refreshMain, refreshed);
    await open(MAIN);
    expect(within('myCarRow_battery', '48V12Ah')).toBe(true);
    await waitUntil(() => within('myCarRow_battery', '48V24Ah'), 'the vehicle model');
    // the list comes after the detail
    await list.answered(1, 'the battery models');
    fireEvent.press(screen.getByTestId('myCarRow_battery'));
    await waitUntil(() => screen.queryByTestId(picker) !== null, 'the picker');
    choose('batteryItem_3');
    await waitUntil(() => within('myCarRow_battery', '72V32Ah'), 'the saved model');
    expect(stored()).toBe('72V32Ah');
    expect(screen.queryByTestId(picker)).toBeNull();
    expect(refreshed).toHaveBeenCalledTimes(1);
    sub.remove();
  });

  test('refused by the server: 修改失败！, the row and the vehicle keep the model', async () => {
    await open(MAIN);
    await waitUntil(() => within('myCarRow_battery', '48V24Ah'), 'the vehicle model');
    await list.answered(1, 'the battery models');
    simulator().control.setFault({ kind: 'http', status: 500, action: 'vehicle_update' });
    fireEvent.press(screen.getByTestId('myCarRow_battery'));
    fireEvent.press(screen.getByTestId('batteryItem_0'));
    await waitUntil(() => shell().info.toasts.includes(MyCarScreenTexts.saveFailed), 'the failure toast');
    expect(within('myCarRow_battery', '48V24Ah')).toBe(true);
    expect(stored()).toBe('48V24Ah');
  });
});

describe('firmware red dot', () => {
  /** Waits until the version check of the mount has ended: its offer answered, or no offer asked. */
  async function checked(offers: AnswerWatch, reads: jest.SpyInstance): Promise<void> {
    // the offer is asked for after the stored versions and then the stored vehicle are read
    await waitForSettled(reads, 'the stored versions', ([key]) => key === StorageKeys.deviceVersionInfoKey);
    await waitForSettled(reads, 'the stored vehicle', ([key]) => key === StorageKeys.userMainCarInfo);
    if (offers.spy.mock.calls.length > 0) await offers.answered(1, 'the offer answer');
  }

  test.each<[string, boolean, boolean, FirmwareComponentRecord[] | null, boolean]>([
    ['link up, a component behind the offer', true, true, versions('210'), true],
    ['link up, every component current', false, true, versions('211').map((r) => (r.firmware_name === '0' ? { ...r, version3: '9' } : r)), true],
    ['link up, no versions stored', false, true, null, false],
    ['link down, a component behind the offer', false, false, versions('210'), false],
  ])('%s: dot shown %s', async (_name, dot, linkUp, stored, asked) => {
    RindleGlobal.bleConnect = linkUp;
    if (stored) await DeviceStorage.save(StorageKeys.deviceVersionInfoKey, stored);
    const offers = watchAnswers(VersionQueryApi, 'getBleVersion');
    const reads = jest.spyOn(DeviceStorage, 'get');
    await open(MAIN);
    await loaded();
    // the offer query goes to the download server after an upload token
    await checked(offers, reads);
    expect(offers.spy).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(redDot()).toBe(dot);
  });

  test('checkVersion turns it off once the link is down', async () => {
    RindleGlobal.bleConnect = true;
    await DeviceStorage.save(StorageKeys.deviceVersionInfoKey, versions('210'));
    await open(MAIN);
    await waitUntil(redDot, 'the dot');
    RindleGlobal.bleConnect = false;
    act(() => AppEvents.emit('checkVersion'));
    await waitUntil(() => !redDot(), 'the dot to go');
  });
});
