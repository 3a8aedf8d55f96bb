import { waitFor } from '@testing-library/react-native';
import { AccountApi } from './net/api/AccountApi';
import { RequestWrapper } from './net/RequestWrapper';
import type { LoginUserRecord } from './net/records/AccountRecords';
import { useSimulator } from '../test/sim';
import { shell } from '../test/shell';
import { AppEvents, EventNames } from './frame/AppEvents';
import { DeviceStorage } from './frame/DeviceStorage';
import { NativeBridge } from './frame/NativeBridge';
import { onLoginSuccess, onLogoutSuccess, type StackReset } from './SignInHandlers';
import { NativePrefKeys } from './frame/NativePrefKeys';
import { StorageKeyForms, StorageKeys } from './frame/StorageKeys';
import { listCacheKey } from './CommonLibs/CommonUI/PagedFlatList';
import { tempKeyStoreKey } from './screens/users/TempKeyRules';
import { BlePairCleanup } from './net/api/BlePairCleanup';
import { Logger } from './frame/utils/Logger';

const simulator = useSimulator();
type FaultSpec = Parameters<ReturnType<typeof simulator>['control']['setFault']>[0];

/** Signs the demo account in at the simulator and stores user and token as Login does. */
async function signInDemo(): Promise<LoginUserRecord> {
  const pwd = await NativeBridge.getPasswordAesStr('123456');
  const reply = await new Promise<unknown>((resolve) => {
    void AccountApi.login({ customerName: '13800138000', pwd, phoneType: 1, deviceId: 'dev-1' }, resolve);
  });
  const data = (reply as { data?: unknown }).data;
  if (typeof data !== 'string') throw new Error('demo sign-in failed: ' + JSON.stringify(reply));
  const user = JSON.parse(data) as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  return user;
}

let subs: { remove(): void }[] = [];
function heard(name: string): unknown[][] {
  const calls: unknown[][] = [];
  subs.push(AppEvents.on(name, (...values: unknown[]) => calls.push(values)));
  return calls;
}

beforeEach(() => {
  // the handlers' debug lines (see Logger) stay out of the test output
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  subs.forEach((s) => s.remove());
  subs = [];
  jest.restoreAllMocks();
});

describe('sign-in handler', () => {
  const refresh = (fault: Omit<FaultSpec, 'path'>): FaultSpec => ({ ...fault, path: 'refreshToken' });

  test('200: a new token is stored, then Main and the splash goes', async () => {
    const user = await signInDemo();
    const resetTo = jest.fn<void, Parameters<StackReset>>();
    await onLoginSuccess(resetTo);
    expect(resetTo.mock.calls).toEqual([['Main']]);
    const token = await DeviceStorage.get(StorageKeys.token);
    expect(typeof token).toBe('string');
    expect(token).not.toBe(user.token);
    expect(shell().splash.hideCalls).toBe(1);
  });

  test.each([
    ['the server cannot be reached (failure)', refresh({ kind: 'offline' })],
    ['HTTP 500 (failure)', refresh({ kind: 'http', status: 500 })],
    ['code 508', refresh({ kind: 'code508' })],
    ['code 1', refresh({ kind: 'subcode', code: 1, subcode: 0, submsg: '刷新失败' })],
  ])('%s: Main with the old token', async (_name, fault) => {
    const user = await signInDemo();
    simulator().control.setFault(fault);
    const resetTo = jest.fn<void, Parameters<StackReset>>();
    await onLoginSuccess(resetTo);
    expect(resetTo.mock.calls).toEqual([['Main']]);
    expect(await DeviceStorage.get(StorageKeys.token)).toBe(user.token);
  });

  test('200 without a token: nothing stored, Main with the old token', async () => {
    await DeviceStorage.save(StorageKeys.token, 'tk-old');
    jest.spyOn(RequestWrapper, 'postJson').mockImplementation((_url, _body, ok) => {
      ok({ code: 200, submsg: 'ok', data: {} });
      return Promise.resolve();
    });
    const resetTo = jest.fn<void, Parameters<StackReset>>();
    await onLoginSuccess(resetTo);
    expect(resetTo.mock.calls).toEqual([['Main']]);
    expect(await DeviceStorage.get(StorageKeys.token)).toBe('tk-old');
  });

  test.each([
    ['a plain 401', refresh({ kind: 'plain401' })],
    ['an expired token', refresh({ kind: 'exp' })],
  ])('%s: no Main; the request layer signs out instead', async (_name, fault) => {
    await signInDemo();
    simulator().control.setFault(fault);
    const signOuts = heard(EventNames.logoutSuccess);
    const resetTo = jest.fn<void, Parameters<StackReset>>();
    await onLoginSuccess(resetTo);
    // the sign-out is what would have come instead of Main
    await waitFor(() => expect(signOuts.length).toBeGreaterThanOrEqual(1), { timeout: 5000 });
    expect(resetTo).not.toHaveBeenCalled();
  });

  test('iOS: Main without touching the splash (the navigator hid it)', async () => {
    shell().setOS('ios');
    await signInDemo();
    const resetTo = jest.fn<void, Parameters<StackReset>>();
    await onLoginSuccess(resetTo);
    expect(resetTo.mock.calls).toEqual([['Main']]);
    expect(shell().splash.hideCalls).toBe(0);
  });
});

