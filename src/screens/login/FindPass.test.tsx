import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { i18n } from '../../frame/i18n/i18n';
import { MOBILE_NOT_NUM_TIP } from '../../frame/i18n/mobileNotNumTip';
import { AccountApi } from '../../net/api/AccountApi';
import { SmsCodeApi } from '../../net/api/SmsCodeApi';
import type { ApiOutcome } from '../../net/ServerReply';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { lastToast, toasts, watchProgressDialogs } from '../../../test/accountFormKit';
import { shell } from '../../../test/shell';
import FindPass from './FindPass';
import { waitUntil } from '../../../test/waitUntil';

type Form = { mobile?: string; code?: string; pwd?: string; confirm?: string };

async function renderFindPass(): Promise<RenderResult & { navigation: ReturnType<typeof fakeNavigation> }> {
  const navigation = fakeNavigation();
  const screen = render(<FindPass navigation={navigation} />);
  return { ...screen, navigation };
}

function fill(screen: RenderResult, form: Form): void {
  const ids: [keyof Form, string][] = [
    ['mobile', 'findpass-mobile'],
    ['code', 'findpass-code'],
    ['pwd', 'findpass-pwd'],
    ['confirm', 'findpass-confirm'],
  ];
  for (const [key, id] of ids) {
    const value = form[key];
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(id), value);
  }
}

const pressSubmit = (screen: RenderResult) => fireEvent.press(within(screen.getByTestId('findpass-submit')).getByRole('button'));
const pressCode = (screen: RenderResult) => fireEvent.press(screen.getByTestId('findpass-send-code'));

function codeButton(screen: RenderResult): { text: string; color: unknown } {
  const label = within(screen.getByTestId('findpass-send-code')).getByText(/.+/);
  return { text: String(label.props.children), color: StyleSheet.flatten(label.props.style).color };
}

/** The reset request answers `reply` at once (or never, for null). */
const answerReset = (reply: ApiOutcome | null) =>
  jest.spyOn(AccountApi, 'resetPwd').mockImplementation((_body, callback) => {
    if (reply) callback(reply);
    return Promise.resolve();
  });

/** The code request answers `reply` at once (or never, for null). */
const answerCode = (reply: ApiOutcome | null) =>
  jest.spyOn(SmsCodeApi, 'getMsgCode').mockImplementation((_body, callback) => {
    if (reply) callback(reply);
    return Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers();
  FindPass.codeClock.last = -1;
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.locale = 'zh';
});

describe('confirm checks, in order; the first failing one is toasted and nothing is sent', () => {
  test.each<[string, Form, string]>([
    ['everything empty', {}, '手机号不能为空'],
    ['a letter in the number stops before the code is looked at', { mobile: '1380013800a' }, MOBILE_NOT_NUM_TIP.zh],
    ['digits that are no mainland number pass on', { mobile: '123' }, '验证码不能为空'],
    ['code empty', { mobile: '13800138000', code: '' }, '验证码不能为空'],
    ['new password empty', { mobile: '13800138000', code: '123456' }, '密码不能为空'],
    ['confirmation empty', { mobile: '13800138000', code: '123456', pwd: 'a' }, '确认密码不能为空'],
    ['not equal', { mobile: '13800138000', code: '123456', pwd: 'a', confirm: 'A' }, '密码输入不一致'],
  ])('%s', async (_case, form, toast) => {
    const reset = jest.spyOn(AccountApi, 'resetPwd');
    const screen = await renderFindPass();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => toasts().length > 0, 'the refusal');

    expect(lastToast()).toBe(toast);
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('the reset request', () => {
  const form: Form = { mobile: '13800138000', code: ' 123456 ', pwd: 'a', confirm: 'a' };

  test('a one-character password is sent (no length check); the code goes as typed', async () => {
    const reset = answerReset(null);
    const screen = await renderFindPass();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => expect(reset).toHaveBeenCalled(), 'the reset request');

    const body = reset.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['customerName', 'pwd', 'validationCode', 'phoneType']);
    expect(body).toMatchObject({ customerName: '13800138000', validationCode: ' 123456 ', phoneType: 1 });
    expect(body.pwd).not.toBe('a');
    expect(shell().info.progress).toEqual({ visible: true, text: '正在获取数据，请稍后...' });
  });

  test.each<[string, ApiOutcome, boolean]>([
    ['200 goes to Login', { code: 200, submsg: '密码重置成功' }, true],
    ['a refusal stays', { code: 1000, subcode: 4003, submsg: '验证码错误或已过期' }, false],
    ['the text "200" stays', { code: '200', submsg: '?' }, false],
    ['200 with exp stays', { code: 200, exp: true, submsg: '登录已过期' }, false],
  ])('%s, toasting the reply text', async (_case, reply, toLogin) => {
    answerReset(reply);
    const screen = await renderFindPass();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => expect(lastToast()).toBe(reply.submsg), 'the reply text');

    expect(shell().info.progress.visible).toBe(false);
    if (toLogin) {
      expect(screen.navigation.popTo).toHaveBeenCalledWith('Login');
    } else {
      expect(screen.navigation.popTo).not.toHaveBeenCalled();
      expect(screen.getByTestId('findpass-pwd').props.value).toBe('a');
    }
  });

  test('a failed encipherment toasts and sends nothing, without a progress dialog', async () => {
    const reset = jest.spyOn(AccountApi, 'resetPwd');
    const screen = await renderFindPass();
    fill(screen, form);
    const dialogs = watchProgressDialogs();
    shell().info.failNextCipher();
    pressSubmit(screen);
    await waitUntil(() => expect(lastToast()).toBe('加密数据失败'), 'the encipherment failure');
    dialogs.stop();

    expect(reset).not.toHaveBeenCalled();
    expect(dialogs.shown).toEqual([]);
  });
});

