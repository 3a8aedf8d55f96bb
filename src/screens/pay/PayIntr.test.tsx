import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEMO_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { AppEvents } from '../../frame/AppEvents';
import { RouteNames } from '../../frame/RouteNames';
import PayIntr from './PayIntr';
import { PayImages } from './PayImages';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';
import { waitUntil } from '../../../test/waitUntil';

// The smart-service introduction against the in-process simulator.

const simulator = useSimulator();

const SECOND = { vehicle_id: 2002, device_id: '860002', vehicle_name: '通勤车', is_owner: 1, carrier_logo: '/files/carrier/m2.png' };

beforeEach(() => simulator().control.reset());

/** A stack of the tabs, this screen and the payment screen above it (as while paying). */
const stack = { index: 2, routes: [{ key: 'Main-1' }, { key: 'PayIntr-1' }, { key: 'Pay-1' }] };

async function open(info: object) {
  await signInAs(DEMO_MOBILE, '123456');
  const nav = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn(), getState: () => stack, dispatch: jest.fn() };
  const route = { key: 'PayIntr-1', name: 'PayIntr', params: { info } };
  const view = render(<PayIntr navigation={nav as unknown as FakeNavigation} route={route} />);
  await waitUntil(() => screen.getByTestId('payExpire').props.children !== '服务有效期至：', 'the device state');
  await waitUntil(() => screen.getByTestId('payVehicleName').props.children !== '', 'the detail');
  return { nav, view };
}

const text = (id: string) => screen.getByTestId(id).props.children as string;

test('the vehicle, its validity as received, the eight services; an owner renews, anyone opens the records', async () => {
  const { nav } = await open(SECOND);
  expect(text('payVehicleName')).toBe('通勤车');
  expect(text('payExpire')).toBe('服务有效期至：2025-08-31');
  expect(screen.getByText('多人共享用车')).toBeTruthy();
  expect(screen.getByTestId('payVehiclePicture').props.source).toEqual({ uri: expect.stringMatching(/\/files\/carrier\/m2\.png$/) });
  fireEvent.press(screen.getByTestId('renewButton'));
  expect(nav.navigate).toHaveBeenLastCalledWith(RouteNames.Pay, { info: SECOND });
  fireEvent.press(screen.getByTestId('payRecordsLink'));
  expect(nav.navigate).toHaveBeenLastCalledWith(RouteNames.PayList, { info: SECOND });
});

test.each([
  ['is_owner 2', { ...SECOND, is_owner: 2 }],
  ['no is_owner', { vehicle_id: 2002, device_id: '860002' }],
])('%s: no 续费 button, the records link stays', async (_name, info) => {
  await open(info);
  expect(screen.queryByTestId('renewButton')).toBeNull();
  expect(screen.getByTestId('payRecordsLink')).toBeTruthy();
});

test.each([
  ['no carrier_logo', { vehicle_id: 2002, device_id: '860002', is_owner: '1' }],
  ['a carrier_logo naming another host', { ...SECOND, carrier_logo: '@evil.example/x.png' }],
])('%s: the local vehicle picture', async (_name, info) => {
  await open(info);
  expect(screen.getByTestId('payVehiclePicture').props.source).toBe(PayImages.vehicle);
});

test('a refused detail and device state: their toasts, an empty name line, nothing after the colon', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  const nav = fakeNavigation();
  render(<PayIntr navigation={nav} route={{ key: 'k', name: 'PayIntr', params: { info: { vehicle_id: 9999, device_id: '869999', is_owner: 1 } } }} />);
  await waitUntil(() => shell().info.toasts.length >= 2, 'two toasts');
  expect(shell().info.toasts).toEqual(expect.arrayContaining(['车辆不存在或无权访问', '加载数据失败']));
  expect(text('payVehicleName')).toBe('');
  expect(text('payExpire')).toBe('服务有效期至：');
  expect(screen.getByTestId('renewButton')).toBeTruthy();
});

describe('the payment result', () => {
  test.each([
    ['3', { value: 3 }, true],
    ['the text "3"', { value: '3' }, true],
    ['1', { value: 1 }, false],
    ['the text "2"', { value: '2' }, false],
    ['the empty text', { value: '' }, false],
    ['no value', {}, false],
  ])('%s: paid dialog %s', async (_name, record, shown) => {
    await open(SECOND);
    await act(async () => AppEvents.emit('weiXinPayMessage', record));
    expect(screen.queryByText('已支付') !== null).toBe(shown);
  });

  test('确定 closes the screen\'s own route with the payment screen above it; closing ends the listener', async () => {
    const before = DeviceEventEmitter.listenerCount('weiXinPayMessage');
    const { nav, view } = await open(SECOND);
    expect(DeviceEventEmitter.listenerCount('weiXinPayMessage')).toBe(before + 1);
    await act(async () => AppEvents.emit('weiXinPayMessage', { value: 3 }));
    await act(async () => AppEvents.emit('weiXinPayMessage', { value: 3 }));
    fireEvent.press(screen.getByTestId('paidDialogOk'));
    expect(nav.dispatch).toHaveBeenCalledTimes(1);
    expect(nav.dispatch).toHaveBeenCalledWith(StackActions.pop(2));
    expect(nav.goBack).not.toHaveBeenCalled();
    view.unmount();
    expect(DeviceEventEmitter.listenerCount('weiXinPayMessage')).toBe(before);
  });
});
