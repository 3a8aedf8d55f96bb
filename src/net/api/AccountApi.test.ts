import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { shell } from '../../../test/shell';
import { waitUntil } from '../../../test/waitUntil';
import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import { AccountApi } from './AccountApi';
import { BlePairCleanup } from './BlePairCleanup';

// Token refresh outcomes, the signed-in-elsewhere check and account cancellation, with the
// request layer answering as told.

const user = { customerId: 10001, customerName: 13800138000, userName: 'demo', userId: '10001', token: 'old' };
const local = { code: 1000 as const, subcode: 10000, submsg: '服务器开小差了' };
let sent: { url: string; body: unknown }[];
let answer: (ok: WrappedOk, fail: WrappedFail) => void;
let logouts: number;
let sub: { remove(): void };

// What a button press started runs in store and cipher steps: the tests wait for it.
const PRESS = 'what the press started';

beforeEach(async () => {
  sent = [];
  logouts = 0;
  i18n.locale = 'zh';
  sub = AppEvents.on(EventNames.logoutSuccess, () => (logouts += 1));
  answer = (ok) => ok({ code: 200, submsg: 'ok' });
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation(async (url, body, ok, fail) => {
    sent.push({ url, body });
    answer(ok, fail);
  });
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, 'old');
});
afterEach(() => {
  sub.remove();
  BlePairCleanup.install(null);
  jest.restoreAllMocks();
});

describe('freshToken', () => {
  type Case = [string, (ok: WrappedOk, fail: WrappedFail) => void, 'refresh ok' | 'failed' | 'other' | 'nothing', string];
  test.each<Case>([
    ['200 with a token: stored, then "refresh ok"', (ok) => ok({ code: 200, data: { token: 'new' } }), 'refresh ok', 'new'],
    ['"200" as text', (ok) => ok({ code: '200', data: { token: 'new' } }), 'refresh ok', 'new'],
    ['200 without a token: nothing stored, a failed refresh', (ok) => ok({ code: 200, data: {} }), 'failed', 'old'],
    ['200 with an empty token', (ok) => ok({ code: 200, data: { token: '' } }), 'failed', 'old'],
    ['200 without data', (ok) => ok({ code: 200 }), 'failed', 'old'],
    ['200 with exp: the sign-out follows, nothing stored', (ok) => ok({ code: 200, exp: 1, data: { token: 'new' } }), 'nothing', 'old'],
    ['401', (ok) => ok({ code: 401, submsg: 'x' }), 'nothing', 'old'],
    ['403', (ok) => ok({ code: 403, submsg: 'x' }), 'nothing', 'old'],
    ['code 1', (ok) => ok({ code: 1, submsg: 'x' }), 'other', 'old'],
    ['508', (ok) => ok({ code: 508, submsg: '已在其他设备登录' }), 'other', 'old'],
    ['a local failure', (_ok, fail) => fail(local), 'failed', 'old'],
  ])('%s', async (_name, reply, expected, token) => {
    answer = reply;
    const callback = jest.fn();
    const onOther = jest.fn();
    await AccountApi.freshToken(callback, onOther);
    expect(sent).toEqual([{ url: EndpointUrls().FreshToken, body: {} }]);
    expect(await DeviceStorage.get(StorageKeys.token)).toBe(token);
    const calls = callback.mock.calls;
    if (expected === 'refresh ok') expect(calls).toEqual([['refresh ok']]);
    if (expected === 'failed') expect(calls).toEqual([[expect.objectContaining({ code: 1000, submsg: expect.any(String) })]]);
    if (expected === 'other' || expected === 'nothing') expect(calls).toEqual([]);
    expect(onOther).toHaveBeenCalledTimes(expected === 'other' ? 1 : 0);
  });

  test('without onOther a code 1 calls nothing back', async () => {
    answer = (ok) => ok({ code: 1 });
    const callback = jest.fn();
    await AccountApi.freshToken(callback);
    expect(callback).not.toHaveBeenCalled();
  });

  test('a token that cannot be stored is a failed refresh', async () => {
    answer = (ok) => ok({ code: 200, data: { token: 'new' } });
    jest.spyOn(DeviceStorage, 'save').mockRejectedValueOnce(false);
    const callback = jest.fn();
    await AccountApi.freshToken(callback);
    expect(callback.mock.calls).toEqual([[expect.objectContaining({ code: 1000 })]]);
  });
});

