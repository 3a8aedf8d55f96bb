import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AccountApi } from '../../net/api/AccountApi';
import { SmsCodeApi } from '../../net/api/SmsCodeApi';
import type { ApiOutcome } from '../../net/ServerReply';
import { StoredUser } from '../../net/StoredUser';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { lastToast, toasts, watchProgressDialogs } from '../../../test/accountFormKit';
import { untilCalled } from '../../../test/until';
import { shell } from '../../../test/shell';
import ChangePassword from './ChangePassword';
import { waitUntil } from '../../../test/waitUntil';

type Form = { code?: string; pwd?: string; confirm?: string };

const USER = { customerId: 7001, customerName: '13800138000', userName: 'rider', userId: '7001', token: 't' };
const PROFILE = { customerId: 7001, customerName: '13800138000', nickName: '', sex: '2' };

const answerProfile = (reply: ApiOutcome) =>
  jest.spyOn(AccountApi, 'getUserInfo').mockImplementation((_id, callback) => {
    callback(reply);
    return Promise.resolve();
  });

const answerChange = (reply: ApiOutcome | null) =>
  jest.spyOn(AccountApi, 'changePassword').mockImplementation((_body, callback) => {
    if (reply) callback(reply);
    return Promise.resolve();
  });

const answerCode = (reply: ApiOutcome) =>
  jest.spyOn(SmsCodeApi, 'getMsgCode').mockImplementation((_body, callback) => {
    callback(reply);
    return Promise.resolve();
  });

/** Renders the screen with the user signed in (or not) and lets its profile load. */
async function renderChangePassword(signedIn = true): Promise<RenderResult & { navigation: ReturnType<typeof fakeNavigation> }> {
  if (signedIn) await DeviceStorage.save(StorageKeys.loginUserData, USER);
  const navigation = fakeNavigation();
  const read = jest.spyOn(StoredUser, 'read');
  const screen = render(<ChangePassword navigation={navigation} />);
  // the stored user is read through the store's cipher, on the real clock; the profile is
  // asked for (and answered here) as soon as it is there
  await untilCalled(read, 1, 'the stored user');
  return { ...screen, navigation };
}

function fill(screen: RenderResult, form: Form): void {
  const ids: [keyof Form, string][] = [
    ['code', 'changepwd-code'],
    ['pwd', 'changepwd-pwd'],
    ['confirm', 'changepwd-confirm'],
  ];
  for (const [key, id] of ids) {
    const value = form[key];
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(id), value);
  }
}

const pressSubmit = (screen: RenderResult) => fireEvent.press(within(screen.getByTestId('changepwd-submit')).getByRole('button'));
const pressCode = (screen: RenderResult) => fireEvent.press(screen.getByTestId('changepwd-send-code'));
const shownMobile = (screen: RenderResult) => screen.getByTestId('changepwd-mobile').props.children;

beforeEach(() => {
  jest.useFakeTimers();
  ChangePassword.codeClock.last = -1;
  jest.spyOn(AccountApi, 'getUserInfo');
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.locale = 'zh';
});

describe('the account number', () => {
  test('comes from the profile of the stored user; the code goes to it', async () => {
    const profile = answerProfile({ code: 200, data: PROFILE });
    const request = answerCode({ code: 200, submsg: '验证码已发送' });
    const screen = await renderChangePassword();

    expect(profile.mock.calls[0][0]).toBe(7001);
    expect(shownMobile(screen)).toBe('13800138000');
    pressCode(screen);
    expect(request.mock.calls[0][0]).toEqual({ action: 'send_sms', send_type: 'customer_mobile', mobile: '13800138000' });
    expect(lastToast()).toBe('验证码已发送');
  });

  test.each<[string, boolean, ApiOutcome | null, string[]]>([
    ['nobody signed in: no request, nothing shown', false, null, []],
    ['a refused profile: its text', true, { code: 1000, subcode: 10000, submsg: '服务器开小差了' }, ['服务器开小差了']],
    ['200 without a record: nothing', true, { code: 200, data: 'oops' }, []],
  ])('%s, and the code button asks for a number', async (_case, signedIn, reply, shown) => {
    if (reply) answerProfile(reply);
    const request = jest.spyOn(SmsCodeApi, 'getMsgCode');
    const screen = await renderChangePassword(signedIn);
    if (!signedIn) expect(AccountApi.getUserInfo).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
    expect(shownMobile(screen)).toBe('');

    pressCode(screen);
    expect(lastToast()).toBe('请输入手机号');
    expect(request).not.toHaveBeenCalled();
  });
});

