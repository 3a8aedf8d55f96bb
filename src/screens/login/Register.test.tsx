import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { AppConfig, type MapKind } from '../../frame/AppConfig';
import { i18n } from '../../frame/i18n/i18n';
import { MOBILE_NOT_NUM_TIP } from '../../frame/i18n/mobileNotNumTip';
import { AccountApi } from '../../net/api/AccountApi';
import { SmsCodeApi } from '../../net/api/SmsCodeApi';
import type { ApiOutcome } from '../../net/ServerReply';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { lastToast, toasts } from '../../../test/accountFormKit';
import { untilStoreIdle } from '../../../test/until';
import { shell } from '../../../test/shell';
import Register from './Register';
import { waitUntil } from '../../../test/waitUntil';

type Form = { mobile?: string; code?: string; pwd?: string; confirm?: string };

const PWD6 = 'abc123';
const PWD20 = 'abcdefghij0123456789';

/** Renders the screen and lets its mount step (the device id) arrive. */
async function renderRegister(): Promise<RenderResult & { navigation: ReturnType<typeof fakeNavigation> }> {
  const navigation = fakeNavigation();
  const screen = render(<Register navigation={navigation} />);
  // the device id is kept in the store, through its cipher
  await untilStoreIdle('the device id stored');
  return { ...screen, navigation };
}

function fill(screen: RenderResult, form: Form): void {
  const ids: [keyof Form, string][] = [
    ['mobile', 'register-mobile'],
    ['code', 'register-code'],
    ['pwd', 'register-pwd'],
    ['confirm', 'register-confirm'],
  ];
  for (const [key, id] of ids) {
    const value = form[key];
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(id), value);
  }
}

function pressSubmit(screen: RenderResult): void {
  fireEvent.press(within(screen.getByTestId('register-submit')).getByRole('button'));
}

function codeButtonText(screen: RenderResult): { text: string; color: unknown } {
  const button = screen.getByTestId('register-send-code');
  const label = within(button).getByText(/.+/);
  return { text: String(label.props.children), color: StyleSheet.flatten(label.props.style).color };
}

/** Makes the code request answer at once with `reply`; returns the spy. */
function answerCodeRequests(reply: ApiOutcome) {
  return jest.spyOn(SmsCodeApi, 'getMsgCode').mockImplementation((_body, callback) => {
    callback(reply);
    return Promise.resolve();
  });
}

// Fake timers throughout: the countdown and the 3000 ms guard run on the test's clock.
beforeEach(() => {
  jest.useFakeTimers();
  Register.codeClock.last = -1;
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.locale = 'zh';
});

describe('submit checks, in order; the first failing one is toasted and nothing is sent', () => {
  const valid: Form = { mobile: '13800138000', code: '123456', pwd: PWD6, confirm: PWD6 };

  test.each<[string, Form, string]>([
    ['everything empty', {}, '手机号不能为空'],
    ['ten digits', { ...valid, mobile: '1380013800' }, '无效手机号'],
    ['second digit 2', { ...valid, mobile: '12800138000' }, '无效手机号'],
    ['letters', { ...valid, mobile: '1380013800a' }, '无效手机号'],
    ['mobile good, code empty', { mobile: '13800138000', code: '' }, '验证码不能为空'],
    ['a blank is a code; password empty', { mobile: '13800138000', code: ' ' }, '密码不能为空'],
    ['password of 5', { ...valid, pwd: 'abc12', confirm: 'abc12' }, '密码格式错误'],
    ['password of 21', { ...valid, pwd: PWD20 + 'x', confirm: PWD20 + 'x' }, '密码格式错误'],
    ['password of 6, confirmation empty', { ...valid, confirm: '' }, '确认密码不能为空'],
    ['password of 20, confirmation empty', { ...valid, pwd: PWD20, confirm: '' }, '确认密码不能为空'],
    ['confirmation differs in one character', { ...valid, pwd: PWD20, confirm: PWD20.slice(0, 19) + 'X' }, '密码输入不一致'],
    ['confirmation differs in case only', { ...valid, confirm: PWD6.toUpperCase() }, '密码输入不一致'],
  ])('%s', async (_case, form, toast) => {
    const register = jest.spyOn(AccountApi, 'register');
    const screen = await renderRegister();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => toasts().length > 0, 'the refusal');

    expect(lastToast()).toBe(toast);
    expect(register).not.toHaveBeenCalled();
    expect(shell().info.progress.visible).toBe(false);
  });

  describe('with the map kind google the mobile check is digits only', () => {
    const config = AppConfig as { useMap: MapKind };
    afterEach(() => {
      config.useMap = 'gaode';
    });

    test.each<[string, string, string]>([
      ['a letter', '1380013800a', MOBILE_NOT_NUM_TIP.zh],
      ['any digits pass on to the code check', '123', '验证码不能为空'],
    ])('%s', async (_case, mobile, toast) => {
      config.useMap = 'google';
      const screen = await renderRegister();
      fill(screen, { mobile });
      pressSubmit(screen);
      await waitUntil(() => toasts().length > 0, 'the refusal');
      expect(lastToast()).toBe(toast);
    });
  });

  test('passwords of 6 and 20 characters pass the length check', async () => {
    for (const pwd of [PWD6, PWD20]) {
      const register = jest.spyOn(AccountApi, 'register').mockResolvedValue(undefined);
      const screen = await renderRegister();
      fill(screen, { ...valid, pwd, confirm: pwd });
      pressSubmit(screen);
      await waitUntil(() => expect(register).toHaveBeenCalledTimes(1), 'the register request');
      screen.unmount();
      register.mockRestore();
    }
  });
});

