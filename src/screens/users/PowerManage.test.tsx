import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { DEMO_MOBILE, SUB_USER_CUSTOMER_ID, SUB_USER_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { recordPosts, type RecordedPosts } from '../../../test/postRecorder';
import { waitUntil } from '../../../test/waitUntil';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { AccountApi } from '../../net/api/AccountApi';
import PowerManage from './PowerManage';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';

// One sub-user's rights against the in-process simulator: a switch moves only on the server's
// 200, every change carries all three flags, and the access can be withdrawn.

const simulator = useSimulator();

// as the list hands it over: lock and alarm refused, track granted (the seeded sub-user)
const RECORD = { vehicle_id: 2001, customer_id: SUB_USER_CUSTOMER_ID, customer_name: SUB_USER_MOBILE, bak_name: '家人', is_owner: 0, lock_perm: 2, track_perm: '1', alarm_perm: 2 };

let sent: Record<string, unknown>[];
/** The rights requests and their answers handed to the screen. */
let posts: RecordedPosts;
let heard: number;
let nav: FakeNavigation;
let sub: { remove(): void };

beforeEach(() => {
  simulator().control.reset();
  posts = recordPosts((url) => url.endsWith('/family_account'));
  sent = posts.sent;
  heard = 0;
  sub = AppEvents.on(EventNames.refreshSubUserList, () => (heard += 1));
  nav = fakeNavigation();
});

afterEach(() => {
  sub.remove();
  jest.restoreAllMocks();
});

async function open(): Promise<void> {
  await signInAs(DEMO_MOBILE, '123456');
  const route = { key: 'PowerManage-1', name: 'PowerManage', params: { info: RECORD } };
  render(<PowerManage navigation={nav} route={route} />);
}

const positions = () => (['lock', 'track', 'alarm'] as const).map((n) => screen.getByTestId(`powerSwitch-${n}`).props.value as boolean);
const member = () => simulator().sim.state.vehicleById('2001')?.members.find((m) => m.customer_id === SUB_USER_CUSTOMER_ID);

async function answered(count: number): Promise<void> {
  await waitUntil(() => posts.answered() >= count, `the answer to request ${count}`);
}

test('opens from the record, texts "1" counting as granted; no request', async () => {
  const update = jest.spyOn(AccountApi, 'updateUserVehiclePower');
  const revoke = jest.spyOn(AccountApi, 'deleteSubUser');
  await open();
  // the mount asks nothing of the server
  expect(update).not.toHaveBeenCalled();
  expect(revoke).not.toHaveBeenCalled();
  expect(positions()).toEqual([false, true, false]);
  expect(screen.getByTestId('powerNick').props.children).toBe('昵称:家人');
  expect(screen.getByTestId('powerAccount').props.children).toBe('账号:' + SUB_USER_MOBILE);
  expect(sent).toEqual([]);
});

test.each([
  ['lock', { track_perm: 1, lock_perm: 1, alarm_perm: 2 }, [true, true, false]],
  ['track', { track_perm: 2, lock_perm: 2, alarm_perm: 2 }, [false, false, false]],
  ['alarm', { track_perm: 1, lock_perm: 2, alarm_perm: 1 }, [false, true, true]],
] as const)('tap %s: all three flags sent; on 200 only that switch moves, the list is told', async (name, flags, after) => {
  await open();
  // the platform proposes a position; the screen takes the server's answer instead
  fireEvent(screen.getByTestId(`powerSwitch-${name}`), 'valueChange', false);
  expect(shell().info.progress).toEqual({ visible: true, text: '正在修改，请稍后' });
  expect(positions()).toEqual([false, true, false]);
  await answered(1);
  expect(sent[0]).toEqual(expect.objectContaining({ action: 'update_family_vehicle_perm', vehicle_id: 2001, customer_id: SUB_USER_CUSTOMER_ID, ...flags }));
  expect(positions()).toEqual(after);
  expect(heard).toBe(1);
  expect(member()).toMatchObject(flags);
});

test('a refused change leaves every switch as it was, shows the text and tells nobody', async () => {
  await open();
  simulator().control.setFault({ kind: 'subcode', action: 'update_family_vehicle_perm', code: 1, subcode: 40001, submsg: '修改失败' });
  fireEvent(screen.getByTestId('powerSwitch-lock'), 'valueChange', true);
  await answered(1);
  expect(positions()).toEqual([false, true, false]);
  expect(shell().info.toasts).toEqual(['修改失败']);
  expect(heard).toBe(0);
  expect(member()).toMatchObject({ lock_perm: 2 });
});

test('revoke: the alert (确定 first, not dismissable); 取消 does nothing; 确定 removes the access and goes back', async () => {
  await open();
  fireEvent.press(screen.getByText('取消授权'));
  const alert = alertRecorder().last();
  expect(alert).toMatchObject({ title: '提示', message: '确定要解除绑定吗?', options: { cancelable: false } });
  expect(alert?.buttons.map((b) => b.text)).toEqual(['确定', '取消']);
  const revoke = jest.spyOn(AccountApi, 'deleteSubUser');
  await act(async () => alertRecorder().press('取消'));
  // 确定 asks for the removal as it is pressed
  expect(revoke).not.toHaveBeenCalled();
  expect(sent).toEqual([]);
  fireEvent.press(screen.getByText('取消授权'));
  await act(async () => alertRecorder().press('确定'));
  await answered(1);
  expect(sent[0]).toEqual(expect.objectContaining({ action: 'delete_family_vehicle', vehicle_id: 2001, customer_id: SUB_USER_CUSTOMER_ID }));
  expect(shell().info.toasts).toEqual(['删除成功']);
  expect(heard).toBe(1);
  expect(nav.goBack).toHaveBeenCalledTimes(1);
  expect(member()).toBeUndefined();
});

test('a failed revoke stays, with its text, and tells nobody', async () => {
  await open();
  simulator().control.setFault({ kind: 'http', status: 500, action: 'delete_family_vehicle' });
  fireEvent.press(screen.getByText('取消授权'));
  await act(async () => alertRecorder().press('确定'));
  await answered(1);
  expect(shell().info.toasts).toHaveLength(1);
  expect(heard).toBe(0);
  expect(nav.goBack).not.toHaveBeenCalled();
  expect(member()).toBeDefined();
});
