import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { DEMO_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitUntil } from '../../../test/waitUntil';
import { RequestWrapper } from '../../net/RequestWrapper';
import type { ServerReply } from '../../net/ServerReply';
import CarShareOrderList, { orderListAdapter } from './CarShareOrderList';
import IncomList, { incomeListAdapter } from './IncomList';
import { startShareList } from './ShareListStart';
import { fakeNavigation } from '../../../test/fakeNavigation';

// The share orders and the daily income against the in-process simulator.

const simulator = useSimulator();

let sent: Record<string, unknown>[];
/** Requests whose answer has not yet been handed to the screen. */
let unanswered: number;

beforeEach(() => {
  simulator().control.reset();
  sent = [];
  unanswered = 0;
  const post = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    if (String(body?.action).startsWith('query_')) sent.push({ ...body });
    unanswered += 1;
    const hand =
      <A extends unknown[]>(callback: (...reply: A) => void) =>
      (...reply: A) => {
        unanswered -= 1;
        callback(...reply);
      };
    return post(url, body, hand(ok), hand(fail));
  });
});

afterEach(async () => {
  // an answer still on its way would reach the next test after its reset of the server (as a
  // refused token), or arrive once the file is gone
  await waitUntil(() => unanswered === 0, "the answers to this test's requests");
  jest.restoreAllMocks();
});

const nav = () => fakeNavigation();
const rows = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
const share = () => simulator().sim.state.payments.shareOf(simulator().sim.state.vehicleByDevice('860001')!);

test.each([
  ['paid', 2, '已支付', ['收益：15.00元', '实付：20.00元']],
  ['unpaid', 1, '未支付', ['待支付：20.00元']],
  ['closed', 3, '订单已关闭', null],
] as const)('a %s order: its status and money line', async (_name, payment_status, status, money) => {
  const adapted = orderListAdapter({
    code: 200,
    data: { orders: [{ order_id: 'A1', payment_status, sharing_price: 1500, discount_price: 2000 }], total: 1 },
  } as ServerReply);
  await signInAs(DEMO_MOBILE, '123456');
  share().orders.splice(0, share().orders.length, { ...share().orders[0], payment_status, sharing_price: 1500, discount_price: 2000 });
  render(<CarShareOrderList navigation={nav()} route={{ key: 'k', name: 'CarShareOrderList', params: { info: { vehicle_id: 2001 } } }} />);
  await waitUntil(() => screen.queryByTestId('shareOrderStatus-0') !== null, 'the row');
  expect(adapted.data?.[0]).toMatchObject({ sharing_price: '15.00', discount_price: '20.00' });
  expect(screen.getByTestId('shareOrderStatus-0').props.children).toBe(status);
  if (money === null) expect(screen.queryByTestId('shareOrderMoney-0')).toBeNull();
  else for (const line of money) expect(screen.getByText(line)).toBeTruthy();
});

test('the orders come 20 at a time with the limit as the text "20"', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  render(<CarShareOrderList navigation={nav()} route={{ key: 'k', name: 'CarShareOrderList', params: { info: { vehicle_id: 2001 } } }} />);
  await waitUntil(() => rows() === 20, 'the first page');
  expect(sent[0]).toEqual({ action: 'query_order_list', vehicle_id: 2001, offset: '0', limit: '20' });
  await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  await waitUntil(() => rows() === share().orders.length, 'the rest');
  expect(sent[1]).toMatchObject({ offset: '20', limit: '20' });
});

test.each([
  ['absent', '0.00', undefined],
  ['null', '0.00', null],
  ['0', '0.00', 0],
  ['the text "0"', '0.00', '0'],
  ['the empty text', '0.00', ''],
  ['1000', '10.00', 1000],
])('the total income handed over %s shows %s', async (_name, shown, totalAmount) => {
  await signInAs(DEMO_MOBILE, '123456');
  const params = totalAmount === undefined ? { info: { vehicle_id: 2001 } } : { info: { vehicle_id: 2001 }, totalAmount };
  render(<IncomList navigation={nav()} route={{ key: 'k', name: 'IncomList', params }} />);
  expect(screen.getByTestId('incomeTotal').props.children).toBe(shown);
  await waitUntil(() => sent.length === 1, 'the list request');
});

