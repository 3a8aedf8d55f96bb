import React from 'react';
import { AppState, DeviceEventEmitter, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DEMO_MOBILE,
  NO_VEHICLE_MOBILE,
  SECOND_VEHICLE,
  VEHICLE_WITH_OFFERS,
} from '../../../sim/fixtures';
import type { DeviceStateRecord as SimDeviceState } from '../../../sim/SimRecords';
import { shell } from '../../../test/shell';
import { useSimulator } from '../../../test/sim';
import { waitForSettled, waitUntil, watchAnswers } from '../../../test/waitUntil';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AccountApi } from '../../net/api/AccountApi';
import type { ApiCallback } from '../../net/api/ApiCall';
import { PositionApi } from '../../net/api/PositionApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import { isOk, type ApiOutcome } from '../../net/ServerReply';
import LoveCar from './LoveCar';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';

// The home screen against the in-process simulator: what it loads and shows, where it sends a
// user without a vehicle, its retry, its two once-a-minute timers, the vehicle switch, push
// messages, and that nothing of it outlives the screen.

const simulator = useSimulator();

function call<T>(run: (callback: ApiCallback<T>) => Promise<void>): Promise<ApiOutcome<T>> {
  return new Promise((resolve, reject) => {
    run(resolve).catch(reject);
  });
}

async function signIn(mobile: string, password: string): Promise<LoginUserRecord> {
  const deviceId = await NativeBridge.getDeviceId();
  const reply = await call<string>(async (cb) =>
    AccountApi.login({ customerName: mobile, pwd: await NativeBridge.getPasswordAesStr(password), phoneType: 1, deviceId }, cb),
  );
  if (!isOk<string>(reply)) throw new Error('sign-in failed');
  const user = JSON.parse(reply.data ?? '') as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  return user;
}

type Nav = FakeNavigation;


let nav: Nav;
let appStateHandlers: ((next: AppStateStatus) => void)[];
let appStateRemovals: jest.Mock[];

type Home = { ref: React.RefObject<LoveCar | null>; unmount: () => void; screen: () => LoveCar };

function renderHome(): Home {
  const ref = React.createRef<LoveCar>();
  const { unmount } = render(<LoveCar ref={ref} navigation={nav} />);
  return {
    ref,
    unmount,
    screen: () => {
      if (!ref.current) throw new Error('the home screen is not mounted');
      return ref.current;
    },
  };
}

const text = (testID: string) => {
  const node = screen.queryByTestId(testID);
  if (!node) return null;
  const children = (node.props as { children?: unknown }).children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
};

/** Mounts the screen and brings it to the front as the navigator does. */
async function showHome(): Promise<Home> {
  const home = renderHome();
  await act(async () => AppEvents.emit(EventNames.refreshMain));
  return home;
}

/** Shown, with the device state and the address of the vehicle loaded. */
async function loadedHome(): Promise<Home> {
  const home = await showHome();
  await waitUntil(() => home.screen().state.curCarDeviceStateGetSuccess && home.screen().state.address !== '', 'the loaded vehicle');
  return home;
}

function patchDevice(device_id: string, patch: Partial<SimDeviceState>): void {
  simulator().control.patchDevice(device_id, patch);
}

function vehiclePosition(device_id: string) {
  const vehicle = simulator().sim.state.vehicleByDevice(device_id);
  if (!vehicle) throw new Error('no vehicle ' + device_id);
  return vehicle.position;
}

beforeEach(async () => {
  simulator().control.reset();
  RindleGlobal.curPage = RouteNames.LoveCar;
  RindleGlobal.bleConnect = false;
  nav = fakeNavigation({ canGoBack: false });
  // the screen's debug lines
  jest.spyOn(console, 'log').mockImplementation(() => {});
  appStateHandlers = [];
  appStateRemovals = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (next: AppStateStatus) => void);
    const remove = jest.fn();
    appStateRemovals.push(remove);
    return { remove };
  });
});