describe('code button', () => {
  test.each<[string, string, string]>([
    ['empty', '', '请输入手机号'],
    ['1 then 2', '12800138000', '无效手机号'],
    ['a letter', '1380013800a', '无效手机号'],
  ])('mobile %s: toast, nothing sent', async (_case, mobile, toast) => {
    const request = answerCode({ code: 200, submsg: 'x' });
    const screen = await renderFindPass();
    fill(screen, { mobile });
    pressCode(screen);
    expect(lastToast()).toBe(toast);
    expect(request).not.toHaveBeenCalled();
  });

  test('the progress dialog runs while the request does; success shows the server text', async () => {
    const request = answerCode(null);
    const screen = await renderFindPass();
    fill(screen, { mobile: '13800138000' });
    pressCode(screen);

    expect(request).toHaveBeenCalledWith(
      { action: 'send_sms', send_type: 'customer_mobile', mobile: '13800138000' },
      expect.any(Function),
    );
    expect(shell().info.progress).toEqual({ visible: true, text: '正在获取数据，请稍后...' });

    const callback = request.mock.calls[0][1] as (reply: ApiOutcome) => void;
    act(() => callback({ code: 200, submsg: '验证码已发送，请注意查收' }));
    expect(shell().info.progress.visible).toBe(false);
    expect(lastToast()).toBe('验证码已发送，请注意查收');
    act(() => jest.advanceTimersByTime(1000));
    expect(codeButton(screen)).toEqual({ text: '59s', color: '#C2C9CC' });
  });

  test('a failure shows its text, starts no countdown, and a new request may follow after 3000 ms', async () => {
    const request = answerCode({ code: 1000, subcode: 10000, submsg: '服务器开小差了' });
    const screen = await renderFindPass();
    fill(screen, { mobile: '13800138000' });
    pressCode(screen);
    expect(lastToast()).toBe('服务器开小差了');
    expect(shell().info.progress.visible).toBe(false);

    act(() => jest.advanceTimersByTime(2999));
    expect(codeButton(screen)).toEqual({ text: '获取验证码', color: '#ffffff' });
    pressCode(screen);
    expect(request).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    pressCode(screen);
    expect(request).toHaveBeenCalledTimes(2);
  });

  test('the guard holds across a reopened screen', async () => {
    const request = answerCode({ code: 1, submsg: 'no' });
    const first = await renderFindPass();
    fill(first, { mobile: '13800138000' });
    pressCode(first);
    first.unmount();

    const second = await renderFindPass();
    fill(second, { mobile: '13800138000' });
    pressCode(second);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('the countdown ends in the fixed "重发", also in English, and ends with the screen', async () => {
    i18n.locale = 'en';
    const request = answerCode({ code: 200, submsg: 'sent' });
    const screen = await renderFindPass();
    fill(screen, { mobile: '13800138000' });
    pressCode(screen);

    act(() => jest.advanceTimersByTime(59_000));
    expect(codeButton(screen)).toEqual({ text: '1s', color: '#C2C9CC' });
    pressCode(screen);
    expect(request).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(codeButton(screen)).toEqual({ text: '重发', color: '#ffffff' });
    pressCode(screen);
    expect(request).toHaveBeenCalledTimes(2);

    const clear = jest.spyOn(global, 'clearInterval');
    screen.unmount();
    expect(clear).toHaveBeenCalled();
  });
});
