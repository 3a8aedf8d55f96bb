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
import { until } from '../../../test/screenWait';
import PagerView from '../../../test/PagerViewDouble';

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
  const navigation = { navigate: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
  return { navigation, route: { key: 'r', name: 'r', params } } as unknown as BasePageProps & { navigation: typeof navigation };
}

const all = { includeHiddenElements: true } as const;

test('SystemMessageFrame: page 0 asks query_user_msg, page 1 message_query_app, both with customerId', async () => {
  render(<SystemMessageFrame {...props()} />);
  await until(() => sent.length === 2, 'two pages');
  expect(sent.map((s) => s.body)).toEqual([
    { action: 'query_user_msg', customerId: 10001, limit: '10', offset: '0' },
    { action: 'message_query_app', customerId: 10001, limit: '10', offset: '0' },
  ]);
  expect(screen.getByText('消息')).toBeTruthy();
  expect(screen.getAllByText('query_user_msg 1', all)).toHaveLength(1);
});

test('SystemMessageFrame: a page change raises refreshMessage without a payload and reloads neither page', async () => {
  render(<SystemMessageFrame {...props()} />);
  await until(() => sent.length === 2, 'two pages');
  const heard: unknown[][] = [];
  const sub = AppEvents.on(EventNames.refreshMessage, (...values: unknown[]) => heard.push(values));
  act(() => (screen.UNSAFE_getByType(PagerView).instance as PagerView).swipeTo(1));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  sub.remove();
  expect(heard).toEqual([[]]);
  expect(sent).toHaveLength(2);
});

test.each([
  ['no type: system messages', undefined, 'query_user_msg'],
  ['a type: activity notices', '2', 'message_query_app'],
])('SystemMessageList as a route, %s; refreshMain reloads it', async (_name, type, action) => {
  render(<SystemMessageList {...props(type === undefined ? undefined : { type })} />);
  await until(() => sent.length === 1, 'the load');
  expect(sent[0].body.action).toBe(action);
  act(() => AppEvents.emit(EventNames.refreshMain));
  await until(() => sent.length === 2, 'the reload');
});

test('UseCarUserManager: with a vehicle the first page is asked at once without alarm_type; the right button does nothing', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { device_id: '860002' });
  const p = props();
  render(<UseCarUserManager {...p} />);
  await until(() => screen.queryAllByTestId('vehicleAlarmRow').length === 1, 'the row');
  expect(sent.map((s) => s.body)).toEqual([{ action: 'query_device_alarm_for_app', device_id: '860002', limit: '10', offset: '0' }]);
  expect(screen.getByText('用车人管理')).toBeTruthy();
  fireEvent.press(screen.getByTestId('navRightButton'));
  expect(p.navigation.navigate).not.toHaveBeenCalled();
  expect(p.navigation.goBack).not.toHaveBeenCalled();
});

test('UseCarUserManager: no stored vehicle, no request and no rows', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  render(<UseCarUserManager {...props()} />);
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(sent).toEqual([]);
  expect(screen.queryAllByTestId('vehicleAlarmRow')).toHaveLength(0);
});