describe('confirm', () => {
  beforeEach(() => {
    answerProfile({ code: 200, data: PROFILE });
  });

  test.each<[string, Form, string]>([
    ['code empty', {}, '验证码不能为空'],
    ['new password empty', { code: '123456' }, '密码不能为空'],
    ['confirmation empty', { code: '123456', pwd: 'a' }, '确认密码不能为空'],
    ['not equal', { code: '123456', pwd: 'a', confirm: 'b' }, '密码输入不一致'],
  ])('checks in order: %s', async (_case, form, toast) => {
    const change = jest.spyOn(AccountApi, 'changePassword');
    const screen = await renderChangePassword();
    fill(screen, form);
    pressSubmit(screen);
    await waitUntil(() => toasts().length > 0, 'the refusal');
    expect(lastToast()).toBe(toast);
    expect(change).not.toHaveBeenCalled();
  });

  test.each<[string, ApiOutcome]>([
    ['success', { code: 200, submsg: '密码修改成功' }],
    ['a wrong code', { code: 1000, subcode: 4003, submsg: '验证码错误或已过期' }],
    ['code 1', { code: 1, submsg: '修改失败' }],
  ])('%s: the reply text is toasted and the screen stays as typed', async (_case, reply) => {
    const change = answerChange(reply);
    const screen = await renderChangePassword();
    fill(screen, { code: ' 123456', pwd: 'a', confirm: 'a' });
    const dialogs = watchProgressDialogs();
    pressSubmit(screen);
    await waitUntil(() => expect(lastToast()).toBe(reply.submsg), 'the reply text');
    dialogs.stop();

    const body = change.mock.calls[0][0];
    // the account's number under customerId; the code as typed; a one-character password is sent
    expect(Object.keys(body)).toEqual(['customerId', 'pwd', 'validationCode']);
    expect(body).toMatchObject({ customerId: '13800138000', validationCode: ' 123456' });
    expect(body.pwd).not.toBe('a');
    expect(dialogs.shown).toEqual(['正在修改密码，请稍后']);
    expect(shell().info.progress.visible).toBe(false);
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    expect(screen.navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('changepwd-code').props.value).toBe(' 123456');
    expect(screen.getByTestId('changepwd-pwd').props.value).toBe('a');
  });

  test('a failed encipherment: its text, no progress dialog, nothing sent', async () => {
    const change = jest.spyOn(AccountApi, 'changePassword');
    const screen = await renderChangePassword();
    fill(screen, { code: '123456', pwd: 'a', confirm: 'a' });
    const dialogs = watchProgressDialogs();
    shell().info.failNextCipher();
    pressSubmit(screen);
    await waitUntil(() => expect(lastToast()).toBe('加密数据失败'), 'the encipherment failure');
    dialogs.stop();

    expect(change).not.toHaveBeenCalled();
    expect(dialogs.shown).toEqual([]);
  });
});

describe('code button', () => {
  beforeEach(() => {
    answerProfile({ code: 200, data: PROFILE });
  });

  test('failure: its text, no countdown; success: the countdown ends in "重发" in English too', async () => {
    i18n.locale = 'en';
    const request = answerCode({ code: 1, submsg: '发送过于频繁' });
    const screen = await renderChangePassword();
    const label = () => {
      const text = within(screen.getByTestId('changepwd-send-code')).getByText(/.+/);
      return { text: String(text.props.children), color: StyleSheet.flatten(text.props.style).color };
    };
    pressCode(screen);
    expect(lastToast()).toBe('发送过于频繁');
    act(() => jest.advanceTimersByTime(2000));
    expect(label()).toEqual({ text: i18n.t('forgetPass.getValidateBtn'), color: '#ffffff' });

    pressCode(screen); // still within 3000 ms of the failed request
    expect(request).toHaveBeenCalledTimes(1);

    request.mockImplementation((_body, callback) => {
      callback({ code: 200, submsg: 'sent' });
      return Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(1000));
    pressCode(screen);
    expect(request).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toEqual({ text: '59s', color: '#C2C9CC' });
    act(() => jest.advanceTimersByTime(59_000));
    expect(label()).toEqual({ text: '重发', color: '#ffffff' });
  });
});
