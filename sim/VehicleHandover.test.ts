import { BIND_SEARCH_TTL_MS } from './BindSearches';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { DEMO_CUSTOMER_ID, NO_VEHICLE_CUSTOMER_ID, SUB_USER_CUSTOMER_ID, VEHICLE_WITH_OFFERS } from './fixtures';

// A vehicle changing hands: what the owner leaves behind when they unbind it or cancel the
// account, and how the next customer comes to bind it.

const VEHICLE_ID = 2001;
const FRAME = 'LRV3C0000000001';
const IMEI = '866123450000011';
const FREE_VEHICLE = { vehicle_id: 2003, frame: 'LRV3C0000000003', imei: '866123450000037' };

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

const client = (customerId: number): SimTestClient => {
  const c = new SimTestClient(sim);
  c.token = sim.state.issueToken(customerId);
  return c;
};

const search = (c: SimTestClient, frame_num: string) =>
  c.handler('customer_vehicle', { action: 'query_vehicle_detail_for_app', frame_num });
const bind = (c: SimTestClient, vehicle_id: number) => c.handler('customer_vehicle', { action: 'customer_user_bind_vehicle', vehicle_id });
const unbind = (c: SimTestClient, vehicle_id: number) => c.handler('customer_vehicle', { action: 'customer_user_unbind_vehicle', vehicle_id });

type Page = { data: unknown[]; total: number };
const S = '/vehicle_share_service/v1.0/handler/';

/** What a customer of vehicle 2001 can read of it, each as a count of records. */
const READERS: [string, (c: SimTestClient) => Promise<number>][] = [
  ['SOS contact', async (c) => ((await c.handler('vehicle_sos', { action: 'sos_query', vehicle_id: VEHICLE_ID })).body?.data as unknown[]).length],
  ['fences', async (c) => ((await c.handler('fence', { action: 'fence_query_app', device_id: VEHICLE_WITH_OFFERS })).body?.data as Page).total],
  ['temporary keys', async (c) => ((await c.post(S + 'temporarykeys', { action: 'temporary_list', vehicle_id: VEHICLE_ID })).body?.data as unknown[]).length],
  ['trips', async (c) => ((await c.handler('mileage', { action: 'query_trips_for_app', vehicle_id: VEHICLE_ID })).body?.data as Page).total],
  [
    'track points',
    async (c) =>
      ((await c.handler('position', { action: 'query_history_position', device_id: VEHICLE_WITH_OFFERS, event_time: '2025-9-1' })).body
        ?.data as unknown[]).length,
  ],
  [
    'riding days',
    async (c) => ((await c.handler('mileage', { action: 'query_mileage_by_vehicle_id', vehicle_id: VEHICLE_ID })).body?.data as { days: number }).days,
  ],
  [
    'alarms',
    async (c) =>
      ((await c.handler('alarm', { action: 'query_device_alarm_for_app', device_id: VEHICLE_WITH_OFFERS, alarm_type: 1 })).body?.data as Page)
        .total,
  ],
  [
    'renewal records',
    async (c) => ((await c.handler('app_pay_order', { action: 'query_member_orders_by_app', vehicle_id: VEHICLE_ID })).body?.data as Page).total,
  ],
  [
    'sharing orders',
    async (c) => ((await c.post(S + 'temporarykeys', { action: 'query_order_list', vehicle_id: VEHICLE_ID })).body?.data as Page).total,
  ],
  [
    'sharing income',
    async (c) =>
      ((await c.post(S + 'tenant_vehicle', { action: 'query_statistic_order_details', vehicle_id: VEHICLE_ID })).body?.data as Page).total,
  ],
  [
    'sub-users',
    async (c) =>
      ((await c.handler('family_account', { action: 'query_family_account', vehicle_id: VEHICLE_ID })).body?.data as { is_owner: number }[]).filter(
        (r) => r.is_owner !== 1,
      ).length,
  ],
];

const readAll = async (c: SimTestClient) => {
  const counts: Record<string, number> = {};
  for (const [name, read] of READERS) counts[name] = await read(c);
  return counts;
};

/**
 * The owner's vehicle as it stands in use: published for sharing, and a key out. The server's
 * actions never let both be out together; the key is put in past them, as a hand-over must end
 * either.
 */
async function inUse(owner: SimTestClient): Promise<void> {
  const publish = await owner.post(S + 'temporarykeys', { action: 'share_vehicle', vehicle_id: VEHICLE_ID, operation_type: '1', share_phone: '13800138000' });
  expect(publish.body).toMatchObject({ code: 200, data: { rental_status: 2 } });
  sim.state.vehicleById(VEHICLE_ID)!.tempKeys.unshift({
    temp_id: '7001',
    user_id: DEMO_CUSTOMER_ID,
    share_phone: '13500135000',
    share_name: '朋友',
    end_time: '2099-01-01 00:00:00',
    status: 1,
    rental_status: 0,
  });
}

