import type { SimulatorHandle } from './Simulator';
import type { SimTestClient } from './SimTestClient';
import { withOwnerAndSubUser } from './SimTestSession';
import { extendExpiry, yuanToFen } from './PayLedger';

// The renewal and car-sharing side of the simulator, over HTTP as the app speaks to it.

let sim: SimulatorHandle;
let owner: SimTestClient;
let sub: SimTestClient;

const S = '/vehicle_share_service/v1.0/handler/';

withOwnerAndSubUser((session) => ({ sim, owner, sub } = session));

async function control(body: Record<string, unknown>) {
  const res = await fetch(sim.serviceUrl + '/__sim/control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { ok: boolean; result?: Record<string, unknown>; error?: string };
}

const idOf = (client: SimTestClient) => (client === sub ? 10002 : 10001);
const order = (client: SimTestClient, vehicle_id: number, pay_period: number, amount: unknown) =>
  client.handler('app_pay_ride_tolva', {
    action: 'unified_order',
    vehicle_id,
    user_id: idOf(client),
    pay_period,
    amount,
    source_type: 'sorvel',
  });
const records = async (client: SimTestClient, vehicle_id: number) =>
  (
    await client.handler('app_pay_order', {
      action: 'query_member_orders_by_app',
      vehicle_id,
      limit: '10',
      offset: '0',
    })
  ).body?.data as {
    data: Record<string, unknown>[];
    total: number;
  };
const expiry = async (device_id: string) =>
  (
    (await owner.handler('vehicle_device', { action: 'device_user_query', device_id })).body?.data as Record<
      string,
      unknown
    >
  ).expire_time;

describe('renewal', () => {
  test('the order is priced by the server, whatever amount the app echoes; only the notice makes it paid', async () => {
    sim.control.advanceClock(0);
    const reply = await order(owner, 2002, 2, 0.01);
    expect(reply.body?.code).toBe(200);
    const prepay = (reply.body?.data as Record<string, unknown>).prepayid as string;
    expect(sim.state.payments.orders.find((o) => o.order_no === prepay)).toMatchObject({
      price_fen: 18800,
      status: 'unpaid',
    });
    expect((await records(owner, 2002)).total).toBe(0);
    const paid = await control({ op: 'payOrder', device_id: '860002' });
    expect(paid).toMatchObject({ ok: true, result: { order_no: prepay, status: 'paid' } });
    const today = new Date(sim.state.now() + 8 * 3600_000).toISOString().slice(0, 10);
    expect(await expiry('860002')).toBe(`${Number(today.slice(0, 4)) + 2}${today.slice(4)}`);
    const list = await records(owner, 2002);
    expect(list.data).toEqual([expect.objectContaining({ description: '智能服务续费2年', payment_amount: 18800 })]);
    // the same order cannot be paid twice
    expect(await control({ op: 'payOrder', order_no: prepay })).toMatchObject({ ok: false, error: 'no unpaid order' });
  });

  test("a sub-user reads the records but may not order; a stranger's vehicle is refused", async () => {
    expect((await records(sub, 2001)).data).toHaveLength(1);
    expect((await order(sub, 2001, 1, 99)).body?.submsg).toBe('仅车主可以操作');
    expect((await order(owner, 2003, 1, 99)).body?.submsg).toBe('车辆不存在或无权访问');
    expect((await order(owner, 2001, 4, 99)).body?.submsg).toBe('参数错误');
  });

  test.each<[string, unknown]>([
    ['nothing', 0],
    ['less than a fen once rounded', 0.001],
    ['a price past every sane one', 1e308],
    ['a fen dearer than the dearest price', '10000.01'],
  ])('a fee table whose price for the period is %s: no order', async (_name, fee) => {
    expect(await control({ op: 'setMemberFees', device_id: '860001', fees: { one_year_fee: fee } })).toMatchObject({
      ok: true,
    });
    expect((await order(owner, 2001, 1, fee)).body?.submsg).toBe('该服务暂不可续费');
    expect(sim.state.payments.orders.filter((o) => o.status === 'unpaid')).toEqual([]);
  });
});

test.each([
  ['a future end moves on from itself', '2026-09-30', 1, '2027-09-30'],
  ['a past end moves on from today', '2020-01-15', 2, '2028-03-01'],
  ['29 February into a year without one', '2028-02-29', 1, '2029-02-28'],
  ['an unreadable end moves on from today', 'x', 3, '2029-03-01'],
])('service end: %s', (_name, from, years, to) => {
  expect(extendExpiry(from, years, Date.UTC(2026, 2, 1, 4))).toBe(to);
});

test.each<[unknown, number | null]>([
  [99, 9900],
  ['99.9', 9990],
  // rounded before the check: half a fen is one, less is none
  [1.005, 101],
  [0.005, 1],
  [0.004, null],
  [0.001, null],
  ['0.001', null],
  [0, null],
  [-5, null],
  ['-5', null],
  // the dearest price and just past it
  [10000, 1_000_000],
  ['10000', 1_000_000],
  [10000.01, null],
  [1e308, null],
  [Infinity, null],
  [NaN, null],
  ['1e3', null],
  ['12abc', null],
  [null, null],
])('price %p in fen: %p', (fee, fen) => {
  expect(yuanToFen(fee)).toBe(fen);
});

describe('car sharing', () => {
  const share = (client: SimTestClient, operation_type: string, share_phone = '') =>
    client.post(S + 'temporarykeys', {
      action: 'share_vehicle',
      customerId: idOf(client),
      vehicle_id: 2001,
      share_phone,
      operation_type,
    });

  test('publish, a renter takes it (no stop), gives it back, stop', async () => {
    expect((await share(owner, '3')).body?.data).toMatchObject({ rental_status: 1, status: 1 });
    expect((await share(owner, '1', '13800138000')).body).toMatchObject({
      code: 200,
      submsg: '发布成功',
      data: { rental_status: 2, status: 1 },
    });
    await control({ op: 'setShareRental', device_id: '860001', rented: true, tenant_name: '13566667777' });
    expect((await share(owner, '3')).body?.data).toMatchObject({
      rental_status: 2,
      status: 3,
      tenant_name: '13566667777',
    });
    expect((await share(owner, '2')).body?.submsg).toBe('车辆已有人租用，不可停止分享');
    await control({ op: 'setShareRental', device_id: '860001', rented: false });
    expect((await share(owner, '2')).body).toMatchObject({ code: 200, data: { rental_status: 1 } });
  });

  test('only the owner publishes or reads orders and income', async () => {
    expect((await share(sub, '1', '13900139000')).body?.submsg).toBe('仅车主可以操作');
    const orders = await sub.post(S + 'temporarykeys', {
      action: 'query_order_list',
      vehicle_id: 2001,
      offset: '0',
      limit: '20',
    });
    expect(orders.body?.submsg).toBe('仅车主可以操作');
    const income = await sub.post(S + 'tenant_vehicle', {
      action: 'query_order_statistic_by_day',
      vehicle_id: 2001,
      days: 1,
    });
    expect(income.body?.submsg).toBe('仅车主可以操作');
  });

  test('orders page as {orders, total}; the income summary adds up the days', async () => {
    const first = (
      await owner.post(S + 'temporarykeys', { action: 'query_order_list', vehicle_id: 2001, offset: '20', limit: '20' })
    ).body?.data as {
      orders: unknown[];
      total: number;
    };
    expect(first.orders).toHaveLength(first.total - 20);
    const days = (
      await owner.post(S + 'tenant_vehicle', {
        action: 'query_statistic_order_details',
        vehicle_id: 2001,
        offset: '0',
        limit: 20,
      })
    ).body?.data as {
      data: { sharing_amount: number }[];
      total: number;
    };
    expect(days.data).toHaveLength(20);
    expect(days.total).toBe(24);
    const summary = (
      await owner.post(S + 'tenant_vehicle', { action: 'query_order_statistic_by_day', vehicle_id: 2001, days: 1 })
    ).body?.data as Record<string, number>;
    const all = sim.state.payments
      .shareOf(sim.state.vehicleById('2001')!)
      .days.reduce((t, d) => t + d.sharing_amount, 0);
    expect(summary).toMatchObject({
      all_sharing_amount: all,
      sharing_amount: days.data[0].sharing_amount,
      sharing_rate: 0.7,
    });
  });
});
