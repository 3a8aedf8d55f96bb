import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { NativePrefKeys } from '../../frame/NativePrefKeys';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AppVersionChecker } from '../../net/AppVersionChecker';
import { EndpointUrls } from '../../net/EndpointUrls';
import { StoredUser } from '../../net/StoredUser';
import { AccountApi } from '../../net/api/AccountApi';
import type { LoginBody } from '../../net/records/AccountRecords';
import type { ApiOutcome } from '../../net/ServerReply';
import { shell } from '../../../test/shell';
import { untilCalled, untilStoreIdle } from '../../../test/until';
import Login from './Login';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';
import { waitUntil } from '../../../test/waitUntil';

const USER = { customerId: 7, customerName: 13800138000, userName: 'demo', userId: 70, token: 'tk-new' };
const MOBILE = '13800138000';

type Nav = FakeNavigation;

let subs: { remove(): void }[] = [];
function heard(name: string): unknown[][] {
  const calls: unknown[][] = [];
  subs.push(AppEvents.on(name, (...values: unknown[]) => calls.push(values)));
  return calls;
}

async function renderLogin(): Promise<RenderResult & { navigation: Nav }> {
  const navigation = fakeNavigation();
  const screen = render(<Login navigation={navigation} />);
  return { ...screen, navigation };
}

/** The form once it shows and the mount's store steps (device id, token) have run. */
async function renderForm(): Promise<RenderResult & { navigation: Nav }> {
  const screen = await renderLogin();
  await waitUntil(() => expect(screen.getByTestId('login-mobile')).toBeTruthy(), 'the form');
  await waitUntil(
    async () => expect(await DeviceStorage.get(StorageKeys.validateKey)).toBe(shell().info.deviceId),
    'the device id stored',
  );
  await waitUntil(async () => expect(await DeviceStorage.get(StorageKeys.token)).toBe(''), 'the token emptied');
  return screen;
}

function fill(screen: RenderResult, form: { agree?: boolean; mobile?: string; pwd?: string }): void {
  if (form.mobile !== undefined) fireEvent.changeText(screen.getByTestId('login-mobile'), form.mobile);
  if (form.pwd !== undefined) fireEvent.changeText(screen.getByTestId('login-pwd'), form.pwd);
  if (form.agree) fireEvent.press(screen.getByTestId('login-agree'));
}

function submit(screen: RenderResult): void {
  fireEvent.press(within(screen.getByTestId('login-submit')).getByRole('button'));
}

/** Answers the sign-in request with `reply` and keeps the bodies sent. */
function answerLogin(reply: ApiOutcome): LoginBody[] {
  const bodies: LoginBody[] = [];
  jest.spyOn(AccountApi, 'login').mockImplementation((body, callback) => {
    bodies.push(body);
    callback(reply);
    return Promise.resolve();
  });
  return bodies;
}

const toasts = () => shell().info.toasts;
const lastToast = () => toasts()[toasts().length - 1];

beforeEach(() => {
  jest.spyOn(AppVersionChecker, 'reportVersionInfoToService').mockResolvedValue(undefined);
});

const onCleanup: (() => void)[] = [];
afterEach(() => {
  onCleanup.splice(0).forEach((undo) => undo());
  subs.forEach((s) => s.remove());
  subs = [];
  jest.restoreAllMocks();
});

describe('mount', () => {
  test('no stored user: form, splash gone, token emptied, device id kept, last mobile back as text', async () => {
    await DeviceStorage.save(StorageKeys.token, 'stale');
    await DeviceStorage.save(StorageKeys.lastLoginMobile, MOBILE); // reads back as a number
    const signIns = heard(EventNames.loginSuccess);
    const screen = await renderForm();
    await waitUntil(async () => expect(await DeviceStorage.get(StorageKeys.token)).toBe(''), 'the token emptied');
    expect(screen.getByTestId('login-mobile').props.value).toBe(MOBILE);
    expect(shell().splash.hideCalls).toBe(1);
    expect(signIns).toHaveLength(0);
  });

  test('iOS leaves the splash to the navigator', async () => {
    shell().setOS('ios');
    await renderForm();
    expect(shell().splash.hideCalls).toBe(0);
  });

  test('the form is drawn on the first pass, with no second read of the stored user', () => {
    const reads = jest.spyOn(StoredUser, 'read');
    const signIns = heard(EventNames.loginSuccess);
    const screen = render(<Login navigation={fakeNavigation()} />);
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(reads).not.toHaveBeenCalled();
    expect(signIns).toHaveLength(0);
  });

  test('an unreadable store counts as no user', async () => {
    shell().storage?.setFailing(true);
    const screen = await renderLogin();
    await waitUntil(() => expect(screen.getByTestId('login-mobile')).toBeTruthy(), 'the form');
    shell().storage?.setFailing(false);
  });
});

