import { createPayControl, type PayControl } from './PayControl';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient, type SimReply } from './SimTestClient';
import { DEMO_MOBILE, SUB_USER_MOBILE } from './fixtures';

// What one vehicle or customer can make the simulator keep: device commands, unpaid renewal
// orders, fences and temporary keys, each capped with a plain refusal and dropped after its life.

const LIMITS = {
  commandLifeMs: 60_000,
  commandsPerVehicleMax: 3,
  unpaidOrderLifeMs: 120_000,
  unpaidOrdersPerCustomerMax: 2,
  fencesPerVehicleMax: 4,
  tempKeysPerVehicleMax: 3,
};

let sim: SimulatorHandle;
let owner: SimTestClient;
/** Stands in for the payment provider's notice. */
let pay: PayControl;

beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true, limits: LIMITS });
  pay = createPayControl(sim.state);
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  owner = new SimTestClient(sim);
  await owner.login(DEMO_MOBILE, '123456');
});

const lock = (device_id = '860001') =>
  owner.command({ action: 'fortify_command', device_id, command_data: 2, timestamp: 1 });
const poll = (mid: unknown, device_id = '860001') =>
  owner.handler('commands_status', { action: 'query_instruction_status', device_id, mid });
const midOf = (reply: SimReply) => (reply.body?.data as { mid: string }).mid;
const order = (vehicle_id = 2001, amount: unknown = 99) =>
  owner.handler('app_pay_ride_tolva', {
    action: 'unified_order',
    vehicle_id,
    user_id: 10001,
    pay_period: 1,
    amount,
    source_type: 'sorvel',
  });
const addFence = (fence_name: string, device_id = '860001') =>
  owner.handler('fence', {
    action: 'fence_add',
    device_id,
    fence_name,
    fence_type: 3,
    latitude: 39.91,
    longitude: 116.4,
    radius: 300,
  });
const shareKey = (temp_id: string) =>
  owner.post('/vehicle_share_service/v1.0/handler/temporarykeys', {
    action: 'app_to_wechat',
    vehicle_id: 2001,
    temp_id,
    user_id: 10001,
    share_name: '',
    share_phone: '13700137000',
    sharing_duration: 1,
  });
const keyList = async () =>
  (
    (
      await owner.post('/vehicle_share_service/v1.0/handler/temporarykeys', {
        action: 'temporary_list',
        vehicle_id: 2001,
      })
    ).body?.data as {
      temp_id: string;
      status: number;
    }[]
  ).map((k) => [k.temp_id, k.status]);

const vehicle2001 = () => sim.state.vehicleById(2001)!;
const commandsOf = (device_id: string) => [...sim.state.commands.values()].filter((c) => c.device_id === device_id);

