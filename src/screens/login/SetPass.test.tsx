import React from 'react';
import { fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { AccountApi } from '../../net/api/AccountApi';
import type { ApiOutcome } from '../../net/ServerReply';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { lastToast, toasts } from '../../../test/accountFormKit';
import SetPass from './SetPass';
import { waitUntil } from '../../../test/waitUntil';

type Form = { pwd?: string; confirm?: string };

async function renderSetPass(params?: object): Promise<RenderResult & { navigation: ReturnType<typeof fakeNavigation> }> {
  const navigation = fakeNavigation();
  const route = { key: 'SetPass-1', name: 'SetPass', params } as RouteProp<ParamListBase>;
  const screen = render(<SetPass navigation={navigation} route={route} />);
  return { ...screen, navigation };
}

function fill(screen: RenderResult, { pwd, confirm }: Form): void {
  if (pwd !== undefined) fireEvent.changeText(screen.getByTestId('setpass-pwd'), pwd);
  if (confirm !== undefined) fireEvent.changeText(screen.getByTestId('setpass-confirm'), confirm);
}

const pressSubmit = (screen: RenderResult) => fireEvent.press(within(screen.getByTestId('setpass-submit')).getByRole('button'));

const answerReset = (reply: ApiOutcome | null) =>
  jest.spyOn(AccountApi, 'resetPwd').mockImplementation((_body, callback) => {
    if (reply) callback(reply);
    return Promise.resolve();
  });

afterEach(() => {
  jest.restoreAllMocks();
});

test.each<[string, Form, string]>([
  ['password empty', {}, '密码不能为空'],
  ['one character', { pwd: 'a', confirm: 'a' }, '密码格式错误'],
  ['21 characters', { pwd: 'a'.repeat(21), confirm: 'a'.repeat(21) }, '密码格式错误'],
  ['confirmation empty', { pwd: 'abcdef' }, '确认密码不能为空'],
  ['not equal', { pwd: 'abcdef', confirm: 'abcdeg' }, '密码输入不一致'],
])('confirm checks in order: %s', async (_case, form, toast) => {
  const reset = jest.spyOn(AccountApi, 'resetPwd');
  const screen = await renderSetPass({ userName: '13800138000', validationCode: '123456' });
  fill(screen, form);
  pressSubmit(screen);
  await waitUntil(() => toasts().length > 0, 'the refusal');

  expect(lastToast()).toBe(toast);
  expect(reset).not.toHaveBeenCalled();
});

test.each<[string, ApiOutcome, boolean]>([
  ['200 goes to Login', { code: 200, submsg: '密码重置成功' }, true],
  ['a refusal stays', { code: 1000, subcode: 4003, submsg: '验证码错误或已过期' }, false],
])('the reset carries the parameters; %s', async (_case, reply, toLogin) => {
  const reset = answerReset(reply);
  const screen = await renderSetPass({ userName: '13800138000', validationCode: '654321' });
  fill(screen, { pwd: 'abcdef', confirm: 'abcdef' });
  pressSubmit(screen);
  await waitUntil(() => expect(lastToast()).toBe(reply.submsg), 'the reply text');

  const body = reset.mock.calls[0][0];
  expect(body).toMatchObject({ customerName: '13800138000', validationCode: '654321', phoneType: 1 });
  expect(body.pwd).not.toBe('abcdef');
  expect(screen.navigation.popTo).toHaveBeenCalledTimes(toLogin ? 1 : 0);
  if (toLogin) expect(screen.navigation.popTo).toHaveBeenCalledWith('Login');
});

test('without parameters the form still works and sends empty texts for the server to refuse', async () => {
  const reset = answerReset({ code: 1000, subcode: 4001, submsg: '参数错误' });
  const screen = await renderSetPass(undefined);
  fill(screen, { pwd: 'abcdef', confirm: 'abcdef' });
  pressSubmit(screen);
  await waitUntil(() => expect(lastToast()).toBe('参数错误'), 'the refusal text');
  expect(reset.mock.calls[0][0]).toMatchObject({ customerName: '', validationCode: '' });
});
