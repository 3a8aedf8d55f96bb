import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { DEMO_CUSTOMER_ID, DEMO_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitUntil, waitForSettled } from '../../../test/waitUntil';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { RequestWrapper } from '../../net/RequestWrapper';
import { StoredUser } from '../../net/StoredUser';
import PayList from './PayList';
import { fakeNavigation } from '../../../test/fakeNavigation';

// The renewal records against the in-process simulator.

const simulator = useSimulator();

let sent: Record<string, unknown>[];
/** Answers to the record requests handed to the screen. */
let answered: number;

beforeEach(() => {
  simulator().control.reset();
  sent = [];
  answered = 0;
  const post = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    if (!url.endsWith('/app_pay_order')) return post(url, body, ok, fail);
    sent.push({ ...body });
    const counted =
      <A extends unknown[]>(callback: (...reply: A) => void) =>
      (...reply: A) => {
        callback(...reply);
        answered += 1;
      };
    return post(url, body, counted(ok), counted(fail));
  });
});

afterEach(() => jest.restoreAllMocks());

const rows = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

/** Paid renewals of a vehicle, newest last, with these amounts in fen. */
function paid(vehicle_id: number, amounts: number[]) {
  amounts.forEach((price_fen, i) =>
    simulator().sim.state.payments.orders.push({
      order_no: `T${vehicle_id}-${i}`,
      vehicle_id,
      customer_id: DEMO_CUSTOMER_ID,
      pay_period: 1,
      price_fen,
      status: 'paid',
      createdAt: Date.UTC(2026, 0, 1, 2),
      create_time: '2026-01-01 10:00:00',
      payment_time: `2026-01-${String(2 + i).padStart(2, '0')} 10:00:00`,
    }),
  );
}

async function open(stored: object | null, info: object) {
  await signInAs(DEMO_MOBILE, '123456');
  if (stored) await DeviceStorage.save(StorageKeys.userMainCarInfo, stored);
  const nav = fakeNavigation();
  render(<PayList navigation={nav} route={{ key: 'PayList-1', name: 'PayList', params: { info } }} />);
}

test('the amounts in yuan without trailing zeros; the records of info\'s vehicle, not the stored one', async () => {
  paid(2002, [1, 1000, 1050, 0]);
  await open({ vehicle_id: 2001, device_id: '860001' }, { vehicle_id: 2002 });
  await waitUntil(() => screen.queryByTestId('payRecordAmount-3') !== null, 'the rows');
  expect([0, 1, 2, 3].map((i) => screen.getByTestId(`payRecordAmount-${i}`).props.children)).toEqual(['¥0', '¥10.5', '¥10', '¥0.01']);
  expect(screen.getAllByText('智能服务续费1年')).toHaveLength(4);
  expect(sent[0]).toEqual({ action: 'query_member_orders_by_app', user_id: DEMO_CUSTOMER_ID, vehicle_id: 2002, limit: '10', offset: '0' });
});

test.each([
  ['as text', '860001'],
  ['as a number', 860001],
])('the stored vehicle\'s device_id %s: info\'s records are asked for and listed', async (_name, device_id) => {
  paid(2002, [1050]);
  await open({ vehicle_id: 2001, device_id }, { vehicle_id: 2002 });
  await waitUntil(() => screen.queryByTestId('payRecordAmount-0') !== null, 'the row');
  expect(screen.getByTestId('payRecordAmount-0').props.children).toBe('¥10.5');
  expect(sent).toEqual([expect.objectContaining({ vehicle_id: 2002, offset: '0' })]);
});

describe('a refused reply: the rows as they were, nothing under them, no toast', () => {
  const refuse = () =>
    simulator().control.setFault({ kind: 'subcode', action: 'query_member_orders_by_app', code: 1, subcode: 40001, submsg: '查询失败' });
  const expectQuietFooter = () => {
    expect(screen.queryByText('查询失败')).toBeNull();
    expect(screen.queryByText('正在加载数据,请稍后...')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(shell().info.toasts).toEqual([]);
  };

  test('the first page refused: no rows', async () => {
    refuse();
    await open({ vehicle_id: 2002, device_id: '860002' }, { vehicle_id: 2002 });
    await waitUntil(() => answered === 1, 'the refusal');
    expect(rows()).toBe(0);
    expectQuietFooter();
  });

  test('a pull to refresh refused: the rows shown stay', async () => {
    paid(2002, [100, 200]);
    await open({ vehicle_id: 2002, device_id: '860002' }, { vehicle_id: 2002 });
    await waitUntil(() => screen.queryByTestId('payRecord-1') !== null, 'the rows');
    refuse();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitUntil(() => answered === 2, 'the refusal');
    expect(rows()).toBe(2);
    expectQuietFooter();
  });
});

test.each([
  ['no current vehicle stored', null],
  ['a stored vehicle without device_id', { vehicle_id: 2001 }],
])('%s: no request and no empty text', async (_name, stored) => {
  const reads = jest.spyOn(DeviceStorage, 'get');
  // with a usable vehicle the signed-in user is read next, and the list asked for with it
  const user = jest.spyOn(StoredUser, 'read');
  await open(stored, { vehicle_id: 2002 });
  await waitUntil(() => reads.mock.calls.some(([key]) => key === StorageKeys.userMainCarInfo), 'the stored-vehicle read');
  await waitForSettled(reads, 'the stored-vehicle read', ([key]) => key === StorageKeys.userMainCarInfo);
  expect(user).not.toHaveBeenCalled();
  expect(sent).toEqual([]);
  expect(screen.queryByText('暂无数据')).toBeNull();
});

test('no records: 暂无数据', async () => {
  await open({ vehicle_id: 2002, device_id: '860002' }, { vehicle_id: 2002 });
  await waitUntil(() => screen.queryByText('暂无数据') !== null, 'the empty text');
});


test('25 records come in pages asked for at offsets 0, 10 and 20', async () => {
  paid(2002, Array.from({ length: 25 }, (_, i) => 100 * (i + 1)));
  await open({ vehicle_id: 2002, device_id: '860002' }, { vehicle_id: 2002 });
  await waitUntil(() => screen.queryByTestId('payRecord-9') !== null, 'the first page');
  for (const page of [1, 2]) {
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.onEndReached?.());
    await waitUntil(() => sent.length === page + 1, `page ${page + 1}`);
    await waitUntil(() => rows() === Math.min(25, (page + 1) * 10), `the rows of page ${page + 1}`);
  }
  expect(sent.map((b) => b.offset)).toEqual(['0', '10', '20']);
  expect(rows()).toBe(25);
});