afterEach(() => {
  // the screen itself is unmounted by the testing library's own clean-up
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading the main vehicle', () => {
  beforeEach(async () => {
    await signIn(DEMO_MOBILE, '123456');
  });

  test('shows the vehicle, its state and its address, and stores it for the app', async () => {
    const home = await showHome();
    // the device state, the position with its address and the vehicle list answer in any order
    await waitUntil(() => {
      const state = home.screen().state;
      return state.curCarDeviceStateGetSuccess && state.address !== '' && state.selectOptions.length === 2;
    }, 'the state, the address and the vehicle list');
    expect(text('vehicleName')).toBe('我的小电驴');
    expect(screen.getByTestId('onlineState')).toHaveTextContent('在线');
    expect(text('mileage')).toBe('46');
    expect(text('batteryPercent')).toBe('78%');
    expect(screen.getByTestId('lockState')).toHaveTextContent(i18n.t('home.power_off'));
    expect(text('positionAddress')).toBe('北京市东城区东长安街1号附近');
    expect(text('positionTime')).toBe('定位时间:' + vehiclePosition(VEHICLE_WITH_OFFERS).ltime);

    const stored = (await DeviceStorage.get(StorageKeys.userMainCarInfo)) as Record<string, unknown>;
    expect(stored).toMatchObject({ vehicle_id: 2001, device_id: VEHICLE_WITH_OFFERS, vehicle_name: '我的小电驴' });
    expect(await DeviceStorage.get(StorageKeyForms.vehicleMac(VEHICLE_WITH_OFFERS))).toBe('C8:F0:9E:4A:1B:01');
    // the drop-down holds both vehicles of the account, in list order
    fireEvent.press(screen.getByTestId('vehicleNameButton'));
    expect(screen.getByTestId('vehicleOption-0')).toHaveTextContent('我的小电驴');
    expect(screen.getByTestId('vehicleOption-1')).toHaveTextContent('通勤车');
  });

  test.each<[string, Partial<SimDeviceState>, () => void]>([
    ['unlocked (acc 1)', { acc: 1 }, () => expect(screen.getByTestId('lockState')).toHaveTextContent(i18n.t('home.power_on'))],
    [
      'offline: no lock state, buttons still live',
      { online_status: 0 },
      () => {
        expect(screen.getByTestId('onlineState')).toHaveTextContent('离线');
        expect(screen.queryByTestId('lockState')).toBeNull();
        expect(screen.getByTestId('oper-openLockOper-live')).toBeTruthy();
      },
    ],
    ['a negative charge shows 0', { volt: -1 }, () => expect(text('batteryPercent')).toBe('0%')],
    [
      'anti-theft on shows its banner',
      { antitheft: 1 },
      () => expect(screen.getByTestId('antitheftBanner')).toHaveTextContent('紧急防盗已开启,车辆防盗锁定中，需要车主正常解除紧急防盗锁！'),
    ],
    ['service expired shows the renewal banner', { member_payment_status: 1 }, () => expect(screen.getByTestId('renewalBanner')).toBeTruthy()],
  ])('device state: %s', async (_name, patch, check) => {
    patchDevice(VEHICLE_WITH_OFFERS, patch);
    await loadedHome();
    check();
  });

  test.each([
    ['both coordinates 0', { lat: 0, lng: 0 }],
    ['an empty longitude', { lng: '' as unknown as number }],
  ])('a position with %s shows no address and no time', async (_name, patch) => {
    Object.assign(vehiclePosition(VEHICLE_WITH_OFFERS), patch);
    const position = watchAnswers(PositionApi, 'getPosition');
    const address = jest.spyOn(PositionApi, 'getAddressByLngLat');
    const home = await showHome();
    await waitUntil(() => home.screen().state.curCarDeviceStateGetSuccess, 'the device state');
    // the address would be asked for from the position's answer
    await position.answered(1, 'the position answer');
    expect(address).not.toHaveBeenCalled();
    expect(text('positionAddress')).toBe('');
    expect(text('positionTime')).toBe('定位时间:');
  });

  test('a failed device-state load keeps the last values shown and greys the buttons', async () => {
    const home = await showHome();
    await waitUntil(() => text('mileage') === '46', 'the device state');
    expect(screen.getByTestId('oper-openLockOper-live')).toBeTruthy();
    simulator().control.setFault({ kind: 'offline', action: 'device_user_query' });
    await act(async () => home.screen().loadCurCarDeviceState(VEHICLE_WITH_OFFERS));
    await waitUntil(() => screen.queryByTestId('oper-openLockOper-grey') !== null, 'grey buttons');
    expect(text('mileage')).toBe('46');
    expect(text('batteryPercent')).toBe('78%');
    expect(shell().info.toasts).toEqual([]);
  });
});
/** Fake timers for the screen's own timers; real HTTP, Date and immediates keep running. */
function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
}

/** Moves the fake clock on; what the timers set off is waited for by the test. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Every reload the screen's timers start (a device-state tick, the retry) begins with a read of
 * the stored vehicle; once all reads begun so far have settled, what they set off has run.
 */
