import BleManager from 'react-native-ble-manager';
import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { AccountApi } from '../net/api/AccountApi';
import { BlePairCleanup } from '../net/api/BlePairCleanup';
import { onLogoutSuccess } from '../SignInHandlers';
import { alertRecorder } from '../../shell/emulated/AlertRecorder';
import { useVehicles } from '../../test/ble';
import { shell } from '../../test/shell';
import { AppEvents, EventNames } from '../frame/AppEvents';
import { parseRequest } from './BleFrame';
import { bytesToHex } from './BleFrameHex';
import { BleUnpair, REMOVE_ERROR_TEXT } from './BleUnpair';
import { BluetoothManager } from './BluetoothManager';
import { waitUntil } from '../../test/waitUntil';

// The unpairing at sign-out against a simulated vehicle: the unpair frame makes the vehicle
// forget the phone, and the phone drops its bond with the vehicle.

jest.setTimeout(20_000);
const vehicles = useVehicles();
const MAC = 'C8:F0:9E:4A:1B:01';
const DEVICE = '860001';
let written: string[];
/** Every clean-up asked for: the BLE layer's steps as the sign-out flows call them. */
let cleanUps: jest.SpyInstance;
const ecu = () => vehicles().radio.ecu(MAC)!;
const unpairFrames = () => written.map((f) => parseRequest(f)).filter((f) => f.ok && f.command === '19');

async function bondAndLink(): Promise<void> {
  await BluetoothManager.start();
  await BluetoothManager.connectWithPair(MAC, ecu().pin);
  await BluetoothManager.connect(MAC);
  await BluetoothManager.startNotification(0);
  BluetoothManager.isConnected = true;
}

async function storeVehicle(bluetooth_mac = 'c8f09e4a1b01'): Promise<void> {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { device_id: DEVICE, bluetooth_mac, vehicle_name: 'R5' });
}

/** The last clean-up's whole run, the bond removal 500 ms after the frame included. */
async function cleanedUp(): Promise<void> {
  await BleUnpair.settled();
}

