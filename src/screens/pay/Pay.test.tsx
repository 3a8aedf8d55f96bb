import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createPayControl } from '../../../sim/PayControl';
import { DEMO_MOBILE, SUB_USER_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { PayApi } from '../../net/api/PayApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import { RequestWrapper } from '../../net/RequestWrapper';
import Pay from './Pay';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { waitUntil } from '../../../test/waitUntil';

// The renewal payment against the in-process simulator: the fee tiles, the unified order and
// the hand-over to the shell's WeChat Pay.

const simulator = useSimulator();
const pay = () => createPayControl(simulator().sim.state);

const SECOND = { vehicle_id: 2002, device_id: '860002', vehicle_name: '通勤车', is_owner: 1, carrier_logo: '/files/carrier/m2.png' };

let orders: Record<string, unknown>[];

beforeEach(() => {
  simulator().control.reset();
  orders = [];
  const post = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    if (url.endsWith('/app_pay_ride_tolva')) orders.push({ ...body });
    return post(url, body, ok, fail);
  });
});

afterEach(() => jest.restoreAllMocks());

async function open(info: object = SECOND, mobile = DEMO_MOBILE, password = '123456') {
  await signInAs(mobile, password);
  const nav = fakeNavigation();
  render(<Pay navigation={nav} route={{ key: 'Pay-1', name: 'Pay', params: { info } }} />);
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const feesShown = () => waitUntil(() => text('payTileFee-0') !== '¥', 'the fee table');

test('the tiles show the fee table as received; the 1-year tile first, a tap selects another', async () => {
  await open();
  await feesShown();
  expect([0, 1, 2].map((i) => text(`payTileFee-${i}`))).toEqual(['¥99', '¥188', '¥268']);
  expect(screen.getByText('¥99确认支付')).toBeTruthy();
  fireEvent.press(screen.getByTestId('payTile-1'));
  expect(screen.getByTestId('payTile-1').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('¥188确认支付')).toBeTruthy();
  await waitUntil(() => text('payExpire') !== '有效期至：', 'the device state');
  expect(text('payExpire')).toBe('有效期至：2025-08-31');
});

test('the order of tile 2: period 3, the fee as received, the stored user; its data goes to WeChat Pay as JSON', async () => {
  await open();
  await feesShown();
  await waitUntil(() => text('payVehicleName') === '通勤车', 'the detail');
  fireEvent.press(screen.getByTestId('payTile-2'));
  fireEvent.press(screen.getByTestId('payButton'));
  await waitUntil(() => shell().info.calls.weiXinPay.length === 1, 'the hand-over');
  expect(orders).toEqual([
    expect.objectContaining({
      action: 'unified_order',
      vehicle_id: 2002,
      user_id: 10001,
      nick_name: DEMO_MOBILE,
      user_name: DEMO_MOBILE,
      pay_period: 3,
      amount: 268,
      source_type: 'sorvel',
    }),
  ]);
  const handed = JSON.parse(shell().info.calls.weiXinPay[0][0]) as Record<string, unknown>;
  const order = simulator().sim.state.payments.orders.find((o) => o.order_no === handed.prepayid);
  expect(order).toMatchObject({ vehicle_id: 2002, pay_period: 3, price_fen: 26800, status: 'unpaid' });
  expect(shell().info.progress.visible).toBe(false);
});

test.each<[string, unknown, unknown]>([
  ['a number stays a number', 99.9, 99.9],
  ['a text stays a text', '99.9', '99.9'],
])('the fee as amount: %s', async (_name, fee, sent) => {
  pay().setMemberFees('860002', { one_year_fee: fee });
  await open();
  await feesShown();
  expect(text('payTileFee-0')).toBe('¥99.9');
  fireEvent.press(screen.getByTestId('payButton'));
  await waitUntil(() => shell().info.calls.weiXinPay.length === 1, 'the hand-over');
  expect(orders[0].amount).toBe(sent);
});

test.each<[string, unknown]>([
  ['0', 0],
  ['-5', -5],
  ['the text 0.5', '0.5'],
  ['a text that is no amount', '12abc'],
])('a fee of %s: 无效金额, nothing sent, no progress dialog', async (_name, fee) => {
  pay().setMemberFees('860002', { one_year_fee: fee });
  const submit = jest.spyOn(PayApi, 'submitPay1');
  await open();
  await feesShown();
  fireEvent.press(screen.getByTestId('payButton'));
  // the fee is checked before the order would be asked for
  await waitUntil(() => shell().info.toasts.includes('无效金额'), 'the refusal');
  expect(submit).not.toHaveBeenCalled();
  expect(orders).toEqual([]);
  expect(shell().info.progress.visible).toBe(false);
});

test('a press before the detail has arrived orders for the vehicle of info', async () => {
  jest.spyOn(VehicleApi, 'loadCarInfoByVehicleId').mockImplementation(() => Promise.resolve());
  await open();
  await feesShown();
  fireEvent.press(screen.getByTestId('payButton'));
  await waitUntil(() => shell().info.calls.weiXinPay.length === 1, 'the hand-over');
  expect(orders[0].vehicle_id).toBe(2002);
});

test('a refused order: the dialog closes and the server\'s text shows; nothing goes to WeChat Pay', async () => {
  // a sub-user sees no pay button; the server refuses an order of someone who does not own the vehicle
  await open({ ...SECOND, vehicle_id: 2001, device_id: '860001' }, SUB_USER_MOBILE, '654321');
  await feesShown();
  fireEvent.press(screen.getByTestId('payButton'));
  await waitUntil(() => shell().info.toasts.length > 0, 'the toast');
  expect(shell().info.toasts.at(-1)).toBe('仅车主可以操作');
  expect(shell().info.calls.weiXinPay).toEqual([]);
  expect(shell().info.progress.visible).toBe(false);
});

test('not the owner: fees and notes, no pay button', async () => {
  await open({ ...SECOND, is_owner: 2 });
  await feesShown();
  expect(screen.queryByTestId('payButton')).toBeNull();
  expect(screen.getByText('续费说明')).toBeTruthy();
});
