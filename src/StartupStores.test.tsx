import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DEMO_MOBILE } from '../sim/fixtures';
import AppRoot from './AppRoot';
import { DeviceStorage, type SaveableValue } from './frame/DeviceStorage';
import { NativeBridge } from './frame/NativeBridge';
import { RindleGlobal } from './frame/RindleGlobal';
import { RouteNames } from './frame/RouteNames';
import { StorageKeys } from './frame/StorageKeys';
import { i18n } from './frame/i18n/i18n';
import { AccountApi } from './net/api/AccountApi';
import { VehicleApi } from './net/api/VehicleApi';
import { isOk } from './net/ServerReply';
import type { VehicleRecord } from './net/records/VehicleRecords';
import { alertRecorder } from '../shell/emulated/AlertRecorder';
import { shell } from '../test/shell';
import { signInAs } from '../test/signedIn';
import { useSimulator } from '../test/sim';
import { useSettledRequests } from '../test/settleRequests';
import { watchStoreRead } from '../test/until';

// A phone's store can hold anything after a crash mid-write, a restored backup or a changed
// cipher key. Whatever one value the start reads holds, the app ends on Login or on the tabs
// within a few seconds: never on the start screen, never with a crash.

const simulator = useSimulator();
useSettledRequests();

const MB = 1024 * 1024;
const big = (char: string) => char.repeat(MB);

type Corruption = 'missing' | 'empty' | 'undecipherable' | 'not JSON' | 'a number' | 'a list' | 'a record' | 'very large';
type Outcome = 'Login' | 'tabs';

/** What a signed-in phone holds after a session: the values the start reads. */
type Good = { user: Record<string, unknown>; vehicle: VehicleRecord };

let good: Good;

/** The platform store's raw cipher text under the key, changed so that its tag no longer holds. */
function tampered(key: string): string {
  const stored = shell().storage?.snapshot()[key];
  if (!stored) throw new Error('nothing stored under ' + key);
  const i = Math.floor(stored.length / 2);
  return stored.slice(0, i) + (stored[i] === 'A' ? 'B' : 'A') + stored.slice(i + 1);
}

/** Stores the corrupted value as the cipher would (or, undecipherable, behind its back). */
async function corrupt(key: string, kind: Corruption, large: SaveableValue): Promise<void> {
  const storage = shell().storage!;
  const enciphered = (plain: string) => DeviceStorage.save(key, plain);
  switch (kind) {
    case 'missing':
      return DeviceStorage.delete(key);
    case 'empty':
      await enciphered('');
      return;
    case 'undecipherable':
      await storage.setItem(key, tampered(key));
      return;
    case 'not JSON':
      await enciphered('{"customerId":10001,"tok');
      return;
    case 'a number':
      await enciphered('5');
      return;
    case 'a list':
      await enciphered('[1,2]');
      return;
    case 'a record':
      await enciphered('{"a":1}');
      return;
    case 'very large':
      await DeviceStorage.save(key, large);
      return;
  }
}

/** Where the start stands: still on Launch, on Login's form, or on the tabs. */
function where(): 'Launch' | Outcome {
  if (screen.queryByTestId('login-mobile') !== null) return 'Login';
  if (screen.queryByText('爱车') !== null && screen.queryByText('我的') !== null) return 'tabs';
  return 'Launch';
}

// waitFor would switch React's act environment off while it polls, and the screen's update inside
// the caller's act() would then be reported as an error: the store's reads are watched instead.
const watchRead = watchStoreRead;

async function startEndsOn(expected: Outcome): Promise<void> {
  render(<AppRoot />);
  await waitFor(() => expect(where()).toBe(expected), { timeout: 5000 });
  expect(screen.queryByText('正在启动')).toBeNull();
}

