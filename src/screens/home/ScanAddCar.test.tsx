import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { DEMO_MOBILE, NO_VEHICLE_MOBILE, SUB_USER_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitForSettled, waitUntil } from '../../../test/waitUntil';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { StorageKeys } from '../../frame/StorageKeys';
import { NativeBridge, resetNativeBridgeForTests } from '../../frame/NativeBridge';
import { Logger } from '../../frame/utils/Logger';
import { VehicleApi } from '../../net/api/VehicleApi';
import ScanAddCar from './ScanAddCar';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';

// Scan-and-bind against the in-process simulator: what a scan searches for, what "绑定车辆"
// binds, the events after the store, and the camera permissions.

const simulator = useSimulator();

const UNBOUND = { imei: '866123450000037', frame: 'LRV3C0000000003', motor: 'MT2025000003', vehicle_id: 2003 };
const OWNED_FRAME = 'LRV3C0000000001';
/** The camera and storage permissions, as the shell is asked for them. */
const CAMERA_AND_STORAGE = 'android.permission.CAMERA,android.permission.READ_EXTERNAL_STORAGE';

type Nav = FakeNavigation;
let nav: Nav;
let searched: string[];
/** Search answers handed to the screen. */
let searchAnswers: number;
let bound: unknown[];
let events: string[];
let subs: { remove(): void }[];

beforeEach(() => {
  simulator().control.reset();
  nav = fakeNavigation();
  searched = [];
  searchAnswers = 0;
  bound = [];
  events = [];
  const search = VehicleApi.searchCar.bind(VehicleApi);
  const bind = VehicleApi.bindCar.bind(VehicleApi);
  jest.spyOn(VehicleApi, 'searchCar').mockImplementation((frame_num, callback) => {
    searched.push(frame_num);
    return search(frame_num, (reply) => {
      try {
        callback(reply);
      } finally {
        searchAnswers += 1;
      }
    });
  });
  jest.spyOn(VehicleApi, 'bindCar').mockImplementation((vehicle_id, callback) => {
    bound.push(vehicle_id);
    return bind(vehicle_id, callback);
  });
  subs = [EventNames.refreshMain, EventNames.swichedCar, EventNames.changeMainrouter].map((name) =>
    AppEvents.on(name, (payload?: unknown) => events.push(payload === undefined ? name : `${name}(${JSON.stringify(payload)})`)),
  );
});

afterEach(() => {
  subs.forEach((s) => s.remove());
  jest.restoreAllMocks();
  PlatformInfo.setOS('android');
  resetNativeBridgeForTests();
});

function open() {
  const ref = React.createRef<ScanAddCar>();
  const view = render(<ScanAddCar ref={ref} navigation={nav} />);
  return { ...view, screen: () => ref.current! };
}

const toasts = () => shell().info.toasts;
const shown = (id: string) => screen.queryByTestId(id) !== null;

async function typeAndSearch(text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('scanSnInput'), text);
  const before = searchAnswers;
  fireEvent.press(screen.getByTestId('scanSearchButton'));
  await waitUntil(() => searchAnswers > before, 'the search answer');
}

/** A tap on 扫一扫 with the camera permitted: the scan's answer, then (when it gave a text) the search's. */
async function scan(text: string | null): Promise<void> {
  shell().info.scanText = text;
  const scans = jest.spyOn(NativeBridge, 'getScanResult');
  const before = searchAnswers;
  fireEvent.press(screen.getByTestId('scanButton'));
  await waitUntil(() => scans.mock.calls.length === 1, 'the scan');
  // a cancelled scan would start its search from this answer
  await waitForSettled(scans, 'the scan answer');
  if (text !== null) await waitUntil(() => searchAnswers > before, 'the search of the scan');
}