const storedVehicleReads = (read: jest.SpyInstance) =>
  waitForSettled(read, 'the stored-vehicle reads', ([key]) => key === StorageKeys.userMainCarInfo);

/** The first steps after mounting: the network state and, when signed in, the user and the vehicle list. */
async function mounted(home: Home, signedIn: boolean): Promise<void> {
  await waitUntil(() => {
    const state = home.screen().state;
    return state.netState !== '-1' && (!signedIn || (state.user !== '' && state.selectOptions.length === 2));
  }, 'the mount loads');
}

describe('without a usable main vehicle', () => {
  test('an account without vehicles stores the empty text and is sent to My with the hint', async () => {
    await signIn(NO_VEHICLE_MOBILE, '112233');
    await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 2001, device_id: VEHICLE_WITH_OFFERS });
    const home = await showHome();
    await waitUntil(() => nav.navigate.mock.calls.length > 0, 'the move to My');
    expect(nav.navigate).toHaveBeenCalledWith(RouteNames.My);
    expect(shell().info.toasts).toEqual([i18n.t('comm.nobind_device_tip')]);
    expect(await DeviceStorage.get(StorageKeys.userMainCarInfo)).toBe('');
    expect(home.screen().positionTimer).toBeUndefined();
    expect(home.screen().deviceStateTimer).toBeUndefined();
    expect(text('vehicleName')).toBe('');
    expect(screen.getByTestId('onlineState')).toHaveTextContent('离线');
    expect(screen.getByTestId('oper-closeLockOper-grey')).toBeTruthy();
  });

  test('server unreachable and nothing stored: the query repeats 5 s after each failed answer', async () => {
    await signIn(DEMO_MOBILE, '123456');
    simulator().control.setFault({ kind: 'offline', action: 'query_customer_main_vehicle' });
    const main = watchAnswers(VehicleApi, 'loadCurCarInfo');
    const query = main.spy;
    const read = jest.spyOn(DeviceStorage, 'get');
    fakeTimers();
    const home = await showHome();
    // the retry is set when the failed answer arrives
    await main.answered(1, 'the failed answer');
    expect(query).toHaveBeenCalledTimes(1);
    await advance(4999);
    await storedVehicleReads(read);
    expect(query).toHaveBeenCalledTimes(1);
    await advance(1);
    await waitUntil(() => query.mock.calls.length === 2, 'the second query');
    await main.answered(2, 'the second failed answer');
    await advance(5000);
    await waitUntil(() => query.mock.calls.length === 3, 'the third query');
    await main.answered(3, 'the third failed answer');
    expect(query).toHaveBeenCalledTimes(3);
    expect(home.screen().state.curCar).toBe('');
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('server unreachable with a stored vehicle: the screen starts from it 5 s later', async () => {
    await signIn(DEMO_MOBILE, '123456');
    simulator().control.setFault({ kind: 'offline', action: 'query_customer_main_vehicle' });
    await DeviceStorage.save(StorageKeys.userMainCarInfo, {
      vehicle_id: 2002,
      device_id: SECOND_VEHICLE,
      vehicle_name: '通勤车',
      is_owner: 1,
      bluetooth_mac: 'c8f09e4a1b02',
    });
    const main = watchAnswers(VehicleApi, 'loadCurCarInfo');
    fakeTimers();
    const home = await showHome();
    await main.answered(1, 'the failed answer');
    expect(text('vehicleName')).toBe('');
    await advance(5000);
    await waitUntil(() => home.screen().state.curCarDeviceStateGetSuccess, 'the device state');
    expect(text('vehicleName')).toBe('通勤车');
    expect(text('mileage')).toBe('31');
    expect(await DeviceStorage.get(StorageKeyForms.vehicleMac(SECOND_VEHICLE))).toBe('C8:F0:9E:4A:1B:02');
    expect(home.screen().positionTimer).toBeDefined();
  });
});

