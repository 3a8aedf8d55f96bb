import BleManager from 'react-native-ble-manager';
import { AppEvents, EventNames } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { StorageKeyForms, StorageKeys } from '../frame/StorageKeys';
import { AccountApi } from '../net/api/AccountApi';
import { VehicleApi } from '../net/api/VehicleApi';
import type { LoginUserRecord } from '../net/records/AccountRecords';
import { isOk, type ApiOutcome } from '../net/ServerReply';
import { DEMO_MOBILE, SECOND_VEHICLE, SUB_USER_CUSTOMER_ID, SUB_USER_MOBILE, VEHICLE_WITH_OFFERS } from '../../sim/fixtures';
import { useVehicles } from '../../test/ble';
import { shell } from '../../test/shell';
import { untilAdvancing, untilStoreIdle } from '../../test/until';
import { BlePairHelper, PairTexts, SCAN_NOTICE_MS, type BluetoothLookup } from './BlePairHelper';
import { BluetoothManager } from './BluetoothManager';
import { waitUntil } from '../../test/waitUntil';

// Android bonding against the simulator: the lookup over real HTTP, the scan and the bond with
// the PIN over the emulated radio, checked by the simulated vehicle's own PIN.

jest.setTimeout(20_000);
const vehicles = useVehicles();
const FIRST_MAC = 'C8:F0:9E:4A:1B:01'; // 860001, KT3957
const SECOND_MAC = 'C8:F0:9E:4A:1B:02'; // 860002, KT3950
const NET_DISABLE = '网络连接发生问题，请检查你的网络设置';

let tips: string[];
let refreshes: number;
let subs: { remove(): void }[];
let helper: BlePairHelper;

const ecu = (device: string) => vehicles().radio.ecu(device)!;
const toasts = () => shell().info.toasts;
const bonded = (mac: string) => BluetoothManager.checkBleDeviceHavePaired(mac);

/** The identity as the server gives it, without the HTTP round (fake timers hold sockets). */
const lookupOf = (device: string): BluetoothLookup => (_id, callback) => {
  const v = ecu(device).vehicle;
  callback({ code: 200, data: { bluetooth_mac: v.bluetooth_mac, imei: v.imei, device_type: v.device_type } });
};

function answer<T>(run: (cb: (reply: ApiOutcome<T>) => void) => Promise<void>): Promise<ApiOutcome<T>> {
  return new Promise((resolve, reject) => void run(resolve).catch(reject));
}

async function signIn(mobile = DEMO_MOBILE, password = '123456'): Promise<void> {
  const login = await answer<string>(async (cb) =>
    AccountApi.login(
      { customerName: mobile, pwd: await NativeBridge.getPasswordAesStr(password), phoneType: 1, deviceId: await NativeBridge.getDeviceId() },
      cb,
    ),
  );
  if (!isOk<string>(login)) throw new Error('sign-in failed');
  const user = JSON.parse(login.data ?? '') as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
}

beforeEach(async () => {
  vehicles().control.reset();
  await BluetoothManager.disconnect();
  tips = [];
  refreshes = 0;
  subs = [
    AppEvents.on(EventNames.bleConnectStateTip, (t: string) => tips.push(t)),
    AppEvents.on(EventNames.refreshMain, () => (refreshes += 1)),
  ];
  helper = new BlePairHelper(VehicleApi.queryBluetooth);
  helper.addBleListener(BluetoothManager);
  await signIn();
});

