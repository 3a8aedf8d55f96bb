import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import SystemMessageFrame from './SystemMessageFrame';
import SystemMessageList from './SystemMessageList';
import UseCarUserManager from './UseCarUserManager';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import type { BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { RequestWrapper } from '../../net/RequestWrapper';
import { untilStoreIdle } from '../../../test/until';
import { waitUntil } from '../../../test/waitUntil';
import { watchStoreRead } from '../../../test/until';
import PagerView from '../../../test/PagerViewDouble';
import { fakeNavigation } from '../../../test/fakeNavigation';

// The routes no control opens: the system message screens and the vehicle alarm list. Their
// requests are recorded and answered with a page of two rows.

type Sent = { url: string; body: Record<string, unknown> };
let sent: Sent[] = [];

beforeEach(async () => {
  sent = [];
  await DeviceStorage.save(StorageKeys.loginUserData, { customerId: 10001, customerName: '13800138000', token: 't' });
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation(async (url, body, ok) => {
    sent.push({ url, body: body as Record<string, unknown> });
    const action = String(body?.action);
    ok({ code: 200, data: { data: [{ content: `${action} 1`, create_time: '2025-01-02 10:00:00', alarm_msg: '震动', utc_time: '2025-01-02 10:00:00' }], total: 1 } });
  });
});

afterEach(() => jest.restoreAllMocks());

function props(params?: object) {
  const navigation = fakeNavigation();
  return { navigation, route: { key: 'r', name: 'r', params } } as unknown as BasePageProps & { navigation: typeof navigation };
}

const all = { includeHiddenElements: true } as const;

/** The first read of the key from now on; awaiting it lets the reader's own handlers run first. */
function watchRead(key: string): () => Promise<void> {
  const read = watchStoreRead(key);
  return () => act(read);
}

test('SystemMessageFrame: page 0 asks query_user_msg, page 1 message_query_app, both with customerId', async () => {
  render(<SystemMessageFrame {...props()} />);
  await waitUntil(() => {
    expect(sent.map((s) => s.body)).toEqual([
      { action: 'query_user_msg', customerId: 10001, limit: '10', offset: '0' },
      { action: 'message_query_app', customerId: 10001, limit: '10', offset: '0' },
    ]);
    expect(screen.getAllByText('query_user_msg 1', all)).toHaveLength(1);
  }, 'both pages asked and the first drawn');
  expect(screen.getByText('消息')).toBeTruthy();
});

test('SystemMessageFrame: a page change raises refreshMessage without a payload and reloads neither page', async () => {
  render(<SystemMessageFrame {...props()} />);
  await waitUntil(() => expect(sent).toHaveLength(2), 'two pages');
  const heard: unknown[][] = [];
  const sub = AppEvents.on(EventNames.refreshMessage, (...values: unknown[]) => heard.push(values));
  act(() => (screen.UNSAFE_getByType(PagerView).instance as PagerView).swipeTo(1));
  await waitUntil(() => expect(heard).toEqual([[]]), 'refreshMessage');
  sub.remove();
  // a reload would go out on the answer to the list's read of the user: wait for the store's answers
  await untilStoreIdle('the store to answer what the page change set off');
  expect(sent).toHaveLength(2);
});

test.each([
  ['no type: system messages', undefined, 'query_user_msg'],
  ['a type: activity notices', '2', 'message_query_app'],
])('SystemMessageList as a route, %s; refreshMain reloads it', async (_name, type, action) => {
  render(<SystemMessageList {...props(type === undefined ? undefined : { type })} />);
  await waitUntil(() => expect(sent.map((s) => s.body.action)).toEqual([action]), 'the load');
  act(() => AppEvents.emit(EventNames.refreshMain));
  await waitUntil(() => expect(sent.map((s) => s.body.action)).toEqual([action, action]), 'the reload');
});

test('UseCarUserManager: with a vehicle the first page is asked at once without alarm_type; the right button does nothing', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { device_id: '860002' });
  const p = props();
  render(<UseCarUserManager {...p} />);
  await waitUntil(() => {
    expect(sent.map((s) => s.body)).toEqual([{ action: 'query_device_alarm_for_app', device_id: '860002', limit: '10', offset: '0' }]);
    expect(screen.queryAllByTestId('vehicleAlarmRow')).toHaveLength(1);
  }, 'the first page asked and its row drawn');
  expect(screen.getByText('用车人管理')).toBeTruthy();
  fireEvent.press(screen.getByTestId('navRightButton'));
  expect(p.navigation.navigate).not.toHaveBeenCalled();
  expect(p.navigation.goBack).not.toHaveBeenCalled();
});

test('UseCarUserManager: no stored vehicle, no request and no rows', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  const read = watchRead(StorageKeys.userMainCarInfo);
  render(<UseCarUserManager {...props()} />);
  // the request would go out on the answer to the screen's read of the vehicle
  await read();
  expect(sent).toEqual([]);
  expect(screen.queryAllByTestId('vehicleAlarmRow')).toHaveLength(0);
});