describe('the two once-a-minute loads', () => {
  beforeEach(async () => {
    await signIn(DEMO_MOBILE, '123456');
  });

  async function ticking() {
    fakeTimers();
    const home = await loadedHome();
    const loads = [watchAnswers(PositionApi, 'getPosition'), watchAnswers(VehicleApi, 'loadCurCarDeviceState'), watchAnswers(PositionApi, 'getAddressByLngLat')];
    const [position, device] = loads.map((l) => l.spy);
    const read = jest.spyOn(DeviceStorage, 'get');
    // the test ends once the loads it set off have answered, so none reaches the next test
    const answered = () => waitUntil(() => loads.every((l) => l.answers() >= l.spy.mock.calls.length), 'the answers to the reloads');
    return { home, position, device, read, answered };
  }

  test('reload the device state and the position every 60 s', async () => {
    const { position, device, read, answered } = await ticking();
    await advance(59_999);
    // the position tick asks at once, the device-state tick after a read of the stored vehicle
    await storedVehicleReads(read);
    expect(position).not.toHaveBeenCalled();
    expect(device).not.toHaveBeenCalled();
    await advance(1);
    expect(position).toHaveBeenCalledTimes(1);
    await waitUntil(() => expect(device).toHaveBeenCalledWith(VEHICLE_WITH_OFFERS, expect.any(Function)), 'the device-state reload');
    await advance(60_000);
    expect(position).toHaveBeenCalledTimes(2);
    await waitUntil(() => device.mock.calls.length === 2, 'the second device-state reload');
    expect(device).toHaveBeenCalledTimes(2);
    await answered();
  });

  test.each<[string, () => void]>([
    ['refreshMessage (message tab in front)', () => AppEvents.emit(EventNames.refreshMessage)],
    ['refreshMy (My tab in front)', () => AppEvents.emit(EventNames.refreshMy)],
    ['carCheck', () => AppEvents.emit(EventNames.carCheck)],
    ['the app going to the background', () => appStateHandlers.forEach((h) => h('background'))],
    ['the app turning inactive', () => appStateHandlers.forEach((h) => h('inactive'))],
  ])('stop on %s and start again with the next refreshMain', async (_name, stop) => {
    const { home, position, device, read, answered } = await ticking();
    await act(async () => stop());
    await advance(180_000);
    await storedVehicleReads(read);
    expect(position).not.toHaveBeenCalled();
    expect(device).not.toHaveBeenCalled();

    await act(async () => AppEvents.emit(EventNames.refreshMain));
    await waitUntil(() => position.mock.calls.length === 1 && device.mock.calls.length === 1, 'the reload');
    expect(home.screen().positionTimer).toBeDefined();
    await advance(60_000);
    expect(position).toHaveBeenCalledTimes(2);
    await waitUntil(() => device.mock.calls.length === 2, 'the device-state tick');
    expect(device).toHaveBeenCalledTimes(2);
    await answered();
  });

  test('the app becoming active checks the sign-in and reloads only while the home tab is in front', async () => {
    const validate = jest.spyOn(AccountApi, 'validateLogin');
    const query = jest.spyOn(VehicleApi, 'loadCurCarInfo');
    await mounted(renderHome(), true);
    validate.mockClear();
    RindleGlobal.curPage = RouteNames.MyCar;
    await act(async () => appStateHandlers.forEach((h) => h('active')));
    expect(validate).toHaveBeenCalledTimes(1);
    expect(query).not.toHaveBeenCalled();
    RindleGlobal.curPage = RouteNames.LoveCar;
    await act(async () => appStateHandlers.forEach((h) => h('active')));
    expect(validate).toHaveBeenCalledTimes(2);
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('unmount', () => {
  const heard = [
    EventNames.swichedCar,
    EventNames.refreshMain,
    EventNames.carCheck,
    EventNames.refreshMessage,
    EventNames.refreshMy,
    'haveNewMessage',
    'weiXinPayMessage',
    'netState',
  ];

  test('ends every timer and listener; later events and answers change nothing', async () => {
    await signIn(DEMO_MOBILE, '123456');
    const before = heard.map((name) => DeviceEventEmitter.listenerCount(name));
    fakeTimers();
    const home = await loadedHome();
    expect(heard.map((name) => DeviceEventEmitter.listenerCount(name))).toEqual(before.map((n) => n + 1));
    // a main-vehicle answer still in flight when the screen goes
    const main = watchAnswers(VehicleApi, 'loadCurCarInfo');
    const query = main.spy;
    await act(async () => AppEvents.emit(EventNames.refreshMain));
    home.unmount();
    // its answer is what would store the vehicle and start the timers again
    await main.answered(1, 'the main-vehicle answer');
    expect(heard.map((name) => DeviceEventEmitter.listenerCount(name))).toEqual(before);
    expect(appStateRemovals).toHaveLength(1);
    expect(appStateRemovals[0]).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(home.ref.current).toBeNull();

    await act(async () => AppEvents.emit(EventNames.refreshMain));
    await advance(120_000);
    expect(query).toHaveBeenCalledTimes(1);
  });

  test('gone while the vehicle MAC is being cached: no timer starts after', async () => {
    await signIn(DEMO_MOBILE, '123456');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let gated = false;
    const save = DeviceStorage.save.bind(DeviceStorage);
    jest.spyOn(DeviceStorage, 'save').mockImplementation(async (key, value) => {
      if (key === StorageKeyForms.vehicleMac(VEHICLE_WITH_OFFERS)) {
        gated = true;
        await gate;
      }
      return save(key, value);
    });
    const bindCheck = jest.spyOn(LoveCar.prototype, 'checkBindCar');
    fakeTimers();
    const home = await showHome();
    await waitUntil(() => gated, 'the MAC cache to begin');
    home.unmount();
    release();
    // the load goes on from the check's end: that is where it would start the timers
    await waitForSettled(bindCheck, 'the vehicle check');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the 5-s retry pending at unmount never runs', async () => {
    await signIn(DEMO_MOBILE, '123456');
    simulator().control.setFault({ kind: 'offline', action: 'query_customer_main_vehicle' });
    const main = watchAnswers(VehicleApi, 'loadCurCarInfo');
    fakeTimers();
    const home = await showHome();
    // the failed answer sets the retry
    await main.answered(1, 'the failed answer');
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    const read = jest.spyOn(DeviceStorage, 'get');
    home.unmount();
    expect(jest.getTimerCount()).toBe(0);
    await advance(10_000);
    expect(read).not.toHaveBeenCalledWith(StorageKeys.userMainCarInfo);
  });
});

describe('switching the main vehicle', () => {
  beforeEach(async () => {
    await signIn(DEMO_MOBILE, '123456');
  });

  test('picking another vehicle makes it the main one, stores it and reloads the screen', async () => {
    const home = await loadedHome();
    const switched = jest.fn();
    const sub = AppEvents.on(EventNames.swichedCar, switched);
    fireEvent.press(screen.getByTestId('vehicleNameButton'));
    fireEvent.press(screen.getByTestId('vehicleOption-1'));
    await waitUntil(() => text('vehicleName') === '通勤车', 'the other vehicle');
    await waitUntil(() => text('positionAddress') === '北京市朝阳区阜通东大街6号附近' && text('mileage') === '31', 'its state and address');
    sub.remove();
    expect(switched).toHaveBeenCalledTimes(1);
    expect(shell().info.toasts).toEqual(['切换成功']);
    expect(await DeviceStorage.get(StorageKeys.userMainCarInfo)).toMatchObject({ vehicle_id: 2002, device_id: SECOND_VEHICLE });
    expect(simulator().control.snapshot().customers.find((c) => c.customerName === DEMO_MOBILE)?.mainVehicleId).toBe(2002);
    expect(RindleGlobal.bleConnect).toBe(false);
    expect(home.screen().state.bleConnectState).toBe(0);
    // the drop-down closed and kept its entries
    expect(screen.queryByTestId('vehicleDropDown')).toBeNull();
    expect(home.screen().state.selectOptions).toEqual(['我的小电驴', '通勤车']);
  });

  test('a refused switch shows the server text and keeps the current vehicle', async () => {
    const home = await loadedHome();
    simulator().control.setFault({ kind: 'subcode', action: 'vehicle_user_main', subcode: 3001, submsg: '切换失败' });
    const switched = jest.fn();
    const sub = AppEvents.on(EventNames.swichedCar, switched);
    await act(async () => home.screen().onSelectVehicle(1));
    await waitUntil(() => shell().info.toasts.length > 0, 'a toast');
    sub.remove();
    expect(shell().info.toasts).toEqual(['切换失败']);
    expect(switched).not.toHaveBeenCalled();
    expect(text('vehicleName')).toBe('我的小电驴');
    expect(await DeviceStorage.get(StorageKeys.userMainCarInfo)).toMatchObject({ vehicle_id: 2001 });
  });

  test('a switch stops the timers and clears the address before the new vehicle loads', async () => {
    fakeTimers();
    const home = await loadedHome();
    const query = jest.spyOn(VehicleApi, 'loadCurCarInfo').mockImplementation(async () => {});
    await act(async () => AppEvents.emit(EventNames.swichedCar));
    // the new vehicle's load follows once the old link has gone
    await waitUntil(() => query.mock.calls.length === 1, 'the load of the new vehicle');
    expect(home.screen().positionTimer).toBeUndefined();
    expect(home.screen().deviceStateTimer).toBeUndefined();
    expect(text('positionAddress')).toBe('');
    expect(text('positionTime')).toBe('定位时间:');
  });
});

describe('app events', () => {
  test.each<[string, 'android' | 'ios', unknown, 'validate' | { showPage: number } | null]>([
    ['android type 12', 'android', { extra: '{"type":12}' }, { showPage: 0 }],
    ['android type 13', 'android', { extra: '{"type":"13"}' }, { showPage: 1 }],
    ['android type 11', 'android', { extra: '{"type":11}' }, { showPage: 2 }],
    ['android type 7', 'android', { extra: '{"type":7}' }, 'validate'],
    ['android other type', 'android', { extra: '{"type":5}' }, null],
    ['android without extra', 'android', { type: 12 }, null],
    ['android extra not JSON', 'android', { extra: '{type:12' }, null],
    ['ios type 7', 'ios', { type: 7 }, 'validate'],
    ['ios type 12', 'ios', { type: 12 }, null],
    ['no record at all', 'android', 'text', null],
  ])('push message: %s', async (_name, os, message, expected) => {
    shell().setOS(os);
    await mounted(renderHome(), false);
    const validate = jest.spyOn(AccountApi, 'validateLogin');
    const tab = jest.fn();
    const sub = AppEvents.on(EventNames.changeTab, tab);
    await act(async () => AppEvents.emit('haveNewMessage', message));
    sub.remove();
    if (expected === 'validate') {
      expect(validate).toHaveBeenCalledTimes(1);
      expect(nav.navigate).not.toHaveBeenCalled();
    } else if (expected === null) {
      expect(validate).not.toHaveBeenCalled();
      expect(nav.navigate).not.toHaveBeenCalled();
      expect(tab).not.toHaveBeenCalled();
    } else {
      expect(nav.navigate).toHaveBeenCalledWith(RouteNames.MessageFrame, expected);
      expect(tab).toHaveBeenCalledWith(expected);
      expect(validate).not.toHaveBeenCalled();
    }
  });

  test.each([
    [3, true],
    ['3', true],
    [2, false],
    [undefined, false],
  ])('payment message with value %p starts from the stored vehicle: %p', async (value, starts) => {
    const home = renderHome();
    await mounted(home, false);
    const start = jest.spyOn(home.screen(), 'loadLocalDefaultCarExeAll').mockResolvedValue();
    await act(async () => AppEvents.emit('weiXinPayMessage', { value }));
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  test('the network going down shows the banner; coming back hides it', async () => {
    await signIn(DEMO_MOBILE, '123456');
    await loadedHome();
    // each change of the network state loads the screen again from the stored vehicle
    const reads = jest.spyOn(DeviceStorage, 'get');
    const loads = [watchAnswers(VehicleApi, 'loadCurCarDeviceState'), watchAnswers(PositionApi, 'getPosition'), watchAnswers(PositionApi, 'getAddressByLngLat')];
    await act(async () => shell().info.setNetState(false));
    await waitUntil(() => screen.queryByTestId('netBanner') !== null, 'the network banner');
    expect(screen.getByTestId('netBanner')).toHaveTextContent(i18n.t('comm.netDisable'));
    await act(async () => shell().info.setNetState(true));
    await waitUntil(() => screen.queryByTestId('netBanner') === null, 'the banner to go');
    // the test ends once those loads have answered, so none reaches the next test
    await waitForSettled(reads, 'the stored-vehicle reads', ([key]) => key === StorageKeys.userMainCarInfo);
    await waitUntil(() => loads.every((l) => l.answers() >= l.spy.mock.calls.length), 'the answers to the reloads');
  });

  test('mount checks the sign-in elsewhere and loads nothing about the vehicle before refreshMain', async () => {
    await signIn(DEMO_MOBILE, '123456');
    const validate = jest.spyOn(AccountApi, 'validateLogin');
    const query = jest.spyOn(VehicleApi, 'loadCurCarInfo');
    const state = jest.spyOn(VehicleApi, 'loadCurCarDeviceState');
    const home = renderHome();
    await waitUntil(() => home.screen().state.selectOptions.length === 2 && home.screen().state.user !== '', 'the list and the user');
    expect(validate).toHaveBeenCalledTimes(1);
    expect(query).not.toHaveBeenCalled();
    expect(state).not.toHaveBeenCalled();
    expect((home.screen().state.user as LoginUserRecord).customerName).toBe(DEMO_MOBILE);
  });
});