describe('form', () => {
  test.each([
    ['zh', '岚舟电动车'],
    ['en', 'Quillmoor'],
  ])('under the logo, the word mark: the app name (%s) in the app font', async (locale, name) => {
    const before = i18n.locale;
    i18n.locale = locale;
    onCleanup.push(() => (i18n.locale = before));
    const screen = await renderForm();
    const mark = screen.getByTestId('wordmark');
    expect(mark.props.accessibilityLabel).toBe(name);
    const text = within(mark).getByText(name);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontFamily: 'NarvelBold' });
    // the placeholder picture of three bars is gone
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as unknown);
    expect(pictures).not.toContainEqual(require('../../Images/navi_logo.png'));
  });

  test('blanks at both ends of the mobile number go while typing; a blank inside stays', async () => {
    const screen = await renderForm();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '  138 00138000 ');
    expect(screen.getByTestId('login-mobile').props.value).toBe('138 00138000');
  });

  test('the eye shows and hides the password, the tick toggles', async () => {
    const screen = await renderForm();
    const eyeImage = () => within(screen.getByTestId('login-eye')).UNSAFE_getByType(Image).props.source;
    const tickImage = () => within(screen.getByTestId('login-agree')).UNSAFE_getByType(Image).props.source;
    expect(screen.getByTestId('login-pwd').props.secureTextEntry).toBe(true);
    expect(eyeImage()).toEqual(require('../../Images/ico_password2.png'));
    expect(tickImage()).toEqual(require('../../Images/radiobutton_normal.png'));
    fireEvent.press(screen.getByTestId('login-eye'));
    fireEvent.press(screen.getByTestId('login-agree'));
    expect(screen.getByTestId('login-pwd').props.secureTextEntry).toBe(false);
    expect(eyeImage()).toEqual(require('../../Images/ico_password1.png'));
    expect(tickImage()).toEqual(require('../../Images/radiobutton_checked.png'));
    fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(tickImage()).toEqual(require('../../Images/radiobutton_normal.png'));
  });

  test.each([
    ['login-agreement', 'WebView', { loadUrl: EndpointUrls().AgreementUrl, isMargin: 0, title: '用户协议' }],
    ['login-policy', 'WebView', { loadUrl: EndpointUrls().PolicyUrl, isMargin: 0, title: '隐私政策' }],
    ['login-register', 'Register', undefined],
    ['login-forget', 'FindPass', undefined],
  ])('%s opens %s', async (id, route, params) => {
    const screen = await renderForm();
    fireEvent.press(screen.getByTestId(id));
    expect(screen.navigation.navigate).toHaveBeenCalledTimes(1);
    expect(screen.navigation.navigate.mock.calls[0]).toEqual(params === undefined ? [route] : [route, params]);
  });
});

describe('checks, in order', () => {
  const P21 = 'abcdefghij0123456789x';
  test.each([
    ['agreement not ticked (all else fine)', false, MOBILE, '123456', 'login.agreementNotCheck'],
    ['agreement not ticked, nothing filled', false, '', '', 'login.agreementNotCheck'],
    ['no mobile', true, '', '', 'login.mobileIsNullTip'],
    ['a blank inside the mobile', true, '138 00138000', '123456', 'login.inputMobileInvalidTip'],
    ['letters in the mobile', true, '1380013800a', '', 'login.inputMobileInvalidTip'],
    ['no password', true, MOBILE, '', 'login.passwordIsNullTip'],
    ['5 characters', true, MOBILE, '12345', 'login.passwordFormatWrong'],
    ['21 characters', true, MOBILE, P21, 'login.passwordFormatWrong'],
  ])('%s', async (_name, agree, mobile, pwd, key) => {
    const login = jest.spyOn(AccountApi, 'login');
    await DeviceStorage.save(StorageKeys.lastLoginMobile, '');
    const screen = await renderForm();
    await DeviceStorage.save(StorageKeys.token, 'tk-old');
    fill(screen, { agree, mobile, pwd });
    submit(screen);
    expect(lastToast()).toBe(i18n.t(key));
    expect(toasts()).toHaveLength(1);
    await waitUntil(async () => expect(await DeviceStorage.get(StorageKeys.token)).toBe(''), 'the token emptied');
    expect(login).not.toHaveBeenCalled();
    expect(shell().info.progress.visible).toBe(false);
  });

  test.each([
    ['6 characters', '123456'],
    ['20 characters', 'abcdefghij0123456789'],
  ])('a password of %s is sent', async (_name, pwd) => {
    const bodies = answerLogin({ code: 1000, subcode: 10000, submsg: 'x' });
    const screen = await renderForm();
    fill(screen, { agree: true, mobile: MOBILE, pwd });
    submit(screen);
    await waitUntil(() => expect(bodies).toHaveLength(1), 'the sign-in request');
    expect(await NativeBridge.desAesStr(bodies[0].pwd)).toBe(pwd);
  });
});