describe('the register request', () => {
  const form: Form = { mobile: '13800138000', code: ' 654321 ', pwd: PWD6, confirm: PWD6 };

  test('body: number as typed, code trimmed, enciphered password, phoneType 1, the device id', async () => {
    const register = jest.spyOn(AccountApi, 'register').mockResolvedValue(undefined);
    const screen = await renderRegister();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => expect(register).toHaveBeenCalled(), 'the register request');

    expect(shell().info.progress).toEqual({ visible: true, text: '正在获取数据，请稍后...' });
    const body = register.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['customerName', 'pwd', 'phoneType', 'validationCode', 'deviceId']);
    expect(body).toMatchObject({
      customerName: '13800138000',
      phoneType: 1,
      validationCode: '654321',
      deviceId: 'emulated-device-0001',
    });
    expect(body.pwd).not.toContain(PWD6);
    expect(body.pwd).not.toBe('');
  });

  test('without a device id the field is left out, and submitting asks for the id again', async () => {
    const getDeviceId = jest.spyOn(shell().info, 'getDeviceId').mockImplementation((done) => done(undefined, 'no id'));
    const register = jest.spyOn(AccountApi, 'register').mockResolvedValue(undefined);
    const screen = await renderRegister();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => expect(register).toHaveBeenCalled(), 'the register request');

    expect(getDeviceId).toHaveBeenCalledTimes(2);
    expect(register.mock.calls[0][0]).not.toHaveProperty('deviceId');
  });

  test('a failed encipherment toasts, closes the dialog and sends nothing', async () => {
    const register = jest.spyOn(AccountApi, 'register');
    const screen = await renderRegister();
    // the device id is stored (enciphered) before the fault is armed
    await waitUntil(() => expect(Object.keys(shell().storage?.snapshot() ?? {})).toContain('validateKey'), 'the device id stored');
    fill(screen, form);
    shell().info.failNextCipher();
    pressSubmit(screen);
    await waitUntil(() => expect(lastToast()).toBe('加密数据失败'), 'the encipherment failure');

    expect(shell().info.progress.visible).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  test.each<[string, ApiOutcome]>([
    ['a refusal', { code: 1, submsg: '该手机号已注册' }],
    ['a local failure', { code: 1000, subcode: 10000, submsg: '服务器开小差了' }],
    ['the text "200" is not the number', { code: '200', submsg: '注册成功?' }],
    ['an expired session', { code: 200, exp: true, submsg: '登录已过期' }],
  ])('%s: its text is toasted, the form stays as typed, no event', async (_case, reply) => {
    jest.spyOn(AccountApi, 'register').mockImplementation((_body, callback) => {
      callback(reply);
      return Promise.resolve();
    });
    const heard = jest.fn();
    const { AppEvents } = require('../../frame/AppEvents') as typeof import('../../frame/AppEvents');
    const sub = AppEvents.on('registerSuccess', heard);
    const screen = await renderRegister();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => expect(lastToast()).toBe(reply.submsg), 'the reply text');
    sub.remove();

    expect(shell().info.progress.visible).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-code').props.value).toBe(' 654321 ');
  });
});