describe('what a scan searches for', () => {
  test.each([
    ['"IMEI:" and 15 digits: the 15 digits', `SN:X1 IMEI:${UNBOUND.imei} MAC:C8F09E4A1B03`, UNBOUND.imei],
    ['a text without the mark: the whole text, trimmed', `  ${UNBOUND.frame} `, UNBOUND.frame],
  ])('%s', async (_name, scanText, expected) => {
    await signInAs(DEMO_MOBILE, '123456');
    open();
    await scan(scanText);
    expect(searched).toEqual([expected]);
    expect(screen.getByTestId('scanSnInput').props.value).toBe(expected);
    expect(screen.getByTestId('scanCar-carrier_name')).toHaveTextContent('R5 智能版');
    expect(screen.getByTestId('scanCar-frame_num')).toHaveTextContent(UNBOUND.frame);
    expect(screen.getByTestId('scanCar-motor_num')).toHaveTextContent(UNBOUND.motor);
  });

  test('a cancelled scan changes nothing', async () => {
    await signInAs(DEMO_MOBILE, '123456');
    open();
    await scan(null);
    expect(searched).toEqual([]);
    expect(screen.getByTestId('scanSnInput').props.value).toBe('');
    expect(toasts()).toEqual([]);
  });
});

describe('the camera permissions', () => {
  test('refused: the alert, nothing scanned; 确定 asks for them and the grant starts the scan', async () => {
    await signInAs(DEMO_MOBILE, '123456');
    shell().info.powersGranted = false;
    shell().info.scanText = `IMEI:${UNBOUND.imei}`;
    const checks = jest.spyOn(NativeBridge, 'checkPowers');
    open();
    fireEvent.press(screen.getByTestId('scanButton'));
    await waitUntil(() => alertRecorder().alerts.length === 1, 'the permission alert');
    expect(checks.mock.calls).toEqual([[CAMERA_AND_STORAGE]]);
    const alert = alertRecorder().last();
    expect(alert).toMatchObject({
      title: '提示',
      message: '绑定车辆，需要开启相机和媒体权限，用于扫描车辆二维码或选择车辆二维码，请开启',
      options: { cancelable: false },
    });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    expect(searched).toEqual([]);
    await act(async () => alertRecorder().press('确定'));
    await waitUntil(() => searched.length === 1 && searchAnswers === 1, 'the scan after the grant and its search');
    expect(shell().info.powerRequests).toEqual([CAMERA_AND_STORAGE]);
    expect(searched).toEqual([UNBOUND.imei]);
  });

  test('取消, or a refused request: nothing is scanned until havePower arrives', async () => {
    await signInAs(DEMO_MOBILE, '123456');
    shell().info.powersGranted = false;
    shell().info.grantOnRequest = false;
    shell().info.scanText = `IMEI:${UNBOUND.imei}`;
    const requests = jest.spyOn(NativeBridge, 'requsetPowers');
    open();
    fireEvent.press(screen.getByTestId('scanButton'));
    await waitUntil(() => alertRecorder().alerts.length === 1, 'the permission alert');
    await act(async () => alertRecorder().press('取消'));
    fireEvent.press(screen.getByTestId('scanButton'));
    await waitUntil(() => alertRecorder().alerts.length === 2, 'the second permission alert');
    await act(async () => alertRecorder().press('确定'));
    // a grant would raise havePower after this answer, and the scan would follow it
    await waitUntil(() => requests.mock.calls.length === 1, 'the permission request');
    await waitForSettled(requests, 'the refusal');
    expect(shell().info.powerRequests).toEqual([CAMERA_AND_STORAGE]);
    expect(searched).toEqual([]);
    // the user grants in the system settings later: the shell reports it
    await act(async () => shell().info.emitNative('havePower'));
    await waitUntil(() => searched.length === 1 && searchAnswers === 1, 'the scan on havePower and its search');
  });

  test('iOS: no permission test, the scan starts on the first tap', async () => {
    PlatformInfo.setOS('ios');
    resetNativeBridgeForTests();
    await signInAs(DEMO_MOBILE, '123456');
    shell().info.powersGranted = false;
    open();
    await scan(`IMEI:${UNBOUND.imei}`);
    expect(alertRecorder().alerts).toEqual([]);
    expect(searched).toEqual([UNBOUND.imei]);
  });
});