describe('sign-in', () => {
  test.each([
    ['a local failure', { code: 1000, subcode: 10000, submsg: '服务器开小差了' } as ApiOutcome, '服务器开小差了'],
    ['a refusal', { code: 1, subcode: 2001, submsg: '账号或密码错误' } as ApiOutcome, '账号或密码错误'],
    ['the text "200"', { code: '200', submsg: '登录成功', data: JSON.stringify(USER) } as ApiOutcome, '登录成功'],
    ['200 with an expired session', { code: 200, exp: 1, submsg: '登录已过期' } as ApiOutcome, '登录已过期'],
    [
      '200 whose data is no record',
      { code: 200, submsg: 'ok', data: '{not json' } as ApiOutcome,
      i18n.t('login.loginError'),
    ],
    [
      '200 whose record has no token',
      { code: 200, submsg: 'ok', data: JSON.stringify({ customerId: 7 }) } as ApiOutcome,
      i18n.t('login.loginError'),
    ],
  ])('%s: its text, progress closed, nothing stored', async (_name, reply, text) => {
    answerLogin(reply);
    const signIns = heard(EventNames.loginSuccess);
    const screen = await renderForm();
    fill(screen, { agree: true, mobile: MOBILE, pwd: '123456' });
    submit(screen);
    await waitUntil(() => expect(lastToast()).toBe(text), 'the reply text');
    expect(shell().info.progress.visible).toBe(false);
    expect(await DeviceStorage.get(StorageKeys.loginUserData)).toBeNull();
    expect(signIns).toHaveLength(0);
  });

  test('the password cannot be enciphered: progress closed, its text, nothing sent', async () => {
    const login = jest.spyOn(AccountApi, 'login');
    jest.spyOn(NativeBridge, 'getPasswordAesStr').mockRejectedValueOnce('cipher failure');
    const screen = await renderForm();
    fill(screen, { agree: true, mobile: MOBILE, pwd: '123456' });
    submit(screen);
    await waitUntil(() => expect(lastToast()).toBe(i18n.t('comm.failedEncryptData')), 'the encipherment failure');
    expect(shell().info.progress.visible).toBe(false);
    expect(login).not.toHaveBeenCalled();
  });

  test('Android: body, stores in order, version report, push started once, then loginSuccess', async () => {
    const bodies = answerLogin({ code: 200, submsg: '登录成功', data: JSON.stringify(USER) });
    const signIns = heard(EventNames.loginSuccess);
    const screen = await renderForm();
    const save = jest.spyOn(DeviceStorage, 'save');
    fill(screen, { agree: true, mobile: MOBILE, pwd: '123456' });
    submit(screen);
    expect(shell().info.progress).toEqual({ visible: true, text: i18n.t('login.logining') });
    await waitUntil(() => expect(signIns).toHaveLength(1), 'loginSuccess');
    expect(bodies[0]).toMatchObject({ customerName: MOBILE, phoneType: 1, deviceId: shell().info.deviceId });
    const stored = save.mock.calls.filter(([, value]) => value !== '').map(([key]) => key);
    expect(stored).toEqual([StorageKeys.loginUserData, StorageKeys.token, StorageKeys.lastLoginMobile]);
    expect(await DeviceStorage.get(StorageKeys.loginUserData)).toEqual(USER);
    expect(await DeviceStorage.get(StorageKeys.token)).toBe('tk-new');
    expect(AppVersionChecker.reportVersionInfoToService).toHaveBeenCalledTimes(1);
    await waitUntil(() => expect(shell().info.calls.initAliYun).toHaveLength(1), 'the push service started');
    expect(await NativeBridge.readMessage(NativePrefKeys.haveagree)).toBe('1');
    expect(shell().info.progress.visible).toBe(false);

    // a second sign-in on the same phone does not start the push service again: once the
    // push mark has been read, nothing else can start it
    const reads = jest.spyOn(NativeBridge, 'readMessage');
    submit(screen);
    await waitUntil(() => expect(signIns).toHaveLength(2), 'the second loginSuccess');
    await untilCalled(reads, 1, 'the push mark read');
    expect(reads).toHaveBeenCalledWith(NativePrefKeys.haveagree);
    expect(shell().info.calls.initAliYun).toHaveLength(1);
  });

  test('iOS: phoneType 2, the push preference untouched', async () => {
    shell().setOS('ios');
    const bodies = answerLogin({ code: 200, submsg: '登录成功', data: JSON.stringify(USER) });
    const signIns = heard(EventNames.loginSuccess);
    const screen = await renderForm();
    fill(screen, { agree: true, mobile: MOBILE, pwd: '123456' });
    submit(screen);
    // the push service is an Android step, decided before loginSuccess is raised
    const reads = jest.spyOn(NativeBridge, 'readMessage');
    await waitUntil(() => expect(signIns).toHaveLength(1), 'loginSuccess');
    expect(bodies[0].phoneType).toBe(2);
    expect(reads).not.toHaveBeenCalled();
    expect(shell().info.calls.initAliYun).toHaveLength(0);
    expect(await NativeBridge.readMessage(NativePrefKeys.haveagree)).toBe('');
  });

  test('a store that fails mid-way: its text, no sign-in, no half-stored user', async () => {
    answerLogin({ code: 200, submsg: '登录成功', data: JSON.stringify(USER) });
    const signIns = heard(EventNames.loginSuccess);
    const screen = await renderForm();
    const realSave = DeviceStorage.save;
    jest
      .spyOn(DeviceStorage, 'save')
      .mockImplementation((key, value) =>
        key === StorageKeys.token && value !== '' ? Promise.reject(false) : realSave(key, value),
      );
    fill(screen, { agree: true, mobile: MOBILE, pwd: '123456' });
    submit(screen);
    await waitUntil(() => expect(lastToast()).toBe(i18n.t('login.loginError')), 'the sign-in failure');
    await waitUntil(
      async () => expect(await DeviceStorage.get(StorageKeys.loginUserData)).toBe(''),
      'the stored user emptied',
    );
    expect(signIns).toHaveLength(0);
  });
});

