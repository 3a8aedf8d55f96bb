import React from 'react';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { shell } from '../../../test/shell';
import { waitUntil } from '../../../test/waitUntil';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { RequestWrapper } from '../../net/RequestWrapper';
import type { DeviceStateRecord, VehicleRecord } from '../../net/records/VehicleRecords';
import LoveCar, { type LoveCarState } from './LoveCar';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';

// What the home screen shows for a given state, who sees which element, and where each entry
// leads. The state is set on the screen directly; no server is involved.

const owner: VehicleRecord = {
  vehicle_id: 2001,
  device_id: '860001',
  vehicle_name: '我的小电驴',
  imei: '866123450000011',
  bluetooth_mac: 'C8F09E4A1B01',
  device_type: 'KT3957',
  is_owner: 1,
  lock_perm: 1,
  track_perm: 1,
  alarm_perm: 1,
  function_model: '{"cockpit_lock":1,"parking":1,"pressure":0}',
  carrier_logo: '/files/carrier/r5.png',
};

const subUser: VehicleRecord = { ...owner, is_owner: 0, lock_perm: 1, track_perm: 2, alarm_perm: 2 };

const loaded: DeviceStateRecord = {
  online_status: 1,
  acc: 0,
  antitheft: 0,
  remain_mileage: 46,
  volt: 78,
  expire_time: '2026-09-30',
  member_payment_status: 0,
};

type Nav = FakeNavigation;
let nav: Nav;