describe('sign-out handler', () => {
  const USER = { customerId: 7, customerName: 13800138000, userName: 'demo', userId: 70, token: 'tk' };

  async function storeSignedIn(): Promise<void> {
    await DeviceStorage.save(StorageKeys.loginUserData, USER);
    await DeviceStorage.save(StorageKeys.token, 'tk');
    await DeviceStorage.save(StorageKeys.deviceVersionInfoKey, [{ name: 'ecu' }]);
  }

  /** Records the store steps, the dialog and the reset in the order they happen. */
  function recordSteps(): { steps: string[]; resetTo: jest.Mock } {
    const steps: string[] = [];
    const realSave = DeviceStorage.save;
    const realDelete = DeviceStorage.delete;
    jest.spyOn(DeviceStorage, 'save').mockImplementation((key, value) => {
      steps.push(`save ${key}=${JSON.stringify(value)}`);
      return realSave(key, value);
    });
    jest.spyOn(DeviceStorage, 'delete').mockImplementation((key) => {
      steps.push(`delete ${key}`);
      return realDelete(key);
    });
    jest.spyOn(NativeBridge, 'dismissProgressDialog').mockImplementation(() => void steps.push('dismiss dialog'));
    const resetTo = jest.fn((route: string) => void steps.push(`reset ${route}`));
    return { steps, resetTo };
  }

  test('signed in: firmware records deleted, the account stores, user then token emptied, dialog closed, then Login', async () => {
    await storeSignedIn();
    const { steps, resetTo } = recordSteps();
    await onLogoutSuccess(resetTo);
    expect(steps).toEqual([
      `delete ${StorageKeys.deviceVersionInfoKey}`,
      `save ${StorageKeys.userMainCarInfo}=""`,
      `delete ${StorageKeys.shareInfo}`,
      `save ${StorageKeys.loginUserData}=""`,
      `save ${StorageKeys.token}=""`,
      'dismiss dialog',
      'reset Login',
    ]);
    expect(await DeviceStorage.get(StorageKeys.loginUserData)).toBe('');
    expect(await DeviceStorage.get(StorageKeys.token)).toBe('');
    expect(await DeviceStorage.get(StorageKeys.deviceVersionInfoKey)).toBeNull();
  });

  // What the phone holds for the account that signs out: its own stores go, stores whose keys
  // name the customer stay for that customer, and what is the phone's own stays.
  const VEHICLE = { vehicle_id: 2001, device_id: '860001', bluetooth_mac: 'AA:BB:CC:DD:EE:01' };
  const PAGE_KEY = listCacheKey('http://127.0.0.1:41031/customer/alarms', '{"offset":"0"}', '7');
  const stores: [
    what: string,
    after: 'emptied' | 'deleted' | 'kept',
    key: string,
    value: string | object,
    readBack: unknown,
  ][] = [
    ['the user record', 'emptied', StorageKeys.loginUserData, USER, ''],
    ['the token', 'emptied', StorageKeys.token, 'tk', ''],
    ['the current vehicle', 'emptied', StorageKeys.userMainCarInfo, VEHICLE, ''],
    ['the car-sharing state', 'deleted', StorageKeys.shareInfo, { rental_status: 2, vehicle_id: 2001 }, null],
    ['the firmware records', 'deleted', StorageKeys.deviceVersionInfoKey, [{ name: 'ecu' }], null],
    [
      "a paged list's page (keyed by the customer)",
      'kept',
      PAGE_KEY,
      { code: 1, data: [{ id: 1 }] },
      { code: 1, data: [{ id: 1 }] },
    ],
    [
      "a vehicle's last temporary key (keyed by the customer)",
      'kept',
      tempKeyStoreKey(2001, '7'),
      { temp_id: '1' },
      { temp_id: '1' },
    ],
    [
      "a message list's last-read time (keyed by the customer)",
      'kept',
      StorageKeyForms.lastInTime('1', 7),
      '2025-01-02 03:04:05',
      '2025-01-02 03:04:05',
    ],
    ['the last mobile number', 'kept', StorageKeys.lastLoginMobile, '13800138000', 13800138000],
    ["the phone's device id", 'kept', StorageKeys.validateKey, 'dev-1', 'dev-1'],
    ['the language', 'kept', StorageKeys.language, 'en', 'en'],
    ['the first-run mark', 'kept', StorageKeys.isFirstRun, 'false', false],
    ["the phone's last bond removal", 'kept', StorageKeys.removePairKey, 'success', 'success'],
    ["the vehicle's MAC", 'kept', StorageKeyForms.vehicleMac('860001'), 'AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:01'],
    ["a vehicle's BLE setting", 'kept', StorageKeyForms.perVehicle('induction_status', '860001'), '1', 1],
  ];

  test.each(stores)('sign-out: %s is %s', async (_what, _after, key, value, readBack) => {
    await storeSignedIn();
    await DeviceStorage.save(key, value);
    await onLogoutSuccess(jest.fn());
    expect(await DeviceStorage.get(key)).toEqual(readBack);
  });

  test.each([
    ['the unread push mark is emptied', NativePrefKeys.haveNewMessage, '{"type":"alarm"}', ''],
    ['the skipped version stays', NativePrefKeys.skipversion, 'V1.1.3', 'V1.1.3'],
    ['the push-service mark stays', NativePrefKeys.haveagree, '1', '1'],
    ["the shell's language stays", NativePrefKeys.language, 'en', 'en'],
  ])('sign-out, native preferences: %s', async (_what, key, value, expected) => {
    await storeSignedIn();
    await NativeBridge.saveMessage(key, value);
    await onLogoutSuccess(jest.fn());
    expect(await NativeBridge.readMessage(key)).toBe(expected);
  });

  test('an account store that cannot be emptied leaves the others emptied and still ends on Login', async () => {
    await storeSignedIn();
    await DeviceStorage.save(StorageKeys.userMainCarInfo, VEHICLE);
    await NativeBridge.saveMessage(NativePrefKeys.haveNewMessage, 'x');
    const { steps, resetTo } = recordSteps();
    const recorded = (DeviceStorage.save as jest.Mock).getMockImplementation()!;
    (DeviceStorage.save as jest.Mock).mockImplementation((key: string, value: unknown) =>
      key === StorageKeys.userMainCarInfo ? Promise.reject(false) : recorded(key, value),
    );
    await onLogoutSuccess(resetTo);
    expect(steps.slice(-2)).toEqual(['dismiss dialog', 'reset Login']);
    expect(await NativeBridge.readMessage(NativePrefKeys.haveNewMessage)).toBe('');
    expect(await DeviceStorage.get(StorageKeys.token)).toBe('');
  });

  test('the progress dialog a refused request left open is closed', async () => {
    await storeSignedIn();
    NativeBridge.showProgressDialog('正在获取数据，请稍后...');
    await onLogoutSuccess(jest.fn());
    expect(shell().info.progress.visible).toBe(false);
  });

  test.each([
    ['never signed in', undefined],
    ['signed out already', ''],
  ])('%s: nothing happens', async (_name, stored) => {
    if (stored !== undefined) await DeviceStorage.save(StorageKeys.loginUserData, stored);
    const { steps, resetTo } = recordSteps();
    await onLogoutSuccess(resetTo);
    expect(steps).toEqual([]);
  });

  test.each([
    ['the user record', StorageKeys.loginUserData],
    ['the token', StorageKeys.token],
  ])('a store that refuses %s still ends on Login', async (_name, refusedKey) => {
    await storeSignedIn();
    const { steps, resetTo } = recordSteps();
    const recording = DeviceStorage.save as jest.Mock;
    const recorded = recording.getMockImplementation()!;
    recording.mockImplementation((key: string, value: unknown) =>
      key === refusedKey ? (steps.push(`refused ${key}`), Promise.reject(false)) : recorded(key, value),
    );
    await onLogoutSuccess(resetTo);
    expect(steps.slice(-2)).toEqual(['dismiss dialog', 'reset Login']);
    // the other key is emptied all the same
    const other = refusedKey === StorageKeys.token ? StorageKeys.loginUserData : StorageKeys.token;
    expect(await DeviceStorage.get(other)).toBe('');
  });

  test('a store that cannot be read counts as no user', async () => {
    await storeSignedIn();
    shell().storage?.failNext();
    const resetTo = jest.fn();
    await onLogoutSuccess(resetTo);
    expect(resetTo).not.toHaveBeenCalled();
  });

  test('a burst of logoutSuccess resets once; a later one finds nobody signed in', async () => {
    await storeSignedIn();
    const resetTo = jest.fn();
    await Promise.all([onLogoutSuccess(resetTo), onLogoutSuccess(resetTo), onLogoutSuccess(resetTo)]);
    expect(resetTo).toHaveBeenCalledTimes(1);
    await onLogoutSuccess(resetTo);
    expect(resetTo).toHaveBeenCalledTimes(1);
  });
});

describe('BLE steps of a forced sign-out', () => {
  test.each(['cleanPairInfo', 'disconnect'] as const)(
    '%s loads the BLE layer when asked and runs its step there',
    async (step) => {
      const { BleUnpair } = await import('./ble/BleUnpair');
      const run = jest.spyOn(BleUnpair, step).mockImplementation(() => undefined);
      BlePairCleanup[step]();
      await waitFor(() => expect(run).toHaveBeenCalledTimes(1), { timeout: 5000 });
    },
  );

  test('a step that fails in the BLE layer is logged, and the sign-out goes on', async () => {
    const { BleUnpair } = await import('./ble/BleUnpair');
    jest.spyOn(BleUnpair, 'disconnect').mockImplementation(() => {
      throw new Error('radio gone');
    });
    const logged = jest.spyOn(Logger, 'log');
    expect(() => BlePairCleanup.disconnect()).not.toThrow();
    await waitFor(() => expect(logged).toHaveBeenCalledWith(['BLE disconnect failed', expect.any(Error)]), {
      timeout: 5000,
    });
  });
});