describe('binding', () => {
  test('binds the vehicle found: stored, 绑定成功, back at once, then the three events in order', async () => {
    await signInAs(DEMO_MOBILE, '123456');
    open();
    await typeAndSearch(UNBOUND.frame);
    fireEvent.press(screen.getByTestId('scanBindButton'));
    await waitUntil(() => events.length === 3, 'the events after the store');
    expect(bound).toEqual([UNBOUND.vehicle_id]);
    expect(toasts()).toContain('绑定成功');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['refreshMain', 'swichedCar', 'changeMainrouter("")']);
    expect(await DeviceStorage.get(StorageKeys.userMainCarInfo)).toMatchObject({ vehicle_id: UNBOUND.vehicle_id, is_owner: 1 });
    expect(simulator().sim.state.vehicleById(String(UNBOUND.vehicle_id))?.ownerId).toBe(10001);
  });

  test('a store that fails raises none of the events', async () => {
    await signInAs(DEMO_MOBILE, '123456');
    open();
    await typeAndSearch(UNBOUND.frame);
    const save = DeviceStorage.save.bind(DeviceStorage);
    jest.spyOn(DeviceStorage, 'save').mockImplementation((key, value) =>
      key === StorageKeys.userMainCarInfo ? Promise.reject(new Error('disk full')) : save(key, value),
    );
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const log = jest.spyOn(Logger, 'log');
    fireEvent.press(screen.getByTestId('scanBindButton'));
    await waitUntil(() => nav.goBack.mock.calls.length === 1, 'the bind answer');
    // the events would follow the store, whose failure is logged
    await waitUntil(() => log.mock.calls.some(([line]) => Array.isArray(line) && line[0] === 'bound vehicle not stored'), 'the failed store');
    expect(toasts()).toContain('绑定成功');
    expect(events).toEqual([]);
  });

  test.each([
    ['before any search', async () => {}],
    [
      'after another number was typed',
      async () => {
        await typeAndSearch(UNBOUND.frame);
        fireEvent.changeText(screen.getByTestId('scanSnInput'), UNBOUND.frame + '9');
      },
    ],
    [
      'after a failed search',
      async () => {
        await typeAndSearch(UNBOUND.frame);
        await typeAndSearch('NOSUCHFRAME');
        expect(screen.getByTestId('scanSearchError')).toHaveTextContent('SN号输入错误，请您核实后输入！');
        expect(toasts()).toContain('未找到该车辆，请核对车架号');
      },
    ],
  ])('绑定车辆 %s: the hint, nothing sent', async (_name, before) => {
    await signInAs(DEMO_MOBILE, '123456');
    open();
    await before();
    fireEvent.press(screen.getByTestId('scanBindButton'));
    // the hint is all a press without a found vehicle does
    await waitUntil(() => toasts().includes('请扫码或输入序列号后，点击确定'), 'the hint');
    expect(bound).toEqual([]);
  });

  test('typing the found number again needs a new search; the new search binds', async () => {
    await signInAs(DEMO_MOBILE, '123456');
    open();
    await typeAndSearch(UNBOUND.frame);
    fireEvent.changeText(screen.getByTestId('scanSnInput'), UNBOUND.frame.slice(0, -1));
    fireEvent.changeText(screen.getByTestId('scanSnInput'), UNBOUND.frame);
    fireEvent.press(screen.getByTestId('scanBindButton'));
    await waitUntil(() => toasts().includes('请扫码或输入序列号后，点击确定'), 'the hint');
    expect(bound).toEqual([]);
    await typeAndSearch(UNBOUND.frame);
    fireEvent.press(screen.getByTestId('scanBindButton'));
    await waitUntil(() => bound.length === 1, 'the bind');
  });

  test("a vehicle with an owner: the server's refusal, the screen stays with the vehicle found", async () => {
    // the sub-user may look the vehicle up, but it is the owner's
    await signInAs(SUB_USER_MOBILE, '654321');
    open();
    await typeAndSearch(OWNED_FRAME);
    expect(shown('scanCarInfo')).toBe(true);
    fireEvent.press(screen.getByTestId('scanBindButton'));
    await waitUntil(() => toasts().includes('该车辆已被其他用户绑定'), 'the refusal');
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(shown('scanCarInfo')).toBe(true);
    expect(events).toEqual([]);
  });

  test('an empty number: 请输入序号, nothing searched', async () => {
    await signInAs(NO_VEHICLE_MOBILE, '112233');
    open();
    fireEvent.press(screen.getByTestId('scanSearchButton'));
    await waitUntil(() => toasts().length > 0, 'the toast');
    expect(toasts()).toEqual(['请输入序号']);
    expect(searched).toEqual([]);
  });
});