describe('caps per vehicle and per customer', () => {
  test.each<
    [string, () => void, (i: number) => Promise<SimReply>, () => number, number, string, () => Promise<SimReply>]
  >([
    [
      'commands still running on one vehicle',
      () => sim.control.setCommandOutcome({ polls: 5, errorType: 0 }),
      () => lock(),
      () => commandsOf('860001').length,
      LIMITS.commandsPerVehicleMax,
      '车辆正在执行的指令过多，请稍后再试',
      () => lock('860002'),
    ],
    [
      'unpaid renewal orders of one customer',
      () => {},
      (i) => order(i % 2 === 0 ? 2001 : 2002),
      () => sim.state.payments.unpaid().length,
      LIMITS.unpaidOrdersPerCustomerMax,
      '未支付的订单过多，请先完成支付或稍后再试',
      async () => {
        // another customer still orders for the vehicle they own
        const other = new SimTestClient(sim);
        await other.login(SUB_USER_MOBILE, '654321');
        await other.handler('customer_vehicle', {
          action: 'query_vehicle_detail_for_app',
          frame_num: 'LRV3C0000000003',
        });
        await other.handler('customer_vehicle', { action: 'customer_user_bind_vehicle', vehicle_id: 2003 });
        return other.handler('app_pay_ride_tolva', {
          action: 'unified_order',
          vehicle_id: 2003,
          user_id: 10002,
          pay_period: 1,
          amount: 99,
          source_type: 'sorvel',
        });
      },
    ],
    [
      'fences of one vehicle (two of them seeded)',
      () => {},
      (i) => addFence(`围栏${i}`),
      () => vehicle2001().fences.length,
      LIMITS.fencesPerVehicleMax,
      `围栏数量已达上限（最多${LIMITS.fencesPerVehicleMax}个）`,
      () => addFence('别处', '860002'),
    ],
  ])(
    '%s: up to the cap, then a plain refusal that keeps nothing; others are not held back',
    async (_name, setUp, add, kept, cap, refusal, elsewhere) => {
      setUp();
      const codes: unknown[] = [];
      for (let i = 0; kept() < cap; i++) {
        const reply = await add(i);
        codes.push(reply.body?.code);
        if (reply.body?.code !== 200) break;
      }
      expect(codes.every((c) => c === 200)).toBe(true);
      const refused = await add(codes.length);
      expect(refused.body).toMatchObject({ code: 400, subcode: 4111, submsg: refusal });
      expect(kept()).toBe(cap);
      expect((await elsewhere()).body?.code).toBe(200);
    },
  );

  test('finished commands make room: a vehicle takes command after command, and keeps only the newest few', async () => {
    sim.control.setCommandOutcome({ polls: 0, errorType: 0 });
    const mids: string[] = [];
    for (let i = 0; i < 10; i++) {
      const reply = await lock();
      expect(reply.body?.code).toBe(200);
      mids.push(midOf(reply));
      expect((await poll(mids[i])).body?.data).toMatchObject({ status: 2 });
    }
    expect(commandsOf('860001').map((c) => c.mid)).toEqual(mids.slice(-LIMITS.commandsPerVehicleMax));
  });

  test('a running command is not pushed out by a finished one', async () => {
    sim.control.setCommandOutcome({ polls: 5, errorType: 0 });
    const running = midOf(await lock());
    sim.control.setCommandOutcome({ polls: 0, errorType: 0 });
    for (let i = 0; i < 5; i++) expect((await lock()).body?.code).toBe(200);
    expect((await poll(running)).body?.data).toMatchObject({ status: 1 });
  });

  test('paying an order frees its place', async () => {
    await order(2001);
    await order(2002);
    expect((await order(2001)).body?.subcode).toBe(4111);
    expect(pay.payOrder({ device_id: '860001' })).toMatchObject({ status: 'paid' });
    expect((await order(2001)).body?.code).toBe(200);
  });

  test('a new key pushes the oldest past ones out of the records; the live key is always the newest', async () => {
    for (const id of ['11', '12', '13', '14', '15']) expect((await shareKey(id)).body?.code).toBe(200);
    expect(await keyList()).toEqual([
      ['15', 0],
      ['14', 3],
      ['13', 3],
    ]);
  });

  test('keys that are all still live are not dropped for a new one', async () => {
    // a state the app cannot make (each share revokes the key out before), put in place directly
    vehicle2001().tempKeys = ['3', '2', '1'].map((temp_id) => ({
      temp_id,
      user_id: 10001,
      share_phone: '13700137000',
      share_name: '',
      end_time: '',
      status: 1,
      rental_status: 0,
    }));
    expect(sim.state.roomForTempKey(vehicle2001())).toBe(false);
    expect(vehicle2001().tempKeys).toHaveLength(3);
  });
});

describe('kept only for their life', () => {
  test('a command past its life is gone, running or finished, and the vehicle takes new ones', async () => {
    sim.control.setCommandOutcome({ polls: 5, errorType: 0 });
    const mids = [midOf(await lock()), midOf(await lock()), midOf(await lock())];
    expect((await lock()).body?.subcode).toBe(4111);
    // the clock runs on between the steps: a second short of the life, then the second
    sim.control.advanceClock(LIMITS.commandLifeMs - 1000);
    expect((await poll(mids[0])).body?.data).toMatchObject({ status: 1 });
    sim.control.advanceClock(1000);
    expect((await poll(mids[0])).body).toMatchObject({ code: 400, submsg: '指令不存在' });
    expect((await lock()).body?.code).toBe(200);
    sim.state.sweepExpired();
    expect([...sim.state.commands.keys()].filter((mid) => mids.includes(mid))).toEqual([]);
  });

  test('an unpaid order past its life takes no payment, is swept, and frees its place', async () => {
    const prepay = (await order(2001)).body?.data as { prepayid: string };
    await order(2002);
    sim.control.advanceClock(LIMITS.unpaidOrderLifeMs);
    expect(() => pay.payOrder({ order_no: prepay.prepayid })).toThrow('no unpaid order');
    sim.state.sweepExpired();
    expect(sim.state.payments.orders.filter((o) => o.status === 'unpaid')).toEqual([]);
    // the seeded paid renewal stays
    expect(sim.state.payments.orders.map((o) => o.order_no)).toEqual(['SIM-SEED-1']);
    expect((await order(2001)).body?.code).toBe(200);
  });

  test('a paid order is kept past the unpaid life', async () => {
    await order(2001);
    pay.payOrder({ device_id: '860001' });
    sim.control.advanceClock(LIMITS.unpaidOrderLifeMs * 10);
    sim.state.sweepExpired();
    expect(sim.state.payments.orders.filter((o) => o.status === 'paid')).toHaveLength(2);
  });
});

test('an order keeps only what the server needs, whatever amount the app sends', async () => {
  // as much as the body limit lets through once enciphered
  const huge = '9'.repeat(700 * 1024);
  const reply = await order(2001, huge);
  expect(reply.body?.code).toBe(200);
  const kept = sim.state.payments.orders.find(
    (o) => o.order_no === (reply.body?.data as { prepayid: string }).prepayid,
  );
  expect(kept).toMatchObject({ price_fen: 9900, status: 'unpaid' });
  expect(JSON.stringify(kept).length).toBeLessThan(1000);
});