test('the daily income with two decimals; the limit as the number 20', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  render(<IncomList navigation={nav()} route={{ key: 'k', name: 'IncomList', params: { info: { vehicle_id: 2001 }, totalAmount: 1 } }} />);
  await waitUntil(() => screen.queryByTestId('incomeDayAmount-0') !== null, 'the rows');
  expect(sent[0]).toEqual({ action: 'query_statistic_order_details', vehicle_id: 2001, offset: '0', limit: 20 });
  expect(screen.getByTestId('incomeDayAmount-0').props.children).toBe(`${(share().days[0].sharing_amount / 100).toFixed(2)}元`);
  // the whole first page is drawn at once: short rows may not fill the list, so no scroll would draw the rest
  expect(screen.getByTestId('incomeDay-19')).toBeTruthy();
  expect(screen.queryByTestId('incomeDay-20')).toBeNull();
});

test('no income yet: 暂无数据 under the header row', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  render(<IncomList navigation={nav()} route={{ key: 'k', name: 'IncomList', params: { info: { vehicle_id: 2002 } } }} />);
  await waitUntil(() => screen.queryByText('暂无数据') !== null, 'the empty text');
  expect(screen.getByText('日期')).toBeTruthy();
});

test.each([
  ['a refused reply', { code: 403, submsg: 'x' }],
  ['no data', { code: 200 }],
  ['no orders', { code: 200, data: { total: 0 } }],
])('the order adapter counts %s as not good', (_name, reply) => {
  expect(orderListAdapter(reply as ServerReply).code).toBe(0);
});

test('the income adapter: rows data.data, total data.total', () => {
  expect(incomeListAdapter({ code: '200', data: { data: [{ statistic_time: 'd' }], total: '3' } } as ServerReply)).toEqual({
    code: 1,
    data: [{ statistic_time: 'd' }],
    total: 3,
  });
  expect(incomeListAdapter({ code: 200 } as ServerReply).code).toBe(0);
});

test('a list not yet in place starts 800 ms later, once', () => {
  jest.useFakeTimers();
  const list = { current: null as null | { forceFreshWithPara: jest.Mock } };
  startShareList(list as never, 'u', { a: 1 });
  list.current = { forceFreshWithPara: jest.fn() };
  jest.advanceTimersByTime(799);
  expect(list.current.forceFreshWithPara).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(list.current.forceFreshWithPara).toHaveBeenCalledWith('u', { a: 1 }, 'post', true);
  jest.advanceTimersByTime(5000);
  expect(list.current.forceFreshWithPara).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

describe.each([
  ['the orders', 'query_order_list', 'shareOrder-1', CarShareOrderList],
  ['the income', 'query_statistic_order_details', 'incomeDay-1', IncomList],
] as const)('%s refused: the rows as they were, nothing under them, no toast', (_name, action, secondRow, Screen) => {
  const refuse = () => simulator().control.setFault({ kind: 'subcode', action, code: 1, subcode: 40001, submsg: '查询失败' });
  const answeredAll = (requests: number) => () => sent.length === requests && unanswered === 0;
  const expectQuietFooter = () => {
    expect(screen.queryByText('查询失败')).toBeNull();
    expect(screen.queryByText('正在加载数据,请稍后...')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(shell().info.toasts).toEqual([]);
  };
  const show = async () => {
    await signInAs(DEMO_MOBILE, '123456');
    render(<Screen navigation={nav()} route={{ key: 'k', name: 'x', params: { info: { vehicle_id: 2001 }, totalAmount: 1 } }} />);
  };

  test('the first page: no rows', async () => {
    refuse();
    await show();
    await waitUntil(answeredAll(1), 'the refusal');
    expect(rows()).toBe(0);
    expectQuietFooter();
  });

  test('a pull to refresh: the rows shown stay', async () => {
    await show();
    await waitUntil(() => screen.queryByTestId(secondRow) !== null, 'the rows');
    const shown = rows();
    refuse();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitUntil(answeredAll(2), 'the refusal');
    expect(rows()).toBe(shown);
    expectQuietFooter();
  });
});