describe('code button', () => {
  test.each<[string, string, string | null]>([
    ['empty', '', '请输入手机号'],
    ['ten digits', '1380013800', '无效手机号'],
    ['1 then 2', '12800138000', '无效手机号'],
    ['1 then 3', '13300138000', null],
  ])('mobile %s', async (_case, mobile, toast) => {
    const request = answerCodeRequests({ code: 200, submsg: '已发送' });
    const screen = await renderRegister();
    fill(screen, { mobile });
    fireEvent.press(screen.getByTestId('register-send-code'));
    await waitUntil(() => toasts().length > 0, 'the answer to the tap');

    if (toast === null) {
      expect(request).toHaveBeenCalledWith({ action: 'send_sms', send_type: 'customer_mobile', mobile }, expect.any(Function));
      expect(lastToast()).toBe('获取验证码成功');
    } else {
      expect(request).not.toHaveBeenCalled();
      expect(lastToast()).toBe(toast);
    }
    expect(shell().info.progress.visible).toBe(false);
  });

  test('taps within 3000 ms of a request send nothing, also from a reopened screen', async () => {
    const request = answerCodeRequests({ code: 1000, subcode: 10000, submsg: '服务器开小差了' });
    const first = await renderRegister();
    fill(first, { mobile: '13800138000' });
    fireEvent.press(first.getByTestId('register-send-code'));
    fireEvent.press(first.getByTestId('register-send-code'));
    expect(request).toHaveBeenCalledTimes(1);
    first.unmount();

    const second = await renderRegister();
    fill(second, { mobile: '13800138000' });
    act(() => jest.advanceTimersByTime(2999));
    fireEvent.press(second.getByTestId('register-send-code'));
    expect(request).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(second.getByTestId('register-send-code'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  test.each<[string, ApiOutcome, string]>([
    ['a local failure', { code: 1000, subcode: 10000, submsg: '网络连接发生问题，请检查你的网络设置' }, '网络连接发生问题，请检查你的网络设置'],
    ['code 1', { code: 1, submsg: '发送失败' }, '发送失败'],
    ['the text "200"', { code: '200', submsg: '发送了?' }, '发送了?'],
    ['200 with exp', { code: 200, exp: 1, submsg: '登录已过期' }, '登录已过期'],
  ])('%s: its text, and no countdown', async (_case, reply, toast) => {
    answerCodeRequests(reply);
    const screen = await renderRegister();
    fill(screen, { mobile: '13800138000' });
    fireEvent.press(screen.getByTestId('register-send-code'));
    act(() => jest.advanceTimersByTime(1000));

    expect(lastToast()).toBe(toast);
    expect(codeButtonText(screen)).toEqual({ text: '获取验证码', color: '#ffffff' });
  });

  test.each([
    ['zh', '重发'],
    ['en', 'Resend code'],
  ])('countdown 59s … 1s in grey, taps ignored, then the resend text (%s)', async (locale, resend) => {
    i18n.locale = locale;
    const request = answerCodeRequests({ code: 200, submsg: 'sent' });
    const screen = await renderRegister();
    fill(screen, { mobile: '13800138000' });
    fireEvent.press(screen.getByTestId('register-send-code'));
    expect(codeButtonText(screen).color).toBe('#ffffff');

    act(() => jest.advanceTimersByTime(1000));
    expect(codeButtonText(screen)).toEqual({ text: '59s', color: '#C2C9CC' });

    act(() => jest.advanceTimersByTime(10_000)); // well past the 3000 ms guard: counting alone refuses
    fireEvent.press(screen.getByTestId('register-send-code'));
    expect(request).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(48_000));
    expect(codeButtonText(screen)).toEqual({ text: '1s', color: '#C2C9CC' });

    act(() => jest.advanceTimersByTime(1000));
    expect(codeButtonText(screen)).toEqual({ text: resend, color: '#ffffff' });
    act(() => jest.advanceTimersByTime(5000));
    expect(codeButtonText(screen)).toEqual({ text: resend, color: '#ffffff' });

    fireEvent.press(screen.getByTestId('register-send-code'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  test('leaving the screen ends its countdown', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    answerCodeRequests({ code: 200, submsg: 'sent' });
    const screen = await renderRegister();
    fill(screen, { mobile: '13800138000' });
    fireEvent.press(screen.getByTestId('register-send-code'));
    act(() => jest.advanceTimersByTime(5000));
    const started = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 1000);
    const countdown = setIntervalSpy.mock.results[started].value;
    expect(clearIntervalSpy).not.toHaveBeenCalledWith(countdown);

    screen.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(countdown);
  });
});

test('eye icons toggle the masking of their own input', async () => {
  const screen = await renderRegister();
  expect(screen.getByTestId('register-pwd').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('register-confirm').props.secureTextEntry).toBe(true);

  fireEvent.press(screen.getByTestId('register-pwd-eye'));
  expect(screen.getByTestId('register-pwd').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('register-confirm').props.secureTextEntry).toBe(true);

  fireEvent.press(screen.getByTestId('register-pwd-eye'));
  expect(screen.getByTestId('register-pwd').props.secureTextEntry).toBe(true);
  expect(toasts()).toEqual([]);
});