beforeEach(async () => {
  vehicles().control.reset();
  await BluetoothManager.disconnect();
  BluetoothManager.isConnected = false;
  written = [];
  cleanUps = jest.spyOn(BleUnpair, 'cleanPairInfo');
  const write = BluetoothManager.writeWithoutResponse.bind(BluetoothManager);
  jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockImplementation((frame, channel) => {
    // frames go out as bytes or as text; both are kept as text to read back
    written.push(typeof frame === 'string' ? frame : bytesToHex(frame));
    return write(frame, channel);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('cleanPairInfo on Android', () => {
  test('adapter on: the unpair frame, then the bond removed; "success" stored', async () => {
    await storeVehicle();
    await bondAndLink();
    expect(ecu().bonds.size).toBe(1);
    const removeBond = jest.spyOn(BleManager, 'removeBond');
    const started = Date.now();
    BleUnpair.cleanPairInfo();
    await cleanedUp();
    // the frame goes out on its own (nobody waits for it)
    await waitUntil(() => unpairFrames().length > 0, 'the unpair frame');

    expect(unpairFrames()).toEqual([expect.objectContaining({ subCommand: '19', length: 0 })]);
    expect(ecu().bonds.size).toBe(0);
    expect(removeBond).toHaveBeenCalledWith(MAC);
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    expect(await BluetoothManager.checkBleDeviceHavePaired(MAC)).toBe(0);
    expect(await DeviceStorage.get(StorageKeys.removePairKey)).toBe('success');
    expect(shell().info.toasts).toEqual([]);
  });

  test('adapter off: no frame, no removal, "error" stored', async () => {
    await storeVehicle();
    await bondAndLink();
    shell().ble.setAdapterState('off');
    const removeBond = jest.spyOn(BleManager, 'removeBond');
    BleUnpair.cleanPairInfo();
    await cleanedUp();
    expect(written).toEqual([]);
    expect(removeBond).not.toHaveBeenCalled();
    expect(await DeviceStorage.get(StorageKeys.removePairKey)).toBe('error');
  });

  test('no bond to remove: the toast "remove error" and "error" stored', async () => {
    await storeVehicle();
    BleUnpair.cleanPairInfo();
    await cleanedUp();
    expect(shell().info.toasts).toEqual([REMOVE_ERROR_TEXT]);
    expect(await DeviceStorage.get(StorageKeys.removePairKey)).toBe('error');
  });

  test.each([
    ['never stored', undefined],
    ['emptied', ''],
  ])('no current vehicle (%s): nothing happens', async (_name, stored) => {
    if (stored !== undefined) await DeviceStorage.save(StorageKeys.userMainCarInfo, stored);
    const check = jest.spyOn(BleManager, 'checkState');
    BleUnpair.cleanPairInfo();
    await cleanedUp();
    expect(check).not.toHaveBeenCalled();
    expect(await DeviceStorage.get(StorageKeys.removePairKey)).toBeNull();
  });
});

test('iOS: the unpair frame only', async () => {
  await storeVehicle();
  await bondAndLink();
  shell().setOS('ios');
  const removeBond = jest.spyOn(BleManager, 'removeBond');
  BleUnpair.cleanPairInfo();
  // the frame goes out on its own (nobody waits for it); a removal would be part of the run
  await waitUntil(() => unpairFrames().length > 0, 'the unpair frame');
  await cleanedUp();
  expect(unpairFrames()).toHaveLength(1);
  expect(removeBond).not.toHaveBeenCalled();
  expect(await DeviceStorage.get(StorageKeys.removePairKey)).toBeNull();
});

describe('at sign-out', () => {
  async function signedIn(): Promise<void> {
    await DeviceStorage.save(StorageKeys.loginUserData, { customerId: 10001, customerName: '13800138000', userName: 'u', userId: '10001', token: 'tk' });
    await DeviceStorage.save(StorageKeys.token, 'tk');
    await storeVehicle();
    await bondAndLink();
  }

  test('a plain sign-out (button, refused session) keeps the pairing', async () => {
    await signedIn();
    const asked = jest.spyOn(BlePairCleanup, 'cleanPairInfo');
    await onLogoutSuccess(jest.fn());
    // the sign-out has run its steps: none of them asked for a clean-up
    expect(asked).not.toHaveBeenCalled();
    expect(cleanUps).not.toHaveBeenCalled();
    await cleanedUp();
    expect(unpairFrames()).toHaveLength(0);
    expect(await DeviceStorage.get(StorageKeys.removePairKey)).toBeNull();
  });

  test('signed in elsewhere: the pairing goes before the alert, and not again when the user signs out by it', async () => {
    await signedIn();
    const removeBond = jest.spyOn(BleManager, 'removeBond');
    AccountApi.otherLogin('您的账号已在其他设备登录');
    // the BLE layer loads for the clean-up (it is not part of the start)
    await waitUntil(() => cleanUps.mock.calls.length > 0, 'the clean-up asked for');
    expect(cleanUps).toHaveBeenCalledTimes(1);
    await cleanedUp();
    await waitUntil(() => unpairFrames().length > 0, 'the unpair frame');
    expect(unpairFrames()).toHaveLength(1);
    expect(removeBond).toHaveBeenCalledTimes(1);

    let signedOut = false;
    const sub = AppEvents.on(EventNames.logoutSuccess, () => (signedOut = true));
    alertRecorder().press('确定');
    await waitUntil(() => signedOut, 'the sign-out by the alert');
    sub.remove();
    await onLogoutSuccess(jest.fn());
    // neither the alert's sign-out nor the navigator's step asked for a second clean-up
    expect(cleanUps).toHaveBeenCalledTimes(1);
    await cleanedUp();
    expect(unpairFrames()).toHaveLength(1);
    expect(removeBond).toHaveBeenCalledTimes(1);
    expect(shell().info.toasts).toEqual([]);
  });
});