describe('validateLogin and the forced sign-out', () => {
  test.each<[string, string | null]>([
    ['never stored', null],
    ['the empty text', ''],
  ])('no stored device id (%s): nothing is sent', async (_name, stored) => {
    if (stored !== null) await DeviceStorage.save(StorageKeys.validateKey, stored);
    await AccountApi.validateLogin();
    expect(sent).toEqual([]);
  });

  test('sends the customer and the stored device id as text', async () => {
    await DeviceStorage.save(StorageKeys.validateKey, '12345678');
    await AccountApi.validateLogin();
    expect(sent).toEqual([{ url: EndpointUrls().ValidateLogin, body: { customerId: 10001, deviceId: '12345678' } }]);
    expect(alertRecorder().alerts).toEqual([]);
  });

  test.each<[string, (ok: WrappedOk, fail: WrappedFail) => void]>([
    ['200', (ok) => ok({ code: 200 })],
    ['a local failure', (_ok, fail) => fail(local)],
    ['508 with exp', (ok) => ok({ code: 508, exp: 1, submsg: 'x' })],
  ])('%s changes nothing', async (_name, reply) => {
    answer = reply;
    await DeviceStorage.save(StorageKeys.validateKey, 'dev-1');
    await AccountApi.validateLogin();
    expect(alertRecorder().alerts).toEqual([]);
    expect(await DeviceStorage.get(StorageKeys.validateKey)).toBe('dev-1');
  });

  test('508: pairing dropped, the server\'s text shown; its button empties validateKey, signs out and ends the link', async () => {
    const steps = { cleanPairInfo: jest.fn(), disconnect: jest.fn() };
    BlePairCleanup.install(steps);
    answer = (ok) => ok({ code: 508, submsg: '您的账号已在其他设备登录' });
    await DeviceStorage.save(StorageKeys.validateKey, 'dev-1');
    await AccountApi.validateLogin();

    expect(steps.cleanPairInfo).toHaveBeenCalledTimes(1);
    const alert = alertRecorder().last();
    expect(alert).toMatchObject({ title: '提示', message: '您的账号已在其他设备登录', options: { cancelable: false }, open: true });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['确定']);
    expect(logouts).toBe(0);

    alertRecorder().press('确定');
    await waitUntil(() => logouts > 0, PRESS);
    expect(await DeviceStorage.get(StorageKeys.validateKey)).toBe('');
    expect(logouts).toBe(1);
    expect(steps.disconnect).toHaveBeenCalledTimes(1);
  });

  test('the sign-out happens even when validateKey cannot be stored, and a failing BLE step does not stop it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    BlePairCleanup.install({
      cleanPairInfo: () => {
        throw new Error('radio off');
      },
      disconnect: jest.fn(),
    });
    jest.spyOn(DeviceStorage, 'save').mockRejectedValue(false);
    AccountApi.otherLogin('x');
    alertRecorder().press('确定');
    await waitUntil(() => logouts > 0, PRESS);
    expect(logouts).toBe(1);
  });
});

describe('unRegister', () => {
  test('asks first: cancel closes the progress dialog and sends nothing', () => {
    const callback = jest.fn();
    AccountApi.unRegister(callback);
    const alert = alertRecorder().last();
    expect(alert).toMatchObject({ title: '提示', message: '注销后不可恢复，确定要注销用户吗？', options: { cancelable: false } });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    NativeBridge.showProgressDialog('x');
    alertRecorder().press('取消');
    expect(sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(shell().info.progress.visible).toBe(false);
  });

  test('confirmed: the progress dialog shows and the customer is posted; the outcome goes to the callback', async () => {
    const callback = jest.fn();
    AccountApi.unRegister(callback);
    alertRecorder().press('确定');
    await waitUntil(() => callback.mock.calls.length > 0, PRESS);
    expect(shell().info.progress).toEqual({ visible: true, text: '正在注销，请稍后...' });
    expect(sent).toEqual([{ url: EndpointUrls().UnRegister, body: { customerId: 10001 } }]);
    expect(callback.mock.calls).toEqual([[{ code: 200, submsg: 'ok' }]]);
  });

  test('confirmed while signed out: nothing is sent and the progress dialog does not stay', async () => {
    await DeviceStorage.save(StorageKeys.loginUserData, '');
    const callback = jest.fn();
    AccountApi.unRegister(callback);
    alertRecorder().press('确定');
    expect(shell().info.progress.visible).toBe(true);
    await waitUntil(() => !shell().info.progress.visible, PRESS);
    expect(sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(shell().info.progress.visible).toBe(false);
  });
});