describe.each([
  ['unbinds it', (owner: SimTestClient) => unbind(owner, VEHICLE_ID)],
  ['cancels the account', (owner: SimTestClient) => owner.customer('unRegister', {})],
])('the owner %s: the next owner starts clean', (_way, leave) => {
  test("none of the previous owner's records, and their sub-users, keys and sharing ended", async () => {
    const owner = client(DEMO_CUSTOMER_ID);
    const sub = client(SUB_USER_CUSTOMER_ID);
    await inUse(owner);
    const before = await readAll(owner);
    expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);

    expect((await leave(owner)).body).toMatchObject({ code: 200 });
    expect((await sub.handler('vehicle_device', { action: 'device_user_query', device_id: VEHICLE_WITH_OFFERS })).body).toMatchObject({
      subcode: 4030,
    });
    expect(sim.state.customers.get(SUB_USER_CUSTOMER_ID)?.mainVehicleId).toBeNull();

    const next = client(NO_VEHICLE_CUSTOMER_ID);
    expect((await search(next, FRAME)).body).toMatchObject({ code: 200, data: { vehicle_id: VEHICLE_ID } });
    expect((await bind(next, VEHICLE_ID)).body).toMatchObject({ code: 200, data: { vehicle_id: VEHICLE_ID, is_owner: 1 } });
    expect(await readAll(next)).toEqual(Object.fromEntries(READERS.map(([name]) => [name, 0])));

    const detail = (await next.handler('customer_vehicle', { action: 'query_vehicle_detail', vehicle_id: VEHICLE_ID })).body?.data;
    // the previous owner's name for it is gone: a bind names a nameless vehicle after its model
    expect(detail).toMatchObject({ vehicle_name: 'R5 智能版', frame_num: FRAME });
    const share = await next.post(S + 'temporarykeys', { action: 'share_vehicle', vehicle_id: VEHICLE_ID, operation_type: '3' });
    expect(share.body).toMatchObject({ code: 200, data: { rental_status: 1, tenant_name: '' } });
    // the previous owner's payment stays on the books
    expect(sim.state.payments.orders.map((o) => o.order_no)).toContain('SIM-SEED-1');
  });

  test("the next owner's own records show as they come", async () => {
    const owner = client(DEMO_CUSTOMER_ID);
    await leave(owner);
    const next = client(NO_VEHICLE_CUSTOMER_ID);
    await search(next, IMEI);
    await bind(next, VEHICLE_ID);
    sim.control.addAlarm(VEHICLE_WITH_OFFERS, { alarm_type: 1 });
    const fence = { action: 'fence_add', device_id: VEHICLE_WITH_OFFERS, fence_name: '新家', fence_type: 3, latitude: 39.9, longitude: 116.4, radius: 300 };
    expect((await next.handler('fence', fence)).body).toMatchObject({ code: 200 });
    const counts = await readAll(next);
    expect([counts.alarms, counts.fences]).toEqual([1, 1]);
  });
});

test("a sub-user leaving takes none of the owner's records with them", async () => {
  const owner = client(DEMO_CUSTOMER_ID);
  const before = await readAll(owner);
  expect((await unbind(client(SUB_USER_CUSTOMER_ID), VEHICLE_ID)).body).toMatchObject({ code: 200 });
  expect(await readAll(owner)).toEqual({ ...before, 'sub-users': before['sub-users'] - 1 });
});

describe('binding takes the vehicle that the same customer found', () => {
  test.each([
    ['its frame number', FREE_VEHICLE.frame],
    ['its frame number in lower case', FREE_VEHICLE.frame.toLowerCase()],
    ['its IMEI', FREE_VEHICLE.imei],
  ])('found by %s: bound', async (_name, sn) => {
    const me = client(NO_VEHICLE_CUSTOMER_ID);
    expect((await search(me, sn)).body).toMatchObject({ code: 200, data: { vehicle_id: FREE_VEHICLE.vehicle_id } });
    expect((await bind(me, FREE_VEHICLE.vehicle_id)).body).toMatchObject({ code: 200, submsg: '绑定成功' });
    expect(sim.state.vehicleById(FREE_VEHICLE.vehicle_id)?.ownerId).toBe(NO_VEHICLE_CUSTOMER_ID);
  });

  test.each<[string, (me: SimTestClient) => Promise<unknown>]>([
    ['never searched', async () => undefined],
    ["found by another customer's search", (_me) => search(client(DEMO_CUSTOMER_ID), FREE_VEHICLE.frame)],
    ['a search that found another vehicle', (me) => search(me, FRAME)],
    ['a search that found nothing', (me) => search(me, 'LRV3C0000000999')],
    [
      'a find older than its life',
      async (me) => {
        await search(me, FREE_VEHICLE.frame);
        sim.control.advanceClock(BIND_SEARCH_TTL_MS);
      },
    ],
    [
      'a find already used for a bind',
      async (me) => {
        await search(me, FREE_VEHICLE.frame);
        await bind(me, FREE_VEHICLE.vehicle_id);
        await unbind(me, FREE_VEHICLE.vehicle_id);
      },
    ],
  ])('refused, and the vehicle stays free: %s', async (_name, before) => {
    const me = client(NO_VEHICLE_CUSTOMER_ID);
    await before(me);
    expect((await bind(me, FREE_VEHICLE.vehicle_id)).body).toEqual({
      code: 400,
      subcode: 4206,
      submsg: '请扫码或输入序列号后，点击确定',
    });
    expect(sim.state.vehicleById(FREE_VEHICLE.vehicle_id)?.ownerId).toBeNull();
  });

  test("a vehicle id that is another's, never found, is refused without saying whose it is", async () => {
    const me = client(NO_VEHICLE_CUSTOMER_ID);
    expect((await bind(me, VEHICLE_ID)).body).toMatchObject({ subcode: 4206 });
    expect((await bind(me, 999999)).body).toMatchObject({ subcode: 4206 });
  });
});