afterEach(() => {
  helper.unmount();
  subs.forEach((s) => s.remove());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('lookup, scan and bond', () => {
  test.each([
    ['KT3957, its own PIN routine', VEHICLE_WITH_OFFERS, FIRST_MAC, 'KT3957'],
    ['KT3950, the common routine', SECOND_VEHICLE, SECOND_MAC, 'KT3950'],
  ])('found: %s; MAC and PIN cached, device type stored, refreshMain raised', async (_name, device, mac, type) => {
    expect(await bonded(mac)).toBe(0);
    await helper.pairWithNet({ device_id: device }, BluetoothManager);
    expect(helper.getPairState()).toBe(true);
    await waitUntil(() => refreshes === 1, 'refreshMain');

    expect(await bonded(mac)).toBe(1);
    expect(tips).toEqual([PairTexts.connecting]);
    expect(helper.getPairState()).toBe(false);
    expect(await DeviceStorage.get(StorageKeyForms.vehicleMac(device))).toBe(mac);
    expect(String(await DeviceStorage.get(StorageKeyForms.vehiclePin(device)))).toBe(ecu(device).pin);
    expect(await DeviceStorage.get(StorageKeyForms.perVehicle('deviceType', device))).toBe(type);
    expect(toasts()).toEqual([]);
  });

  test('a vehicle that never reported its MAC: the toast and "未连接", no scan', async () => {
    ecu(VEHICLE_WITH_OFFERS).vehicle.bluetooth_mac = '';
    const scan = jest.spyOn(BleManager, 'scan');
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    expect(toasts()).toEqual([PairTexts.notReported]);
    expect(tips).toEqual([PairTexts.notConnected]);
    expect(scan).not.toHaveBeenCalled();
  });

  test('no IMEI and no PIN of this vehicle cached: "未连接", nothing scanned or stored', async () => {
    ecu(VEHICLE_WITH_OFFERS).vehicle.imei = '';
    const scan = jest.spyOn(BleManager, 'scan');
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    expect(tips).toEqual([PairTexts.notConnected]);
    expect(toasts()).toEqual([PairTexts.notReported]);
    expect(scan).not.toHaveBeenCalled();
    expect(await DeviceStorage.get(StorageKeyForms.perVehicle('deviceType', VEHICLE_WITH_OFFERS))).toBeNull();
  });

  test('an empty IMEI after another vehicle\'s lookup never bonds with that vehicle\'s PIN', async () => {
    await helper.pairWithNet({ device_id: SECOND_VEHICLE });
    await waitUntil(() => refreshes === 1, 'refreshMain');
    // the server reports no IMEI while the vehicle has one (and its PIN)
    const withoutImei = new BlePairHelper((id, callback) =>
      VehicleApi.queryBluetooth(id, (reply) => callback({ ...reply, data: { ...('data' in reply ? reply.data : {}), imei: '' } })),
    );
    const createBond = jest.spyOn(BleManager, 'createBond');
    tips = [];

    // resolves once the lookup's answer has been handled
    await withoutImei.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    expect(tips).toEqual([PairTexts.notConnected]);
    expect(createBond).not.toHaveBeenCalled();
    expect(await DeviceStorage.get(StorageKeyForms.vehiclePin(VEHICLE_WITH_OFFERS))).toBeNull();

    // with this vehicle's own PIN cached from an earlier bond, that PIN serves
    await DeviceStorage.save(StorageKeyForms.vehiclePin(VEHICLE_WITH_OFFERS), ecu(VEHICLE_WITH_OFFERS).pin);
    await withoutImei.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    await waitUntil(() => refreshes === 2, 'the second refreshMain');
    expect(createBond).toHaveBeenCalledWith(FIRST_MAC, ecu(VEHICLE_WITH_OFFERS).pin);
    expect(await bonded(FIRST_MAC)).toBe(1);
    withoutImei.unmount();
  });

  test.each([
    ['-1: GPS off on Android 12 and later', -1, PairTexts.gpsOffAndroid12],
    ['-2: GPS off on the other system', -2, PairTexts.gpsOffHarmony],
    ['0: no location permission', 0, PairTexts.noLocationPermission],
  ])('location answer %s: "未连接" and its toast, no scan; the flag stays on', async (_name, power, text) => {
    shell().info.locationPower = power;
    const scan = jest.spyOn(BleManager, 'scan');
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    expect(tips).toEqual([PairTexts.notConnected]);
    expect(toasts()).toEqual([text]);
    expect(scan).not.toHaveBeenCalled();
    expect(helper.getPairState()).toBe(true);
  });
});

describe('when the server cannot give the identity', () => {
  const refuse = () =>
    vehicles().sim.control.setFault({ kind: 'subcode', path: 'bluetooth', code: 1, subcode: 30, submsg: '设备信息查询失败' });

  test('another code with MAC and PIN cached: bonds at once, without a scan', async () => {
    await DeviceStorage.save(StorageKeyForms.vehicleMac(VEHICLE_WITH_OFFERS), FIRST_MAC);
    await DeviceStorage.save(StorageKeyForms.vehiclePin(VEHICLE_WITH_OFFERS), ecu(VEHICLE_WITH_OFFERS).pin);
    const scan = jest.spyOn(BleManager, 'scan');
    refuse();
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    await waitUntil(() => refreshes === 1, 'refreshMain');
    expect(tips).toEqual([PairTexts.connecting]);
    expect(scan).not.toHaveBeenCalled();
    expect(await bonded(FIRST_MAC)).toBe(1);
  });

  test('a wrong cached PIN: the bond fails quietly, the flag goes off, nothing is cached anew', async () => {
    await DeviceStorage.save(StorageKeyForms.vehicleMac(VEHICLE_WITH_OFFERS), FIRST_MAC);
    await DeviceStorage.save(StorageKeyForms.vehiclePin(VEHICLE_WITH_OFFERS), '123457');
    refuse();
    // resolves once the lookup's answer has been handled, the bond attempt included
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    expect(tips).toEqual([PairTexts.connecting]);
    expect(refreshes).toBe(0);
    expect(toasts()).toEqual([]);
    expect(helper.getPairState()).toBe(false);
    expect(await bonded(FIRST_MAC)).toBe(0);
    expect(await DeviceStorage.get(StorageKeyForms.vehiclePin(VEHICLE_WITH_OFFERS))).toBe(123457);
  });

  test('another code and nothing cached: "未连接" and the server\'s text', async () => {
    refuse();
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    expect(tips).toEqual([PairTexts.notConnected]);
    expect(toasts()).toEqual(['设备信息查询失败']);
  });

  // only the owner pairs (the BLE button is the owner's), so the server gives the identity to the owner alone
  test.each([
    ['without lock permission', 2],
    ['granted lock permission', 1],
  ] as const)('a sub-user %s: the refusal takes the failure road, no scan, no bond', async (_name, lock_perm) => {
    const member = vehicles().sim.state.vehicleByDevice(VEHICLE_WITH_OFFERS)!.members.find((m) => m.customer_id === SUB_USER_CUSTOMER_ID)!;
    member.lock_perm = lock_perm;
    await signIn(SUB_USER_MOBILE, '654321');
    await DeviceStorage.save(StorageKeyForms.vehicleMac(VEHICLE_WITH_OFFERS), FIRST_MAC);
    const scan = jest.spyOn(BleManager, 'scan');
    const createBond = jest.spyOn(BleManager, 'createBond');
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    // a code-400 refusal reaches the lookup as the request layer's failure record
    expect(toasts()).toEqual([NET_DISABLE]);
    expect(scan).not.toHaveBeenCalled();
    expect(createBond).not.toHaveBeenCalled();
    expect(await bonded(FIRST_MAC)).toBe(0);
    expect(await DeviceStorage.get(StorageKeyForms.perVehicle('deviceType', VEHICLE_WITH_OFFERS))).toBeNull();
  });

  test('the server unreachable: only the network toast, the cache is not used', async () => {
    await DeviceStorage.save(StorageKeyForms.vehicleMac(VEHICLE_WITH_OFFERS), FIRST_MAC);
    await DeviceStorage.save(StorageKeyForms.vehiclePin(VEHICLE_WITH_OFFERS), ecu(VEHICLE_WITH_OFFERS).pin);
    vehicles().sim.control.setFault({ kind: 'offline', path: 'bluetooth' });
    const createBond = jest.spyOn(BleManager, 'createBond');
    await helper.pairWithNet({ device_id: VEHICLE_WITH_OFFERS });
    expect(toasts()).toEqual([NET_DISABLE]);
    expect(tips).toEqual([]);
    expect(createBond).not.toHaveBeenCalled();
  });
});

describe('the 32-s scan notice', () => {
  test('not found in 32 s: "未连接" and the toast; the scan goes on and a later find still bonds', async () => {
    vehicles().sim.control.setVehicleInRange(VEHICLE_WITH_OFFERS, false);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const scanning = new BlePairHelper(lookupOf(VEHICLE_WITH_OFFERS));
    await scanning.pairWithNet({ device_id: VEHICLE_WITH_OFFERS }, BluetoothManager);
    await jest.advanceTimersByTimeAsync(SCAN_NOTICE_MS - 1);
    expect(tips).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(tips).toEqual([PairTexts.notConnected]);
    expect(toasts()).toEqual([PairTexts.notFound]);
    expect(scanning.getPairState()).toBe(true);

    vehicles().sim.control.setVehicleInRange(VEHICLE_WITH_OFFERS, true);
    await untilAdvancing(() => refreshes > 0, 'the late find bonded', 1000);
    expect(refreshes).toBe(1);
    expect(tips).toEqual([PairTexts.notConnected, PairTexts.connecting]);
    scanning.unmount();
  });

  test('found before 32 s: no notice later', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const scanning = new BlePairHelper(lookupOf(VEHICLE_WITH_OFFERS));
    await scanning.pairWithNet({ device_id: VEHICLE_WITH_OFFERS }, BluetoothManager);
    await untilAdvancing(() => refreshes > 0, 'the find bonded', 500);
    expect(refreshes).toBe(1);
    await jest.advanceTimersByTimeAsync(SCAN_NOTICE_MS);
    expect(tips).toEqual([PairTexts.connecting]);
    expect(toasts()).toEqual([]);
    scanning.unmount();
  });
});

describe('cancel (the target vehicle changed)', () => {
  test('a scan under way ends: the vehicle coming into range later is not bonded, no notice', async () => {
    vehicles().sim.control.setVehicleInRange(VEHICLE_WITH_OFFERS, false);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const scanning = new BlePairHelper(lookupOf(VEHICLE_WITH_OFFERS));
    await scanning.pairWithNet({ device_id: VEHICLE_WITH_OFFERS }, BluetoothManager);
    expect(scanning.getPairState()).toBe(true);
    const createBond = jest.spyOn(BleManager, 'createBond');
    scanning.cancel();
    expect(scanning.getPairState()).toBe(false);

    vehicles().sim.control.setVehicleInRange(VEHICLE_WITH_OFFERS, true);
    // the scan would have found it within these seconds, and a bond would then go through the store
    await jest.advanceTimersByTimeAsync(SCAN_NOTICE_MS + 4000);
    await untilStoreIdle();
    expect(createBond).not.toHaveBeenCalled();
    expect(refreshes).toBe(0);
    expect(tips).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(await bonded(FIRST_MAC)).toBe(0);
  });

  test('a lookup answered after the cancel starts no scan', async () => {
    let answerLookup: (() => void) | undefined;
    const slow: BluetoothLookup = (device_id, callback) =>
      new Promise<void>((resolve) => {
        answerLookup = () => {
          void lookupOf(VEHICLE_WITH_OFFERS)(device_id, callback);
          resolve();
        };
      });
    const scan = jest.spyOn(BleManager, 'scan');
    const pairing = new BlePairHelper(slow);
    const done = pairing.pairWithNet({ device_id: VEHICLE_WITH_OFFERS }, BluetoothManager);
    await waitUntil(() => answerLookup !== undefined, 'the lookup asked');
    pairing.cancel();
    answerLookup!();
    // resolves once the (dropped) answer has been handled
    await done;
    await untilStoreIdle();
    expect(scan).not.toHaveBeenCalled();
    expect(pairing.getPairState()).toBe(false);
    expect(refreshes).toBe(0);
    expect(await bonded(FIRST_MAC)).toBe(0);
  });
});
