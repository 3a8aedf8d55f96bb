import React from 'react';
import { Image, Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DEMO_MOBILE, NO_VEHICLE_CUSTOMER_ID, NO_VEHICLE_MOBILE, SUB_USER_CUSTOMER_ID, SUB_USER_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { recordPosts, type RecordedPosts } from '../../../test/postRecorder';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { AccountApi } from '../../net/api/AccountApi';
import BindUserList from './BindUserList';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';
import { waitUntil } from '../../../test/waitUntil';

// The sub-user list against the in-process simulator: the owner line, the rows and their
// summaries, adding by mobile and nickname, and the reload when the rights change.

const simulator = useSimulator();
const MAIN = { vehicle_id: 2001, device_id: '860001' };

let sent: Record<string, unknown>[];
/** The sub-user requests and their answers handed to the screen, by action. */
let posts: RecordedPosts;
let nav: FakeNavigation;

beforeEach(() => {
  simulator().control.reset();
  posts = recordPosts((url) => url.endsWith('/family_account'));
  sent = posts.sent;
  nav = fakeNavigation();
});

afterEach(() => jest.restoreAllMocks());

async function open(): Promise<void> {
  await signInAs(DEMO_MOBILE, '123456');
  const route = { key: 'BindUserList-1', name: 'BindUserList', params: { info: MAIN } };
  render(<BindUserList navigation={nav} route={route} />);
  await waitUntil(() => screen.queryByTestId('subUser-0') !== null, 'the first row');
}

const actions = () => sent.map((b) => b.action);
const ownerLine = () => screen.getByTestId('bindUserOwner').props.children as string;
const summaries = () => screen.queryAllByTestId(/^subUserSummary-/).map((n) => n.props.children as string);
const members = () => simulator().sim.state.vehicleById('2001')?.members ?? [];

test('"新增用车人" is laid over its button picture', async () => {
  await open();
  const button = within(screen.getByTestId('bindUserAdd'));
  const picture = button.UNSAFE_getByType(Image);
  expect(picture.props.source).toEqual(expect.objectContaining({ testUri: expect.stringMatching(/\/Images\/users\/add_user_bg\.png$/) }));
  // the picture fills the button behind its text
  expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0 });
  expect(button.getByText('新增用车人')).toBeTruthy();
});

async function typeAndAdd(account: string, nick: string): Promise<void> {
  fireEvent.press(screen.getByTestId('bindUserAdd'));
  fireEvent.changeText(screen.getByTestId('addUserAccount'), account);
  fireEvent.changeText(screen.getByTestId('addUserNick'), nick);
  fireEvent.press(screen.getByTestId('addUserDialogOk'));
}

test('the owner line and the sub-user rows with their summaries; the owner is not listed', async () => {
  await open();
  expect(sent[0]).toMatchObject({ action: 'query_family_account', vehicle_id: 2001 });
  expect(ownerLine()).toBe('车主:' + DEMO_MOBILE);
  expect(screen.getByText('账号:' + SUB_USER_MOBILE)).toBeTruthy();
  expect(screen.queryByText('账号:' + DEMO_MOBILE)).toBeNull();
  expect(summaries()).toEqual(['权限:轨迹查询']);
});

test('adding: lookup, then the add with lock granted; the dialog closes and the new row shows', async () => {
  await open();
  await typeAndAdd(NO_VEHICLE_MOBILE, ' 小王 ');
  await waitUntil(() => posts.answered('query_family_account') >= 2, 'the reload');
  expect(sent.slice(1, 3)).toEqual([
    expect.objectContaining({ action: 'query_account', customer_name: NO_VEHICLE_MOBILE }),
    expect.objectContaining({ action: 'save_family_account', vehicle_id: 2001, customer_id: NO_VEHICLE_CUSTOMER_ID, nick_name: ' 小王 ', track_perm: 2, alarm_perm: 2, lock_perm: 1 }),
  ]);
  expect(shell().info.toasts).toEqual(['添加成功']);
  expect(screen.queryByTestId('addUserDialog')).toBeNull();
  expect(summaries()).toEqual(['权限:轨迹查询', '权限:控车操作']);
  expect(members().find((m) => m.customer_id === NO_VEHICLE_CUSTOMER_ID)).toMatchObject({ bak_name: '小王', lock_perm: 1, track_perm: 2, alarm_perm: 2 });
  expect(shell().info.progress.visible).toBe(false);
  // the next opening empties the account only
  fireEvent.press(screen.getByTestId('bindUserAdd'));
  expect([screen.getByTestId('addUserAccount').props.value, screen.getByTestId('addUserNick').props.value]).toEqual(['', ' 小王 ']);
  // the list's own redraw timer for the reloaded rows ends with the screen, not after the test
  screen.unmount();
});

test.each([
  ['an empty account', '  ', '小王', '请输入用车人账号'],
  ['a nickname of blanks', NO_VEHICLE_MOBILE, '   ', '请输入用车人昵称'],
])('%s is refused before any request', async (_name, account, nick, text) => {
  const lookup = jest.spyOn(AccountApi, 'getUserInfoByUserName');
  await open();
  await typeAndAdd(account, nick);
  await waitUntil(() => shell().info.toasts.length > 0, 'the refusal');
  // the look-up would have been asked for as the dialog was confirmed
  expect(lookup).not.toHaveBeenCalled();
  expect(shell().info.toasts).toEqual([text]);
  expect(actions()).toEqual(['query_family_account']);
});

test.each([
  ['an account the server does not know', '13500135000', '账号不存在', ['query_family_account', 'query_account']],
  ['an account already a sub-user', SUB_USER_MOBILE, '该用车人已添加', ['query_family_account', 'query_account', 'save_family_account']],
])('%s: its text, the dialog stays open with both texts', async (_name, account, text, expected) => {
  await open();
  await typeAndAdd(account, '家人2');
  await waitUntil(() => shell().info.toasts.length > 0, 'the toast');
  expect(shell().info.toasts).toEqual([text]);
  expect(actions()).toEqual(expected);
  expect(shell().info.progress.visible).toBe(false);
  expect(screen.getByTestId('addUserDialog')).toBeVisible();
  expect([screen.getByTestId('addUserAccount').props.value, screen.getByTestId('addUserNick').props.value]).toEqual([account, '家人2']);
});

test('a tap outside the box closes the dialog; the back key does not', async () => {
  await open();
  fireEvent.press(screen.getByTestId('bindUserAdd'));
  fireEvent.press(screen.getByTestId('addUserDialog'));
  // the Android back key reaches a modal as its close request
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.getByTestId('addUserDialog')).toBeVisible();
  fireEvent.press(screen.getByTestId('addUserDialogBackdrop'));
  expect(screen.queryByTestId('addUserDialog')).toBeNull();
});

test('a row opens the rights of that sub-user; refreshSubUserList reloads the list', async () => {
  await open();
  fireEvent.press(screen.getByTestId('subUser-0'));
  expect(nav.push).toHaveBeenCalledWith('PowerManage', { info: expect.objectContaining({ customer_id: SUB_USER_CUSTOMER_ID, vehicle_id: 2001, track_perm: 1 }) });
  members()[0].lock_perm = 1;
  await act(async () => AppEvents.emit(EventNames.refreshSubUserList));
  await waitUntil(() => summaries()[0] === '权限:控车操作、轨迹查询', 'the reloaded summary');
});