describe('automatic sign-in after registration', () => {
  test('agreement not ticked: the form is filled and the agreement text shown', async () => {
    const login = jest.spyOn(AccountApi, 'login');
    const screen = await renderForm();
    act(() => AppEvents.emit('registerSuccess', '13900139000', 'secret1'));
    await waitUntil(() => expect(lastToast()).toBe(i18n.t('login.agreementNotCheck')), 'the agreement text');
    expect(screen.getByTestId('login-mobile').props.value).toBe('13900139000');
    expect(screen.getByTestId('login-pwd').props.value).toBe('secret1');
    expect(login).not.toHaveBeenCalled();
  });

  test('agreement ticked: signs in with the new account', async () => {
    const bodies = answerLogin({ code: 200, submsg: '登录成功', data: JSON.stringify(USER) });
    const signIns = heard(EventNames.loginSuccess);
    const screen = await renderForm();
    fireEvent.press(screen.getByTestId('login-agree'));
    act(() => AppEvents.emit('registerSuccess', '13900139000', 'secret1'));
    await waitUntil(() => expect(signIns).toHaveLength(1), 'loginSuccess');
    expect(bodies[0].customerName).toBe('13900139000');
    expect(await NativeBridge.desAesStr(bodies[0].pwd)).toBe('secret1');
    expect(await DeviceStorage.get(StorageKeys.lastLoginMobile)).toBe(13900139000);
  });

  test('after Login has gone, a registration signs nobody in', async () => {
    const login = jest.spyOn(AccountApi, 'login');
    const screen = await renderForm();
    screen.unmount();
    AppEvents.emit('registerSuccess', '13900139000', 'secret1');
    // a sign-in would first encipher the password
    await untilStoreIdle();
    expect(login).not.toHaveBeenCalled();
    expect(toasts()).toHaveLength(0);
  });
});
