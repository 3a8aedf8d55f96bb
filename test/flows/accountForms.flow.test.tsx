import React from 'react';
import { fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { AppEvents } from '../../src/frame/AppEvents';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { AccountApi } from '../../src/net/api/AccountApi';
import { isOk, type ApiOutcome } from '../../src/net/ServerReply';
import ChangePassword from '../../src/screens/login/ChangePassword';
import FindPass from '../../src/screens/login/FindPass';
import Register from '../../src/screens/login/Register';
import { fakeNavigation } from '../fakeNavigation';
import { lastToast } from '../accountFormKit';
import { useSimulator } from '../sim';
import { waitUntil } from '../waitUntil';

// The account forms against the simulator: real requests, real cipher texts, real SMS codes.
// The tests run in order and build on one another (the account registered first is reset last).

const simulator = useSimulator();

const NEW_MOBILE = '13912345678';
const DEMO_MOBILE = '13800138000';

function type(screen: RenderResult, values: Record<string, string>): void {
  for (const [testID, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

const press = (screen: RenderResult, testID: string) => fireEvent.press(within(screen.getByTestId(testID)).getByRole('button'));

function signInOutcome(mobile: string, password: string): Promise<ApiOutcome> {
  return NativeBridge.getPasswordAesStr(password).then(
    (pwd) =>
      new Promise<ApiOutcome>((resolve) => {
        void AccountApi.login({ customerName: mobile, pwd, phoneType: 1, deviceId: 'flow-phone' }, resolve);
      }),
  );
}

async function signIn(mobile: string, password: string): Promise<void> {
  const reply = await signInOutcome(mobile, password);
  if (!isOk(reply)) throw new Error('sign-in failed: ' + JSON.stringify(reply));
  const user = JSON.parse(String(reply.data)) as { token: string };
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
}

/** Asks the screen for a code and reads the one the simulator sent. */
async function requestCode(screen: RenderResult, buttonID: string, mobile: string, toast: string): Promise<string> {
  fireEvent.press(screen.getByTestId(buttonID));
  await waitUntil(() => expect(lastToast()).toBe(toast), 'the reply text');
  const code = simulator().control.smsCode(mobile);
  if (code === null) throw new Error('the simulator sent no code');
  return code;
}

const otherThan = (code: string) => code.slice(0, -1) + (code.endsWith('0') ? '1' : '0');

test('Register: a new account, then back to Login with the number and password on registerSuccess', async () => {
  const navigation = fakeNavigation();
  const heard = jest.fn();
  const sub = AppEvents.on('registerSuccess', heard);
  const screen = render(<Register navigation={navigation} />);

  type(screen, { 'register-mobile': NEW_MOBILE });
  const code = await requestCode(screen, 'register-send-code', NEW_MOBILE, '获取验证码成功');
  type(screen, { 'register-code': code + ' ', 'register-pwd': 'secret1', 'register-confirm': 'secret1' });
  press(screen, 'register-submit');
  await waitUntil(() => expect(heard).toHaveBeenCalled(), 'registerSuccess');
  sub.remove();

  expect(heard).toHaveBeenCalledWith(NEW_MOBILE, 'secret1');
  expect(navigation.goBack.mock.invocationCallOrder[0]).toBeLessThan(heard.mock.invocationCallOrder[0]);
  expect(lastToast()).toBe('注册成功');
  expect(await DeviceStorage.get(StorageKeys.validateKey)).toBe('emulated-device-0001');
  expect(isOk(await signInOutcome(NEW_MOBILE, 'secret1'))).toBe(true);
  screen.unmount();
});

test('Register: the same number again is refused with the server text and no event', async () => {
  simulator().control.advanceClock(60_000); // past the server's own SMS interval
  Register.codeClock.last = -1; // and past the screen's 3000 ms guard, as after a new app start
  const navigation = fakeNavigation();
  const heard = jest.fn();
  const sub = AppEvents.on('registerSuccess', heard);
  const screen = render(<Register navigation={navigation} />);

  type(screen, { 'register-mobile': NEW_MOBILE });
  const code = await requestCode(screen, 'register-send-code', NEW_MOBILE, '获取验证码成功');
  type(screen, { 'register-code': code, 'register-pwd': 'secret2', 'register-confirm': 'secret2' });
  press(screen, 'register-submit');
  await waitUntil(() => expect(lastToast()).toBe('该手机号已注册'), 'the refusal text');
  sub.remove();

  expect(heard).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  screen.unmount();
});

test('ChangePassword: a wrong code shows the server text and keeps the form; the right one changes it', async () => {
  await signIn(DEMO_MOBILE, '123456');
  const navigation = fakeNavigation();
  const screen = render(<ChangePassword navigation={navigation} />);
  await waitUntil(() => expect(screen.getByTestId('changepwd-mobile').props.children).toBe(DEMO_MOBILE), 'the account number');

  const code = await requestCode(screen, 'changepwd-send-code', DEMO_MOBILE, '验证码已发送，请注意查收');
  type(screen, { 'changepwd-code': otherThan(code), 'changepwd-pwd': 'changed1', 'changepwd-confirm': 'changed1' });
  press(screen, 'changepwd-submit');
  await waitUntil(() => expect(lastToast()).toBe('验证码错误或已过期'), 'the refusal text');
  expect(screen.getByTestId('changepwd-pwd').props.value).toBe('changed1');

  type(screen, { 'changepwd-code': code });
  press(screen, 'changepwd-submit');
  await waitUntil(() => expect(lastToast()).toBe('密码修改成功'), 'the reply text');
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(isOk(await signInOutcome(DEMO_MOBILE, 'changed1'))).toBe(true);
  screen.unmount();
});

test('FindPass: a reset with a code, then on to Login; the new password signs in', async () => {
  simulator().control.advanceClock(60_000);
  const navigation = fakeNavigation();
  const screen = render(<FindPass navigation={navigation} />);

  type(screen, { 'findpass-mobile': NEW_MOBILE });
  const code = await requestCode(screen, 'findpass-send-code', NEW_MOBILE, '验证码已发送，请注意查收');
  type(screen, { 'findpass-code': code, 'findpass-pwd': 'renewed1', 'findpass-confirm': 'renewed1' });
  press(screen, 'findpass-submit');
  await waitUntil(() => expect(navigation.popTo).toHaveBeenCalledWith('Login'), 'the way back to Login');

  expect(lastToast()).toBe('密码重置成功，请重新登录');
  expect(isOk(await signInOutcome(NEW_MOBILE, 'renewed1'))).toBe(true);
  expect(isOk(await signInOutcome(NEW_MOBILE, 'secret1'))).toBe(false);
  screen.unmount();
});