async function homeWith(state: Partial<LoveCarState>): Promise<LoveCar> {
  const ref = React.createRef<LoveCar>();
  render(<LoveCar ref={ref} navigation={nav} />);
  await act(async () => {
    ref.current?.setState(state as LoveCarState);
  });
  if (!ref.current) throw new Error('not mounted');
  return ref.current;
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

beforeEach(() => {
  nav = fakeNavigation({ canGoBack: false });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The layout is set by hand here: the screen's own loads go out but never answer, so no
  // failure toast of theirs lands in the middle of a check.
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation(() => new Promise<void>(() => {}));
  jest.spyOn(RequestWrapper, 'getJson').mockImplementation(() => new Promise<void>(() => {}));
});
afterEach(() => jest.restoreAllMocks());

describe('who sees what', () => {
  test('an owner sees the BLE state and button, the canopy button and all four entries', async () => {
    await homeWith({ curCar: owner, curCarDeviceState: loaded, curCarDeviceStateGetSuccess: true });
    expect(screen.getByTestId('bleState')).toHaveTextContent('未连接');
    expect(shown('bleButton')).toBe(true);
    expect(shown('oper-openCanopyOper')).toBe(true);
    expect(['smartSettings', 'antiTheft', 'trips', 'vehicleManagement'].map((e) => shown('entry-' + e))).toEqual([true, true, true, true]);
    expect(shown('carrierLogo')).toBe(true);
    expect(screen.getByTestId('carrierLogo').props.source).toMatchObject({ uri: expect.stringMatching(/\/files\/carrier\/r5\.png$/) });
  });

  test('a sub-user without track permission sees no BLE, no canopy and two empty cells', async () => {
    await homeWith({ curCar: subUser, curCarDeviceState: loaded, curCarDeviceStateGetSuccess: true });
    expect(shown('bleState')).toBe(false);
    expect(shown('bleButton')).toBe(false);
    expect(shown('oper-openCanopyOper')).toBe(false);
    expect(['smartSettings', 'antiTheft', 'trips', 'vehicleManagement'].some((e) => shown('entry-' + e))).toBe(false);
    expect(screen.getAllByTestId('entryEmpty')).toHaveLength(2);
  });

  test('a sub-user with track permission sees the trips entry beside an empty cell', async () => {
    await homeWith({ curCar: { ...subUser, track_perm: 1 }, curCarDeviceState: loaded, curCarDeviceStateGetSuccess: true });
    expect(shown('entry-trips')).toBe(true);
    expect(screen.getAllByTestId('entryEmpty')).toHaveLength(1);
  });

  test.each([
    ['cockpit_lock 0', '{"cockpit_lock":0}'],
    ['function_model empty', ''],
    ['function_model not JSON', '{cockpit_lock:1'],
  ])('no canopy button for an owner with %s', async (_name, function_model) => {
    await homeWith({ curCar: { ...owner, function_model }, curCarDeviceState: loaded, curCarDeviceStateGetSuccess: true });
    expect(shown('oper-openCanopyOper')).toBe(false);
    expect(shown('oper-onekey_findcar')).toBe(true);
  });

  test('an unsafe picture path shows no picture', async () => {
    await homeWith({ curCar: { ...owner, carrier_logo: '@other.host/x.png' } });
    expect(shown('carrierLogo')).toBe(false);
  });
});

describe('state shown', () => {
  test.each<[string, Partial<LoveCarState>, { online: string; lock: string | null; live: boolean }]>([
    ['nothing loaded, link down', { curCarDeviceState: '' }, { online: '离线', lock: null, live: false }],
    ['loaded and online, locked', { curCarDeviceStateGetSuccess: true }, { online: '在线', lock: '车已锁', live: true }],
    ['loaded and online, unlocked', { curCarDeviceStateGetSuccess: true, openLockSuccess: true }, { online: '在线', lock: '车已开', live: true }],
    [
      'loaded, offline, link down',
      { curCarDeviceStateGetSuccess: true, curCarDeviceState: { ...loaded, online_status: 0 } },
      { online: '离线', lock: null, live: true },
    ],
    [
      'link up while the server is unreachable',
      { curCarDeviceStateGetSuccess: false, curCarDeviceState: '', bleConnectState: 1, openLockSuccess: true },
      { online: '离线', lock: '车已开', live: true },
    ],
  ])('%s', async (_name, extra, expected) => {
    await homeWith({ curCar: owner, curCarDeviceState: loaded, ...extra });
    expect(screen.getByTestId('onlineState')).toHaveTextContent(expected.online);
    if (expected.lock === null) expect(shown('lockState')).toBe(false);
    else expect(screen.getByTestId('lockState')).toHaveTextContent(expected.lock);
    const suffix = expected.live ? 'live' : 'grey';
    for (const kind of ['closeLockOper', 'openLockOper', 'onekey_findcar', 'openCanopyOper']) {
      expect(shown(`oper-${kind}-${suffix}`)).toBe(true);
    }
  });

  test('grey buttons do not react; live ones reach the control hook', async () => {
    const home = await homeWith({ curCar: owner });
    const hook = jest.spyOn(home, 'onControlPress');
    fireEvent.press(screen.getByTestId('oper-openLockOper'));
    expect(hook).not.toHaveBeenCalled();
    await act(async () => home.setState({ curCarDeviceState: loaded, curCarDeviceStateGetSuccess: true }));
    fireEvent.press(screen.getByTestId('oper-openLockOper'));
    fireEvent.press(screen.getByTestId('positionCard'));
    expect(hook.mock.calls).toEqual([['openLockOper'], ['openCarPosition']]);
  });

  test.each([
    [-1, '0%'],
    [150, '150%'],
    ['', '0%'],
    [55.6, '56%'],
  ])('volt %p shows %s', async (volt, expected) => {
    await homeWith({ curCar: owner, curCarDeviceState: { ...loaded, volt }, curCarDeviceStateGetSuccess: true });
    expect(screen.getByTestId('batteryPercent')).toHaveTextContent(expected);
  });

  test('the link up shows the connected state and a button that does nothing', async () => {
    await homeWith({ curCar: owner, bleConnectState: 1, bleConnectSateTip: '已连接' });
    expect(screen.getByTestId('bleState')).toHaveTextContent(i18n.t('home.ble_have_connect'));
    expect(shown('bleButtonConnected')).toBe(true);
    expect(shown('bleButton')).toBe(false);
  });

  test.each([
    ['android', true],
    ['ios', false],
  ] as const)('connecting on %s animates the button: %p', async (os, animated) => {
    shell().setOS(os);
    await homeWith({ curCar: owner, bleConnectSateTip: '连接中' });
    expect(shown('bleConnectingPicture')).toBe(animated);
  });
});

describe('entries', () => {
  test.each<[string, Partial<LoveCarState>, string | null, [string, unknown] | null]>([
    ['shared out', { curCar: owner, bleConnectState: 1 }, '车辆在共享状态，不能操作车辆', null],
    ['link down', { curCar: owner, bleConnectState: 0 }, '蓝牙设备未连接，请连接蓝牙。', null],
    [
      'link up, not shared',
      { curCar: owner, bleConnectState: 1 },
      null,
      [RouteNames.InductionOpenLockerSet, { info: owner, oper: 'inductionOpenLock' }],
    ],
  ])('smart settings, %s', async (name, state, toast, route) => {
    await DeviceStorage.save(StorageKeys.userMainCarInfo, owner);
    if (name === 'shared out') await DeviceStorage.save(StorageKeys.shareInfo, { rental_status: 2, vehicle_id: 2001 });
    await homeWith(state);
    fireEvent.press(screen.getByTestId('entry-smartSettings'));
    // each case ends in a toast or a move, after the stored share state is read
    await waitUntil(() => shell().info.toasts.length > 0 || nav.navigate.mock.calls.length > 0, 'the outcome of the press');
    expect(shell().info.toasts).toEqual(toast === null ? [] : [toast]);
    if (route) expect(nav.navigate).toHaveBeenCalledWith(...route);
    else expect(nav.navigate).not.toHaveBeenCalled();
  });

  test.each([
    ['antiTheft', RouteNames.SecuritySettings],
    ['trips', RouteNames.RouteRecord],
    ['vehicleManagement', RouteNames.MyCar],
  ])('%s opens %s with the vehicle', async (entry, route) => {
    await homeWith({ curCar: owner });
    fireEvent.press(screen.getByTestId('entry-' + entry));
    expect(nav.navigate).toHaveBeenCalledWith(route, { info: owner });
  });

  test.each(['antiTheft', 'trips'] as const)('%s without a current vehicle shows the hint', async (entry) => {
    const home = await homeWith({ curCar: owner });
    await act(async () => home.setState({ curCar: '' }));
    home.onEntryPress(entry);
    expect(shell().info.toasts).toEqual([i18n.t('comm.nobind_device_tip')]);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('the renewal banner floats while the service is expired and opens the renewal introduction', async () => {
    const home = await homeWith({ curCar: owner, curCarDeviceState: loaded, curCarDeviceStateGetSuccess: true });
    expect(shown('renewalBanner')).toBe(false);
    await act(async () => home.setState({ curCarDeviceState: { ...loaded, member_payment_status: 1 } }));
    expect(screen.getByTestId('renewalBanner')).toHaveTextContent('您的智能专享服务已过期，请先续费，前往了解详情');
    fireEvent.press(screen.getByTestId('renewalBanner'));
    expect(nav.navigate).toHaveBeenCalledWith(RouteNames.PayIntr, { info: owner });
  });

  test('the position opens as a pushed screen with the vehicle only', async () => {
    const home = await homeWith({ curCar: owner });
    home.openCarPosition(owner);
    expect(nav.dispatch).toHaveBeenCalledWith(StackActions.push(RouteNames.PositionDetailWebMap, { info: owner }));
  });

  test.each([
    ['ios', owner, null, [RouteNames.BleLockerSet1, { info: owner, oper: 'inductionOpenLock' }]],
    ['android', owner, null, null],
  ] as const)('BLE button on %s', async (os, car, toast, route) => {
    shell().setOS(os);
    await homeWith({ curCar: car });
    // only what the press shows: the screen's own loads may toast before it (no server here)
    const before = shell().info.toasts.length;
    fireEvent.press(screen.getByTestId('bleButton'));
    expect(shell().info.toasts.slice(before)).toEqual(toast === null ? [] : [toast]);
    if (route) expect(nav.navigate).toHaveBeenCalledWith(...route);
    else expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('BLE button without a current vehicle asks for one', async () => {
    const home = await homeWith({ curCar: owner });
    await act(async () => home.setState({ curCar: '' }));
    const before = shell().info.toasts.length;
    home.onBleButtonPress();
    expect(shell().info.toasts.slice(before)).toEqual(['请设置主车辆']);
  });

  test('the drop-down lists the vehicles and switches to the picked one', async () => {
    const second = { ...owner, vehicle_id: 2002, device_id: '860002', vehicle_name: '通勤车', main: 0 };
    const home = await homeWith({
      curCar: owner,
      selectOptions: ['我的小电驴', '通勤车'],
      allVehicleArray: [{ ...owner, main: 1 }, second],
    });
    const setMain = jest.spyOn(home, 'setMainCar').mockImplementation(() => {});
    expect(shown('vehicleDropDown')).toBe(false);
    fireEvent.press(screen.getByTestId('vehicleNameButton'));
    expect(screen.getByTestId('vehicleOption-1')).toHaveTextContent('通勤车');
    fireEvent.press(screen.getByTestId('vehicleOption-1'));
    expect(setMain).toHaveBeenCalledWith(second);
    expect(shown('vehicleDropDown')).toBe(false);
    // the current vehicle too can be picked again
    fireEvent.press(screen.getByTestId('vehicleNameButton'));
    fireEvent.press(screen.getByTestId('vehicleOption-0'));
    expect(setMain).toHaveBeenLastCalledWith({ ...owner, main: 1 });
    // a tap outside closes the list
    fireEvent.press(screen.getByTestId('vehicleNameButton'));
    fireEvent.press(screen.getByTestId('vehicleDropDownBackdrop'));
    expect(shown('vehicleDropDown')).toBe(false);
  });
});