/** What React reported as errors (a screen that threw), leaving aside its act() advice on late updates. */
function reactErrors(): unknown[][] {
  return consoleError.mock.calls.filter(([message]) => !(typeof message === 'string' && message.startsWith('An update to %s inside a test was not wrapped in act')));
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
let consoleError: jest.SpyInstance;

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

beforeEach(async () => {
  RindleGlobal.curPage = RouteNames.LoveCar;
  simulator().control.reset();
  unhandled.length = 0;
  consoleError = jest.spyOn(console, 'error');
  // a whole session: the user and token, the last mobile, the phone's id, the language, the vehicle
  const user = await signInAs(DEMO_MOBILE, '123456');
  await DeviceStorage.save(StorageKeys.lastLoginMobile, DEMO_MOBILE);
  await DeviceStorage.save(StorageKeys.validateKey, await NativeBridge.getDeviceId());
  await DeviceStorage.save(StorageKeys.language, 'zh');
  const vehicle = await new Promise<VehicleRecord>((resolve, reject) => {
    VehicleApi.loadCurCarInfo((reply) => (isOk<VehicleRecord>(reply) && reply.data ? resolve(reply.data) : reject(reply))).catch(reject);
  });
  await DeviceStorage.save(StorageKeys.userMainCarInfo, vehicle);
  good = { user: { ...user }, vehicle };
});

afterEach(() => {
  jest.restoreAllMocks();
  expect(unhandled).toEqual([]);
});

const allKinds: Corruption[] = ['missing', 'empty', 'undecipherable', 'not JSON', 'a number', 'a list', 'a record', 'very large'];

describe('the user record', () => {
  // Only a record that names its customer is a user; anything else means nobody is signed in.
  // A large record is still one.
  test.each(allKinds.map((kind) => [kind, kind === 'very large' ? 'tabs' : 'Login'] as const))(
    '%s: the start ends on %s',
    async (kind, expected) => {
      await corrupt(StorageKeys.loginUserData, kind, { ...good.user, note: big('x') });
      await startEndsOn(expected);
      expect(reactErrors()).toEqual([]);
    },
  );
});

describe('the token', () => {
  // A user without a usable token is signed out, and the record is emptied, so that the next
  // start goes straight to Login. A text that could be a token (not JSON, digits) goes to the
  // server, which refuses it; anything else is not sent.
  test.each(allKinds)('%s: the start ends on Login, signed out', async (kind) => {
    await corrupt(StorageKeys.token, kind, big('t'));
    await startEndsOn('Login');
    expect(await DeviceStorage.get(StorageKeys.loginUserData)).toBe('');
    expect(await DeviceStorage.get(StorageKeys.token)).toBe('');
    expect(reactErrors()).toEqual([]);
  });
});

/**
 * The home tab's check that nobody signed in on another phone, as the tabs start it: awaiting
 * it lets its answer (an alert, or nothing) come first.
 */
function watchValidateLogin(): () => Promise<void> {
  const validate = AccountApi.validateLogin.bind(AccountApi);
  let first: Promise<void> | undefined;
  jest.spyOn(AccountApi, 'validateLogin').mockImplementation(() => {
    const done = validate();
    first ??= done;
    return done;
  });
  return async () => {
    await waitFor(() => expect(first).toBeDefined());
    await act(() => first!);
  };
}

const ELSEWHERE = '您的账号已在其他设备登录，如非本人操作，请及时修改密码';

describe('values beside the signed-in state', () => {
  // None of these decides where the start goes: a signed-in user reaches the tabs and stays.
  test.each(
    [StorageKeys.language, StorageKeys.userMainCarInfo].flatMap((key) => allKinds.map((kind) => [key, kind] as const)),
  )('%s %s: the start ends on the tabs', async (key, kind) => {
    const large = key === StorageKeys.userMainCarInfo ? { ...good.vehicle, note: big('v') } : big('z');
    await corrupt(key, kind, large);
    const validated = watchValidateLogin();
    await startEndsOn('tabs');
    await validated();
    expect(alertRecorder().alerts).toEqual([]);
    expect(await DeviceStorage.get(StorageKeys.loginUserData)).toMatchObject({ customerId: good.user.customerId });
    expect(reactErrors()).toEqual([]);
  });

  // The phone's id for the signed-in-elsewhere check: without one there is no check; any other
  // id than the one the server saw at sign-in is another phone, and the user is told so and
  // signed out. A 1 MB id makes a body the server does not take: the check fails like a
  // request that got no answer, and the user stays.
  test.each([
    ['missing', false],
    ['empty', false],
    ['undecipherable', false],
    ['not JSON', true],
    ['a number', true],
    ['a list', true],
    ['a record', true],
    ['very large', false],
  ] as const)('the phone id %s: the tabs, then signed out as elsewhere: %s', async (kind, elsewhere) => {
    await corrupt(StorageKeys.validateKey, kind, big('d'));
    const validated = watchValidateLogin();
    await startEndsOn('tabs');
    await validated();
    if (!elsewhere) {
      expect(alertRecorder().alerts).toEqual([]);
    } else {
      expect(alertRecorder().openAlerts().map((a) => a.message)).toEqual([ELSEWHERE]);
      act(() => alertRecorder().press(i18n.t('comm.ok')));
      await waitFor(() => expect(where()).toBe('Login'), { timeout: 5000 });
    }
    expect(reactErrors()).toEqual([]);
  });
});

describe('the last mobile number, signed out', () => {
  // Login puts the last mobile number back into its field; a value that is no mobile number
  // leaves the field empty.
  test.each([
    ['missing', ''],
    ['empty', ''],
    ['undecipherable', ''],
    ['not JSON', ''],
    ['a number', '5'],
    ['a list', ''],
    ['a record', ''],
    ['very large', ''],
  ] as const)('%s: Login, the field holds "%s"', async (kind, field) => {
    await DeviceStorage.save(StorageKeys.loginUserData, '');
    await DeviceStorage.save(StorageKeys.token, '');
    await corrupt(StorageKeys.lastLoginMobile, kind, big('1'));
    const read = watchRead(StorageKeys.lastLoginMobile);
    await startEndsOn('Login');
    await act(() => read());
    expect(screen.getByTestId('login-mobile').props.value).toBe(field);
    expect(reactErrors()).toEqual([]);
  });

  test('a good one is put back', async () => {
    await DeviceStorage.save(StorageKeys.loginUserData, '');
    await startEndsOn('Login');
    await waitFor(() => expect(screen.getByTestId('login-mobile').props.value).toBe(DEMO_MOBILE));
  });
});
